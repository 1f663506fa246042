/**
 * The browser build as an installable app: a web manifest (name, icons, colours) and the
 * service worker of src/appShell/serviceWorker.ts, given the list of every file of the build to
 * keep on the device. The page registers the worker itself (src/appShell/registration.ts), so
 * the phone shells, which load the app from their own files, never do.
 */
import { fileURLToPath } from 'node:url'
import type { PluginOption } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { APP_ICONS } from './appIcons.ts'

export const APP_NAME = 'Vantelo物流端'
/** The colour of the browser's bars around the app: its white title bars (index.html says the same). */
export const THEME_COLOUR = '#FFFFFF'

/** What the worker's source becomes in the build (its name without the hash: the browser asks for it by name). */
export const SERVICE_WORKER_FILE = 'serviceWorker.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

/** Names that carry their content's hash: a changed file gets a new name, so no revision is needed. */
const HASHED_NAME = /(^|\/)assets\//

export const APP_MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: APP_NAME,
  short_name: APP_NAME,
  description: APP_NAME,
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#FFFFFF',
  icons: APP_ICONS.map((icon) => ({ src: icon.fileName, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
}

export function appShell(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    // absolute, so pages built with this configuration from another folder (the benchmark's
    // floors) find the same worker
    srcDir: fileURLToPath(new URL('../src/appShell', import.meta.url)),
    filename: 'serviceWorker.ts',
    manifestFilename: MANIFEST_FILE,
    injectRegister: false,
    manifest: APP_MANIFEST,
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: 'iife',
      // The whole app: the page, every screen's code and styles, the icons (the plugin adds the
      // manifest itself).
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE],
      dontCacheBustURLsMatching: HASHED_NAME,
      // nothing the app ships comes near this; a file that did would be a mistake worth a failed build
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    },
  })
}
