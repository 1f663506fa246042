/** Program start: shared services, the stored values, then the application and its first screen. */
import { createApp } from 'vue'
import './static/style.css'
import App from './App.vue'
import { backgroundReady, inPhoneShell, platform, platformReady, releaseBackground } from '@/platform'
import { preloadToasts } from '@/external/service/notice'
import { closeSplash, installRuntime, setNativeSplashCloser } from '@/runtime'
import { appRuntimeOptions } from './app/runtimeOptions'
import { preloadScreenTable } from './app.config'
import { registerAppShell } from './appShell/registration'
import { openOnNewestVersion } from './appShell/opening'
import { installKeyboardActivation } from './app/keyboardActivation'
import { afterPaint } from './app/painted'
import { firstScreenDrawn } from './app/firstScreenDrawn'

/** A build's page in a browser keeps the app on the device (src/appShell); the shells and the dev server do not. */
const keptByServiceWorker = import.meta.env.PROD && !inPhoneShell()

async function main(): Promise<void> {
  // A new version that waits for this opening takes over before anything is drawn.
  const restarting = keptByServiceWorker ? openOnNewestVersion(navigator.serviceWorker, () => location.reload()) : Promise.resolve(false)
  // Screens read the store synchronously from their first hook on. If the persisted copy cannot
  // be read the app still starts, as on a fresh install (signed out).
  await platformReady
  await platform.storage.ready().catch((error: unknown) => console.error('[start] stored values not loaded', error))
  if (await restarting) return
  const app = createApp(App)
  const runtime = installRuntime(app, appRuntimeOptions())
  setNativeSplashCloser(() => platform.app.hideLaunchScreen())
  app.mount('#app')
  installKeyboardActivation()
  // Inside the Android shell, consent comes before the launch collects device and push
  // identifiers; a refusal leaves. A browser never asks, so it never loads the prompt either.
  if (inPhoneShell()) {
    const { showFirstStartPrivacyPrompt } = await import('./app/firstStartPrivacy')
    if (!(await showFirstStartPrivacyPrompt(closeSplash))) return
  }
  try {
    await runtime.start()
  } finally {
    // The first screen is up: what it did not need (push, the update check, the toasts, the
    // other screens' loaders) loads now, while the courier reads it.
    releaseBackground()
    void backgroundReady.then(() => {
      preloadToasts()
      preloadScreenTable()
    })
    // Keeps the app on the device for the next opening, with or without signal: as soon as the
    // first screen has drawn its data, not a settled second later, so that an opening soon after
    // the first (the courier closes the app and opens it again) is already answered by the device.
    if (keptByServiceWorker) {
      void firstScreenDrawn(afterPaint()).then(() =>
        registerAppShell({
          container: navigator.serviceWorker,
          onForeground: (listener) => platform.app.onStateChange((active) => active && listener()),
        }),
      )
    }
  }
}

void main()
