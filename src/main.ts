/** Program start: shared services, the stored values, then the application and its first screen. */
import { createApp } from 'vue'
import './static/style.css'
import App from './App.vue'
import { backgroundReady, inPhoneShell, platform, platformReady, releaseBackground } from '@/platform'
import { preloadToasts } from '@/external/service/notice'
import { closeSplash, installRuntime, setNativeSplashCloser } from '@/runtime'
import { appRuntimeOptions } from './app/runtimeOptions'
import { preloadScreenTable } from './app.config'
import { installKeyboardActivation } from './app/keyboardActivation'

async function main(): Promise<void> {
  // Screens read the store synchronously from their first hook on. If the persisted copy cannot
  // be read the app still starts, as on a fresh install (signed out).
  await platformReady
  await platform.storage.ready().catch((error: unknown) => console.error('[start] stored values not loaded', error))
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
  }
}

void main()
