import { version as bundleVersion } from '../../../package.json'
import type { AppService } from '../types'

/**
 * A browser tab cannot close itself and has no back key: its back is the history's, which the
 * runtime watches itself. Foreground and background come from the page's visibility.
 */
export function createWebApp(): AppService {
  return {
    exit() {
      // Nothing: leaving is the browser's business.
    },
    onBackButton() {
      return () => undefined
    },
    onStateChange(handler) {
      const notify = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', notify)
      return () => document.removeEventListener('visibilitychange', notify)
    },
    async version() {
      return { appVersion: bundleVersion, wgtVersion: bundleVersion }
    },
    async hideLaunchScreen() {
      // The browser has no launch screen of its own; the start-up element is the runtime's.
    },
  }
}
