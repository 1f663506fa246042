/**
 * The application's fixed values: its record, the screen table with window settings, the tab
 * pages, the enumerations shown as text, the shared store keys and the device and version
 * records written at start-up.
 */
import type { Component } from 'vue'
import type { ScreenSettings } from '@/runtime'
import type { DeviceInfo } from '@/platform/types'
import type { MobileInfo, UpdateCheckBody } from '@/external/service/wire'
import { updateSettings } from '@/external/service/settings'
import SignInScreen from './pages/login/login/login.vue'

export { ACCESS_TOKEN, PELGRA_ACCESS_TOKEN } from '@/external/service/storageKeys'

export const appRecord = Object.freeze({
  name: 'Vantelo物流端',
  description: 'Vantelo物流端',
  versionName: '4.3.2',
  versionCode: 432,
})

export const ENTRY_ROUTE = 'pages/orders/main/index'
export const SIGN_IN_ROUTE = 'pages/login/login/login'
export const ORDER_LIST_ROUTE = 'pages/orders/patient/index'
export const PENDING_ORDER_ROUTE = 'pages/orders/details/pendingOrder/index'
/** The update component's own pop-up screen. */
export const UPDATE_POPUP_ROUTE = 'pages/update/popup'

const noBounce = (title: string): ScreenSettings => ({ title, noBounce: true })

/** Every route of the app with its window settings. */
export const screens: Readonly<Record<string, ScreenSettings>> = Object.freeze({
  [ENTRY_ROUTE]: { title: '订单', tab: true, root: true, entry: true },
  [ORDER_LIST_ROUTE]: { title: '订单' },
  [SIGN_IN_ROUTE]: { title: '登陆' },
  'pages/login/forgetPassword/index': { title: '忘记密码' },
  [UPDATE_POPUP_ROUTE]: { title: '', transparent: true, noScroll: true, fadeIn: 200, swipeBack: false },
  'pages/myinfo/modifyInfo/modify_phoneNumber/index': noBounce('修改手机号码'),
  'pages/myinfo/modifyInfo/modify_password/index': noBounce('修改密码'),
  'pages/myinfo/feedback/index': noBounce('意见反馈'),
  'pages/myinfo/index': { title: '我的', tab: true, root: true, noBounce: true },
  'pages/login/user_agreement/index': noBounce('用户协议'),
  [PENDING_ORDER_ROUTE]: { title: '编辑-待接单' },
  'pages/orders/details/pendingPayment/index': { title: '编辑-待付款' },
  'pages/orders/details/sampleDelivery/index': { title: '编辑-送样中' },
  'pages/orders/patient/component/popupStatus': { title: '编辑' },
  'pages/myinfo/setting/index': noBounce('我的-设置'),
  'pages/myinfo/setting/aboutus/index': noBounce('我的-设置-关于我们'),
  'pages/myinfo/setting/problem/index': noBounce('我的-设置-常见问题'),
  'pages/myinfo/message/index': noBounce('我的-消息'),
  'pages/myinfo/message/message_content/index': noBounce('消息详情'),
  'pages/myinfo/message/message_detail/index': noBounce('消息内容详情'),
  'pages/myinfo/personalcenter/index': noBounce('我的-个人中心'),
  'pages/myinfo/personalcenter/personal_img/index': { title: '我的-个人中心图片修改' },
  'pages/myinfo/orderSetting/index': noBounce('我的-接单设置'),
  'pages/myinfo/orderSetting/selectHospital/index': { title: '我的-接单设置-选择医院' },
  'pages/orders/confirm/index': { title: '订单-订单列表-确认页' },
  'pages/orders/receive_payment/index': { title: '订单-订单列表-收款页' },
  'pages/orders/details/details_pendingPayment/index': { title: '订单-订单列表-待付款' },
  'pages/orders/details/details_pendingPayment/receive_payment/index': { title: '订单-订单列表-收款' },
  'pages/orders/details/details_pendingPayment/replace_payment/index': { title: '订单-订单列表-代支付订单' },
  'pages/orders/details/details_checking/index': { title: '订单-订单列表-代支付订单' },
  'pages/orders/patient/search/index': { title: '订单-订单列表-历史搜索' },
  'pages/orders/details/details_consulting/index': { title: '订单-订单列表-咨询' },
  'pages/orders/details/details_pendingPayment/modify_patient/index': { title: '订单-订单列表-修改患者' },
  'pages/pelgra_work/index': { title: 'Pelgra-工作台', tab: true, root: true },
  'pages/pelgra_mine/index': { title: 'Pelgra-我的', tab: true, root: true },
  'pages/pelgra_work/work_order/index': { title: 'Pelgra-订单列表' },
  'pages/pelgra_work/work_order/order_detail/index': { title: 'Pelgra-订单详情' },
  'pages/pelgra_work/work_order/collect_samples/index': { title: 'Pelgra-收取样本' },
  'pages/pelgra_work/work_order/order_search/index': { title: 'Pelgra-搜索' },
} satisfies Record<string, ScreenSettings>)

/** The tab pages in tab-bar order; the third is the one selected at start. */
export const tabPages: readonly string[] = Object.freeze([
  'pages/pelgra_work/index',
  'pages/pelgra_mine/index',
  ENTRY_ROUTE,
  'pages/myinfo/index',
])

/**
 * Each screen is its own chunk; the file path is the route. The sign-in screen comes with the
 * entry instead: a signed-out start then shows its form without a second round trip.
 */
const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/login/login.vue'])

/** The component of a route; a route whose file is not written yet shows the "not built" screen. */
export async function loadScreen(route: string): Promise<Component> {
  if (route === SIGN_IN_ROUTE) return SignInScreen
  const load = screenFiles[`./${route}.vue`]
  // The placeholder loads only when such a route is opened.
  if (!load) return (await import('@/components/common/CommonNotBuilt.vue')).default
  return (await load()).default
}

export interface EnumEntry {
  lable: string
  value: number
}

/** Texts of the order status values. */
export const orderType: readonly EnumEntry[] = Object.freeze([
  { value: 0, lable: '待接单' },
  { value: 1, lable: '待付款' },
  { value: 2, lable: '检测中' },
  { value: 3, lable: '已完成' },
  { value: 4, lable: '已解读' },
  { value: 5, lable: '已取消' },
])

/** Gender choices of the personal centre. */
export const secrecySex: readonly EnumEntry[] = Object.freeze([
  { value: 1, lable: '男' },
  { value: 2, lable: '女' },
  { value: 3, lable: '保密' },
])

/** The device record kept under `MobileInfo`. */
export function mobileInfoRecord(info: DeviceInfo): MobileInfo {
  return {
    brand: info.brand,
    model: info.model,
    osv: info.osv,
    terminalType: info.platform === 'ios' ? 'ios' : info.terminalType || info.platform,
    deviceId: info.deviceId,
  }
}

/** The version record kept under `doctorVerSion` and sent to the update service. */
export function versionRecord(installed: { appVersion: string; wgtVersion: string }): UpdateCheckBody {
  return { appid: updateSettings.appid, appVersion: installed.appVersion, wgtVersion: installed.wgtVersion }
}
