/** How this app configures the page-stack runtime: its screens, tabs, device and notices. */
import type { RuntimeOptions } from '@/runtime'
import { notice } from '@/external/service/notice'
import { ENTRY_ROUTE, appRecord, loadScreen, screens, tabPages } from '@/app.config'
import { runtimeHost } from './runtimeHost'
import { closeOpenOverlay } from './overlayBack'

export const UNKNOWN_ROUTE = '页面不存在'
export const SCREEN_NOT_LOADED = '页面加载失败，请检查网络后重试'

/**
 * The overrides are spread last and shallowly: a value passed here replaces the one built below,
 * even when it is undefined, and a passed host or tabs replaces the whole object rather than
 * merging into it.
 */
export function appRuntimeOptions(overrides: Partial<RuntimeOptions> = {}): RuntimeOptions {
  return {
    screens,
    tabs: tabPages,
    entry: ENTRY_ROUTE,
    loadScreen,
    // The route goes to the console only; the user sees the plain text.
    onUnknownRoute: (route) => {
      console.warn('[runtime] no such screen:', route)
      notice.error(UNKNOWN_ROUTE)
    },
    onLoadFailed: () => notice.error(SCREEN_NOT_LOADED),
    host: runtimeHost,
    history: typeof window === 'undefined' ? null : window.history,
    appTitle: appRecord.name,
    beforeBack: () => closeOpenOverlay(),
    ...overrides,
  }
}
