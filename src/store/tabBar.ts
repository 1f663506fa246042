/** Entries of the tab-bar controls the tab pages draw themselves. */
import { defineStore } from 'pinia'
import './pinia'

export interface TabBarEntry {
  text: string
  /** Vant icon name. */
  icon: string
  /** Where the entry leads: a tab page is switched to, any other screen opened on top. */
  route: string
  /** The raised middle button. */
  raised?: boolean
}

export const useTabBarStore = defineStore('tabBar', {
  state: () => ({
    mainTabBar: [
      { text: '订单', icon: 'orders-o', route: 'pages/orders/main/index' },
      { text: '订单列表', icon: 'records', route: 'pages/orders/patient/index', raised: true },
      { text: '我的', icon: 'user-o', route: 'pages/myinfo/index' },
    ] as TabBarEntry[],
    pelgraTabBar: [
      { text: '工作台', icon: 'apps-o', route: 'pages/pelgra_work/index' },
      { text: '工单', icon: 'todo-list-o', route: 'pages/pelgra_work/work_order/index', raised: true },
      { text: '我的', icon: 'user-o', route: 'pages/pelgra_mine/index' },
    ] as TabBarEntry[],
  }),
})
