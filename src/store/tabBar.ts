/** Entries of the tab-bar controls the tab pages draw themselves (the table: tabBarEntries.ts). */
import { defineStore } from 'pinia'
import { MAIN_TAB_BAR, PELGRA_TAB_BAR, type TabBarEntry } from './tabBarEntries'
import './pinia'

export type { TabBarEntry } from './tabBarEntries'

export const useTabBarStore = defineStore('tabBar', {
  state: () => ({
    mainTabBar: MAIN_TAB_BAR.map((entry) => ({ ...entry })) as TabBarEntry[],
    pelgraTabBar: PELGRA_TAB_BAR.map((entry) => ({ ...entry })) as TabBarEntry[],
  }),
})
