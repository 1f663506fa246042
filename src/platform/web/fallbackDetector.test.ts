import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill'
import { locateDecoderFile } from './fallbackDetector'

describe('the fallback decoder', () => {
  it('takes its WebAssembly from the app, never from the library default CDN', () => {
    const located = new URL(locateDecoderFile('zxing_reader.wasm', 'https://cdn.example.com/npm/zxing-wasm/dist/reader/'))
    expect(located.origin).toBe(location.origin)
    expect(located.pathname).toMatch(/zxing_reader\.wasm$/)
    expect(locateDecoderFile('other.js', 'https://cdn.example.com/')).toBe('https://cdn.example.com/other.js')
  })

  it('ships the WebAssembly file its script was built for (the two packages are pinned together)', () => {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    expect(createHash('sha256').update(readFileSync(wasm)).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})
