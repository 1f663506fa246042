/**
 * Production builds for the benchmark: the app with the sandbox's settings, and the two floor
 * pages, all through the app's own Vite configuration so that the floor pays exactly what the
 * toolchain makes any page pay.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

export const REPO = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const TMP = join(REPO, 'bench', '.tmp')
const CONFIG_FILE = join(REPO, 'vite.config.ts')

export interface BuildOptions {
  /** Build with the kit's own icon font instead of our icon sheet, to see what the sheet saves. */
  kitIcons?: boolean
}

/** Takes our icon sheet out of the pipeline again, so the kit's font sheet is used. */
function withoutAppIconSheet(): Plugin {
  return {
    name: 'bench-kit-icons',
    configResolved(config) {
      const plugins = config.plugins as Plugin[]
      for (const name of ['app-glyph-sheets', 'app-glyph-imports']) {
        const at = plugins.findIndex((p) => p.name === name)
        if (at >= 0) plugins.splice(at, 1)
      }
    },
  }
}

async function viteBuild(root: string, outDir: string, mode: string, options: BuildOptions, sourcemap: 'hidden' | false = false): Promise<void> {
  await build({
    configFile: CONFIG_FILE,
    root,
    envDir: REPO,
    mode,
    logLevel: 'warn',
    plugins: options.kitIcons ? [withoutAppIconSheet()] : [],
    build: { outDir, emptyOutDir: true, sourcemap },
  })
}

/**
 * The app's build, with source maps beside its scripts (not named in them, so the scripts are
 * byte for byte what a deployment serves) for telling where a path's bytes come from.
 */
export async function buildApp(options: BuildOptions = {}): Promise<string> {
  const outDir = join(TMP, 'app')
  await viteBuild(REPO, outDir, 'sandbox', options, 'hidden')
  return outDir
}

const PAGE = (title: string) => `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <meta name="description" content="${title}" />
    <title>${title}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`

const MAIN = `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`

/** Nothing but Vue drawing one heading. */
const EMPTY_APP = `<template><h1>账号密码登录</h1></template>
`

/**
 * The kit components the sign-in screen is made of (its inputs and checkbox are plain ones), in
 * the sign-in screen's arrangement, and two more views reached by a tap, so that taps and long
 * lists have a floor too: "#next" is a plain second screen, "#list" a paged list of 1,000 cards
 * appended ten at a time.
 */
const KIT_APP = `<script setup lang="ts">
import { ref } from 'vue'

const view = ref(location.hash.slice(1))
addEventListener('hashchange', () => (view.value = location.hash.slice(1)))
const phone = ref('')
const password = ref('')
const agreed = ref(false)
const leave = () => (location.hash = '')

const TOTAL = 1000
const rows = ref<{ id: number; name: string; time: string }[]>([])
const loading = ref(false)
const finished = ref(false)
function loadMore() {
  setTimeout(() => {
    const start = rows.value.length
    for (let i = start; i < Math.min(TOTAL, start + 10); i++) {
      rows.value.push({ id: i, name: '患者' + i, time: '2026-12-01 08:' + String(i % 60).padStart(2, '0') })
    }
    loading.value = false
    finished.value = rows.value.length >= TOTAL
  }, 20)
}
</script>

<template>
  <main v-if="view === 'next'" class="floor">
    <h1>下一屏</h1>
    <van-button block @click="leave">返回</van-button>
  </main>
  <main v-else-if="view === 'list'" class="floor">
    <h1>列表</h1>
    <van-list v-model:loading="loading" :finished="finished" @load="loadMore">
      <div v-for="row in rows" :key="row.id" class="floor-row">
        <b>{{ row.name }}</b><span>医院</span><span>{{ row.time.slice(10, 16) }}</span>
      </div>
    </van-list>
  </main>
  <main v-else class="floor">
    <h1>账号密码登录</h1>
    <input v-model="phone" class="floor-input" type="tel" placeholder="请填写手机号" aria-label="手机号" />
    <input v-model="password" class="floor-input" type="password" placeholder="请填写密码" aria-label="密码" />
    <van-button type="danger" round block>登录</van-button>
    <a href="#next" class="floor-link">忘记密码<van-icon name="arrow" /></a>
    <label><input v-model="agreed" type="checkbox" />登录即代表同意</label>
  </main>
</template>

<style>
:root { --rpx: calc(min(100vw, 480px) / 750); }
.floor { padding: 40rpx; }
.floor-link { display: block; margin: 24rpx 0; color: #333; }
.floor-input { display: block; width: 100%; padding: 30rpx 0; border: 0; border-bottom: 1px solid #eee; font: inherit; }
.floor-row { display: flex; gap: 16rpx; padding: 24rpx 0; border-bottom: 1px solid #eee; }
</style>
`

export const FLOORS = { empty: EMPTY_APP, kit: KIT_APP } as const
export type FloorName = keyof typeof FLOORS

/** Writes a floor page into a temporary folder and builds it; answers the folder to serve. */
export async function buildFloor(name: FloorName, options: BuildOptions = {}): Promise<string> {
  const root = join(TMP, `floor-${name}`)
  await rm(root, { recursive: true, force: true })
  await mkdir(root, { recursive: true })
  await writeFile(join(root, 'index.html'), PAGE('Vantelo floor: ' + name))
  await writeFile(join(root, 'main.js'), MAIN)
  await writeFile(join(root, 'App.vue'), FLOORS[name])
  const outDir = join(root, 'dist')
  await viteBuild(root, outDir, 'production', options)
  return outDir
}
