/**
 * The entries of the tab-bar controls the tab pages draw themselves: a table without the store
 * library, so the order board (the first screen of a signed-in start) draws its bar from it
 * without that library in its first paint. The tab-bar store starts from the same table.
 */
import { ROUTES, type Route } from '@/routes'

export interface TabBarEntry {
  text: string
  /** Vant icon name. */
  icon: string
  /** Where the entry leads: a tab page is switched to, any other screen opened on top. */
  route: Route
  /** The raised middle button. */
  raised?: boolean
}

export const MAIN_TAB_BAR: readonly Readonly<TabBarEntry>[] = Object.freeze([
  { text: '订单', icon: 'orders-o', route: ROUTES.orderBoard },
  { text: '订单列表', icon: 'records', route: ROUTES.orderList, raised: true },
  { text: '我的', icon: 'user-o', route: ROUTES.myInfo },
])

export const PELGRA_TAB_BAR: readonly Readonly<TabBarEntry>[] = Object.freeze([
  { text: '工作台', icon: 'apps-o', route: ROUTES.pelgraWork },
  { text: '工单', icon: 'todo-list-o', route: ROUTES.workOrderList, raised: true },
  { text: '我的', icon: 'user-o', route: ROUTES.pelgraMine },
])
