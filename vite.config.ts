import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/runtime/units.ts'
import { glyphs } from './src/static/icons/glyphs.ts'
import { kitIcons } from './src/static/icons/usage.ts'
import { contentSecurityPolicyMeta, deploymentSettingsCheck } from './build/plugins.ts'
import { kitDependencies } from './build/kitDependencies.ts'
import { screenChunks } from './build/screenChunks.ts'
import { glyphSheets } from './build/glyphSheets.ts'
import { svgComponents } from './build/svgComponents.ts'
import { kitBaseSheet } from './build/kitBaseSheet.ts'
import { kitComponentFiles } from './build/kitComponentFiles.ts'
import { appIcons } from './build/appIcons.ts'
import { appShell } from './build/appShell.ts'
import { precompress } from './build/precompress.ts'
import { earlyBoardRequests } from './build/earlyRequests.ts'
import { STORED_TOKEN_KEY, preloadScript, screenPreloads, type BundledChunk } from './src/app/launchPreload.ts'

const SIGN_IN_SCREEN = /[\\/]src[\\/]pages[\\/]login[\\/]login[\\/]login\.vue$/

/** PostCSS step: `Nrpx` in any style sheet becomes a multiple of the `--rpx` layout unit. */
function rpxPostcss(): Plugin {
  return {
    name: 'rpx-units',
    config() {
      return {
        css: {
          postcss: {
            plugins: [
              {
                postcssPlugin: 'rpx-units',
                Declaration(decl: { value: string }) {
                  if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
                },
              },
            ],
          },
        },
      }
    },
  }
}

/**
 * A start opens one of two first screens, and the page asks for that screen's code beside the
 * entry (src/app/launchPreload.ts): with a stored token the order board's, with the board's data
 * module and the gateways that send its first request; without one the sign-in screen's. Runs
 * before the security policy is filled in, which then admits the inline script by its hash.
 */
function firstScreenPreload(): Plugin {
  const BOARD_SCREEN = /[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/]index\.vue$/
  // the board's data, loaded early at start, and the gateways that send its first request
  const WITH_THE_BOARD = [/[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/]board\.ts$/, /[\\/]src[\\/]composables[\\/]orders[\\/]askHospitals\.ts$/]
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks: BundledChunk[] = Object.values(bundle).flatMap((c) =>
          c.type === 'chunk'
            ? [{ fileName: c.fileName, isEntry: c.isEntry, imports: c.imports, facadeModuleId: c.facadeModuleId, moduleIds: c.moduleIds, css: [...(c.viteMetadata?.importedCss ?? [])] }]
            : [],
        )
        const signedIn = screenPreloads(chunks, BOARD_SCREEN, WITH_THE_BOARD)
        const signedOut = screenPreloads(chunks, SIGN_IN_SCREEN)
        if (!signedIn && !signedOut) return html
        const none = { modules: [], styles: [] }
        // before the entry's tags: a script after a style sheet would wait for that sheet to arrive
        const script = `<script>${preloadScript({ signedIn: signedIn ?? none, signedOut: signedOut ?? none }, STORED_TOKEN_KEY)}</script>\n    `
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', script + '</head>') : html.slice(0, at) + script + html.slice(at)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    deploymentSettingsCheck(),
    svgComponents(),
    vue(),
    Components({ resolvers: [kitComponentFiles(VantResolver())], dts: false }),
    rpxPostcss(),
    // The kit's icon sheet inlines its whole icon font, which blocks the first paint: our sheet
    // draws the glyphs we use as SVG masks (src/static/icons), each with the code that names it.
    glyphSheets({ glyphs, kitIcons }),
    kitBaseSheet(),
    firstScreenPreload(),
    earlyBoardRequests(),
    // A start and each screen's first opening fetch a handful of files: the board's code (with the
    // gateways and what the order list shares with it) in one chunk, the list's and the details'
    // in one each.
    screenChunks(/[\\/]src[\\/]main\.ts$/, [
      // the board with the gateways that send its first request, fetched beside the entry on a
      // signed-in start
      { name: 'board', roots: [/[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/](index\.vue|board\.ts)$/, /[\\/]src[\\/]composables[\\/]orders[\\/]askHospitals\.ts$/], start: 'signed-in' },
      // the board's tab bar, drawn once the counts are painted: one script and one sheet then; part
      // of the signed-in start, so that what it shares with the sign-in screen comes with the entry
      { name: 'tab-bar', roots: [/[\\/]src[\\/]pages[\\/]orders[\\/]main[\\/]BoardTabBar\.vue$/], start: 'signed-in' },
      // the sign-in screen: what it shares with the board's start comes with the entry
      { name: 'sign-in', roots: [SIGN_IN_SCREEN], start: 'signed-out' },
      // the board's push registration, fetched once the board has painted: what it needs of the
      // catalogue and the gateways comes with it, not with a screen's group that reached it first
      { name: 'push-registration', roots: [/[\\/]src[\\/]composables[\\/]pushRegistration\.ts$/] },
      { name: 'order-list', roots: [/[\\/]src[\\/]pages[\\/]orders[\\/]patient[\\/]index\.vue$/] },
      { name: 'order-search', roots: [/[\\/]src[\\/]pages[\\/]orders[\\/]patient[\\/]search[\\/]index\.vue$/] },
      { name: 'order-detail', roots: [/[\\/]src[\\/]pages[\\/]orders[\\/]details[\\/][^\\/]+[\\/]index\.vue$/] },
    ]),
    appIcons(),
    appShell(),
    contentSecurityPolicyMeta(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: Vue's options API code is dead weight on
  // every screen's critical path, and the production devtools hooks are never wanted.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // The phones' browsers (Android's updated WebView, iOS 15 and later) run ES2022 as it is:
    // no class-field helpers to download. Those browsers preload modules themselves, too.
    target: 'es2022',
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
  // The dev server bundles the kit's styles before the first load instead of discovering them
  // on it, which would make it reload the page once.
  optimizeDeps: {
    include: kitDependencies(fileURLToPath(new URL('./src', import.meta.url)), fileURLToPath(new URL('./node_modules/vant', import.meta.url))),
  },
})
