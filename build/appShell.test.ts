// @vitest-environment node
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_ICONS, drawIcon, encodePng } from './appIcons'
import { MANIFEST_FILE, SERVICE_WORKER_FILE, THEME_COLOUR } from './appShell'

const REPO = fileURLToPath(new URL('..', import.meta.url))

async function filesOf(dir: string, under = ''): Promise<string[]> {
  const entries = await readdir(join(dir, under), { withFileTypes: true })
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? filesOf(dir, join(under, e.name)) : [join(under, e.name)])))
  return nested.flat().sort()
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)]

describe('a page built with the app configuration', () => {
  let root: string
  let out: string
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vantelo-shell-'))
    out = join(root, 'dist')
    await writeFile(join(root, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
    // a first screen and one loaded on a tap, each with its own chunk
    await writeFile(join(root, 'main.js'), "import './main.css'\ndocument.getElementById('app').textContent = '订单看板'.repeat(40)\ndocument.getElementById('app').onclick = () => import('./screen.js')\n")
    await writeFile(join(root, 'main.css'), `#app { color: #333; padding: 12px; }\n${'.row { margin: 4px; }\n'.repeat(30)}`)
    await writeFile(join(root, 'screen.js'), "export const screen = '订单列表'.repeat(100)\n")
    await build({ configFile: join(REPO, 'vite.config.ts'), root, envDir: root, mode: 'production', logLevel: 'silent', build: { outDir: out } })
  }, 120_000)
  afterAll(() => rm(root, { recursive: true, force: true }))

  it('keeps every file of the build on the device: the page, each chunk, the styles, the icons and the manifest', async () => {
    const worker = await readFile(join(out, SERVICE_WORKER_FILE), 'utf8')
    const list = JSON.parse(/\[\{"revision":[\s\S]*?\}\]/.exec(worker)![0]) as Array<{ url: string; revision: string | null }>
    const shipped = (await filesOf(out)).filter((file) => !/\.(br|gz)$/.test(file) && file !== SERVICE_WORKER_FILE)
    expect(list.map((entry) => entry.url).sort()).toEqual(shipped)
    expect(shipped.filter((file) => file.startsWith('assets/') && file.endsWith('.js')).length).toBeGreaterThanOrEqual(2)
    // a hashed name is its own revision; the page and the others are compared by content
    for (const entry of list) {
      if (entry.url.startsWith('assets/')) expect(entry.revision, entry.url).toBeNull()
      else expect(entry.revision, entry.url).toMatch(/^[0-9a-f]{32}$/)
    }
  })

  it('writes a manifest the page links, with the app\'s name, its colours and icons that are in the build at their sizes', async () => {
    const html = await readFile(join(out, 'index.html'), 'utf8')
    expect(html).toContain(`<link rel="manifest" href="./${MANIFEST_FILE}">`)
    expect(html).toMatch(/<link rel="apple-touch-icon" href="icons\/apple-touch-icon\.png">/)
    const manifest = JSON.parse(await readFile(join(out, MANIFEST_FILE), 'utf8'))
    expect(manifest).toMatchObject({ name: 'Vantelo物流端', start_url: './', scope: './', display: 'standalone', theme_color: THEME_COLOUR })
    const sizes = new Map<string, number[]>()
    for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
      const [width, height] = pngSize(await readFile(join(out, icon.src)))
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes)
      sizes.set(icon.purpose, [...(sizes.get(icon.purpose) ?? []), width])
    }
    expect(sizes.get('any')).toEqual([192, 512])
    expect(sizes.get('maskable')).toEqual([512])
  })

  it('gives the page one icon, a picture at the size it names written into the page, so the browser fetches none after the load (an SVG one is rebuilt on every screen change)', async () => {
    const html = await readFile(join(out, 'index.html'), 'utf8')
    const icons = [...html.matchAll(/<link rel="icon"[^>]*>/g)].map((m) => m[0])
    expect(icons).toHaveLength(1)
    const [, type, size, href] = /type="([^"]+)" sizes="(\d+)x\d+" href="([^"]+)"/.exec(icons[0]) ?? []
    expect(type).toBe('image/png')
    const [, data] = /^data:image\/png;base64,(.+)$/.exec(href) ?? []
    expect(data, 'the icon is in the page, not a file of its own').toBeDefined()
    expect(pngSize(Buffer.from(data, 'base64'))).toEqual([Number(size), Number(size)])
  })

  it('writes brotli and gzip copies that unpack to the files themselves', async () => {
    const files = await filesOf(out)
    const texts = files.filter((file) => /\.(html|js|css|webmanifest)$/.test(file))
    for (const file of texts) {
      const body = await readFile(join(out, file))
      if (body.length < 256) continue
      expect(brotliDecompressSync(await readFile(join(out, `${file}.br`))).equals(body), file).toBe(true)
      expect(gunzipSync(await readFile(join(out, `${file}.gz`))).equals(body), file).toBe(true)
    }
    expect(files.filter((file) => file.endsWith('.png.br') || file.endsWith('.png.gz'))).toEqual([])
  })

  it('colours the browser\'s bars as the app\'s page does', async () => {
    const page = await readFile(join(REPO, 'index.html'), 'utf8')
    expect(page).toContain(`<meta name="theme-color" content="${THEME_COLOUR}" />`)
  })
})

describe('the icons', () => {
  const pixel = (pixels: Uint8Array, size: number, x: number, y: number) => [...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)]

  it.each(APP_ICONS.map((icon) => [icon.fileName, icon.size, icon.purpose] as const))('%s: the white mark on red, the corners by purpose', (_name, size, purpose) => {
    const pixels = drawIcon(size, purpose)
    // inside the V's left arm, and on the red below it
    expect(pixel(pixels, size, Math.round(size * (10 / 32)), Math.round(size * (10 / 32)))).toEqual([255, 255, 255, 255])
    expect(pixel(pixels, size, Math.round(size / 2), Math.round(size * (28 / 32)))).toEqual([0xff, 0x4f, 0x57, 255])
    // a maskable icon is cut by the phone: it fills its square; the other keeps rounded corners
    expect(pixel(pixels, size, 0, 0)[3]).toBe(purpose === 'maskable' ? 255 : 0)
  })

  it('encodes a PNG whose rows unpack to the pixels drawn', () => {
    const pixels = drawIcon(48, 'any')
    const png = encodePng(48, pixels)
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(pngSize(png)).toEqual([48, 48])
    const idatLength = png.readUInt32BE(33)
    expect(png.toString('ascii', 37, 41)).toBe('IDAT')
    const rows = inflateSync(png.subarray(41, 41 + idatLength))
    for (let y = 0; y < 48; y++) {
      expect(rows[y * (48 * 4 + 1)]).toBe(0)
      expect(rows.subarray(y * (48 * 4 + 1) + 1, (y + 1) * (48 * 4 + 1)).equals(Buffer.from(pixels.subarray(y * 48 * 4, (y + 1) * 48 * 4)))).toBe(true)
    }
  })
})
