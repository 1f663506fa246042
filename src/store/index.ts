export { useTabBarStore, type TabBarEntry } from './tabBar'
export { useOrderStore, type OrderSegment } from './order'
