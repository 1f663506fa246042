import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './src/runtime/units.ts'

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

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), rpxPostcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
})
