/**
 * The application's fixed values: its record, the screen table with window settings, the tab
 * pages, the enumerations shown as text, the shared store keys and the device and version
 * records written at start-up.
 */
import type { Component } from 'vue'
import type { ScreenSettings } from '@/runtime'
import type { DeviceInfo } from '@/platform/types'
import { ORDER_STATUS, type MobileInfo, type UpdateCheckBody } from '@/external/service/wire'
import { updateSettings } from '@/external/service/settings'
import { ROUTES, type Route } from './routes'

export { ACCESS_TOKEN, PELGRA_ACCESS_TOKEN } from '@/external/service/storageKeys'

export const appRecord = Object.freeze({
  name: 'Vantelo物流端',
  description: 'Vantelo物流端',
  versionName: '4.3.2',
  versionCode: 432,
})

export { ROUTES, target, type Route } from './routes'

export const ENTRY_ROUTE = ROUTES.orderBoard
export const SIGN_IN_ROUTE = ROUTES.signIn
/** The update component's own pop-up screen. */
export const UPDATE_POPUP_ROUTE = ROUTES.updatePopup

const noBounce = (title: string): ScreenSettings => ({ title, noBounce: true })

/** Every route of the app with its window settings. */
export const screens: Readonly<Record<Route, ScreenSettings>> = Object.freeze({
  [ROUTES.orderBoard]: { title: '订单', tab: true, root: true, entry: true },
  [ROUTES.orderList]: { title: '订单' },
  [ROUTES.signIn]: { title: '登陆' },
  [ROUTES.forgetPassword]: { title: '忘记密码' },
  [ROUTES.updatePopup]: { title: '', transparent: true, noScroll: true, fadeIn: 200, swipeBack: false },
  [ROUTES.modifyPhone]: noBounce('修改手机号码'),
  [ROUTES.modifyPassword]: noBounce('修改密码'),
  [ROUTES.feedback]: noBounce('意见反馈'),
  [ROUTES.myInfo]: { title: '我的', tab: true, root: true, noBounce: true },
  [ROUTES.userAgreement]: noBounce('用户协议'),
  [ROUTES.pendingOrder]: { title: '编辑-待接单' },
  [ROUTES.pendingPaymentEditor]: { title: '编辑-待付款' },
  [ROUTES.sampleDeliveryEditor]: { title: '编辑-送样中' },
  [ROUTES.statusPopup]: { title: '编辑' },
  [ROUTES.settings]: noBounce('我的-设置'),
  [ROUTES.aboutUs]: noBounce('我的-设置-关于我们'),
  [ROUTES.questions]: noBounce('我的-设置-常见问题'),
  [ROUTES.messageCentre]: noBounce('我的-消息'),
  [ROUTES.messageList]: noBounce('消息详情'),
  [ROUTES.messageDetail]: noBounce('消息内容详情'),
  [ROUTES.personalCentre]: noBounce('我的-个人中心'),
  [ROUTES.personalImage]: { title: '我的-个人中心图片修改' },
  [ROUTES.orderSetting]: noBounce('我的-接单设置'),
  [ROUTES.selectHospital]: { title: '我的-接单设置-选择医院' },
  [ROUTES.orderConfirm]: { title: '订单-订单列表-确认页' },
  [ROUTES.paymentCode]: { title: '订单-订单列表-收款页' },
  [ROUTES.paymentDetail]: { title: '订单-订单列表-待付款' },
  [ROUTES.paymentCollection]: { title: '订单-订单列表-收款' },
  [ROUTES.replacePayment]: { title: '订单-订单列表-代支付订单' },
  [ROUTES.checkingDetail]: { title: '订单-订单列表-代支付订单' },
  [ROUTES.orderSearch]: { title: '订单-订单列表-历史搜索' },
  [ROUTES.consulting]: { title: '订单-订单列表-咨询' },
  [ROUTES.modifyPatient]: { title: '订单-订单列表-修改患者' },
  [ROUTES.pelgraWork]: { title: 'Pelgra-工作台', tab: true, root: true },
  [ROUTES.pelgraMine]: { title: 'Pelgra-我的', tab: true, root: true },
  [ROUTES.workOrderList]: { title: 'Pelgra-订单列表' },
  [ROUTES.workOrderDetail]: { title: 'Pelgra-订单详情' },
  [ROUTES.collectSamples]: { title: 'Pelgra-收取样本' },
  [ROUTES.workOrderSearch]: { title: 'Pelgra-搜索' },
} satisfies Record<Route, ScreenSettings>)

/** The tab pages in tab-bar order; the third is the one selected at start. */
export const tabPages: readonly Route[] = Object.freeze([ROUTES.pelgraWork, ROUTES.pelgraMine, ENTRY_ROUTE, ROUTES.myInfo])

/**
 * Each screen is its own chunk. A start opens one of two first screens, whose loaders come with
 * the entry (the page asks for the first screen's code beside the entry, so neither start carries
 * the other's screen nor waits for it: src/app/launchPreload.ts); the loaders of all the others
 * are a chunk of their own, asked for once a first screen has painted (`preloadScreenTable`) or
 * with the first screen that needs them.
 */
const FIRST_SCREENS: Partial<Record<string, () => Promise<Component>>> = {
  [SIGN_IN_ROUTE]: async () => (await import('./pages/login/login/login.vue')).default,
  [ENTRY_ROUTE]: async () => (await import('./pages/orders/main/index.vue')).default,
}

const screenTable = () => import('./app/screenFiles')

/** Fetches the other screens' loaders ahead; a failure is left to the screen that needs them. */
export function preloadScreenTable(): void {
  screenTable().catch(() => undefined)
}

/**
 * Screens whose code has come, by route. A dynamic import of a module already in the page still
 * resolves in a later task, and on a busy phone each such step waits behind the frames and
 * answers queued before it: a screen opened again (or preloaded) is mounted in the tap's own task.
 */
const loadedScreens = new Map<string, Component>()

/** The component of a route; a route whose file is not written yet shows the "not built" screen. */
export async function loadScreen(route: string): Promise<Component> {
  const loaded = loadedScreens.get(route)
  if (loaded) return loaded
  const component = await importScreen(route)
  loadedScreens.set(route, component)
  return component
}

async function importScreen(route: string): Promise<Component> {
  const first = FIRST_SCREENS[route]
  if (first) return first()
  const load = (await screenTable()).screenFiles[`../${route}.vue`]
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
  { value: ORDER_STATUS.AWAITING_ACCEPTANCE, lable: '待接单' },
  { value: ORDER_STATUS.AWAITING_PAYMENT, lable: '待付款' },
  { value: ORDER_STATUS.IN_TESTING, lable: '检测中' },
  { value: ORDER_STATUS.COMPLETED, lable: '已完成' },
  { value: ORDER_STATUS.INTERPRETED, lable: '已解读' },
  { value: ORDER_STATUS.CANCELLED, lable: '已取消' },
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
