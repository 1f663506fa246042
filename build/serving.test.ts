// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'
import { CACHE_HASHED, CACHE_REVALIDATE, answerFromBuild, chooseEncoding, fileFor, type Encoding } from './serving'

/**
 * The 300 equal lines put the script far above the 256-byte floor of `precompressFolder` and let
 * it shrink to a small fraction, which the size test below relies on.
 */
const SCRIPT = 'export const board = () => "订单看板";\n'.repeat(300)
/**
 * The 40 tags of 27 characters add 1080 bytes, so the page too is large enough to get its copies.
 */
const PAGE = `<!doctype html><title>Vantelo物流端</title>${'<meta name="x" content="y">'.repeat(40)}`
/**
 * These 408 bytes are over the size floor and nearly all alike, so they would compress well: a
 * missing copy can only come from the `.png` ending.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(400).fill(7)])

/**
 * One folder is shared by the tests that read from disk, so a test that rewrites a file in it
 * changes what later ones are served.
 */
let root: string
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'serving-'))
  await mkdir(join(root, 'assets'))
  await mkdir(join(root, 'icons'))
  await writeFile(join(root, 'index.html'), PAGE)
  await writeFile(join(root, 'assets', 'board-1a2B3c4D.js'), SCRIPT)
  await writeFile(join(root, 'serviceWorker.js'), SCRIPT)
  await writeFile(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Vantelo物流端', icons: Array(20).fill({ src: 'icons/icon-192.png' }) }))
  await writeFile(join(root, 'icons', 'icon-192.png'), PNG)
  // Its ending is compressible, but two bytes are below the floor, so it gets no copies. Its
  // leading dot is what `fileFor` refuses later.
  await writeFile(join(root, '.sandbox-build.json'), '{}')
  // This has to follow the writes above, since it compresses only what it finds in the folder at
  // that moment.
  await precompressFolder(root)
})
afterAll(() => rm(root, { recursive: true, force: true }))

/**
 * Leaving out `acceptEncoding` passes the header as undefined, which `chooseEncoding` treats as
 * accepting no compressed copy, so the plain file comes back.
 */
const get = (url: string, acceptEncoding?: string, extra: Record<string, string> = {}) =>
  answerFromBuild(root, { method: 'GET', url, headers: { 'accept-encoding': acceptEncoding, ...extra } })

function unpack(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the build compressed once', () => {
  it('writes a brotli and a gzip copy beside each text file, none beside a picture', async () => {
    expect((await readdir(root)).sort()).toEqual(
      ['.sandbox-build.json', 'assets', 'icons', 'index.html', 'index.html.br', 'index.html.gz', 'manifest.webmanifest', 'manifest.webmanifest.br', 'manifest.webmanifest.gz', 'serviceWorker.js', 'serviceWorker.js.br', 'serviceWorker.js.gz'],
    )
    expect((await readdir(join(root, 'assets'))).sort()).toEqual(['board-1a2B3c4D.js', 'board-1a2B3c4D.js.br', 'board-1a2B3c4D.js.gz'])
    expect(await readdir(join(root, 'icons'))).toEqual(['icon-192.png'])
  })
})

describe('serving the build', () => {
  // The cache rule and type follow the file that is sent, not the address:
  // `/pages/orders/main/index` names no file and has no ending, so index.html answers it with the
  // page's type and `no-cache`. In `br;q=0, gzip` brotli weighs 0 and gzip 1, so gzip goes out
  // although the brotli copy exists.
  it.each([
    // path, Accept-Encoding, cache rule, encoding sent, type
    ['/assets/board-1a2B3c4D.js', 'gzip, deflate, br, zstd', CACHE_HASHED, 'br', 'text/javascript; charset=utf-8'],
    ['/assets/board-1a2B3c4D.js', 'gzip, deflate', CACHE_HASHED, 'gzip', 'text/javascript; charset=utf-8'],
    ['/assets/board-1a2B3c4D.js', 'br;q=0, gzip', CACHE_HASHED, 'gzip', 'text/javascript; charset=utf-8'],
    ['/assets/board-1a2B3c4D.js', undefined, CACHE_HASHED, undefined, 'text/javascript; charset=utf-8'],
    ['/', 'br', CACHE_REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/index.html?from=home', 'gzip', CACHE_REVALIDATE, 'gzip', 'text/html; charset=utf-8'],
    ['/pages/orders/main/index', 'br', CACHE_REVALIDATE, 'br', 'text/html; charset=utf-8'],
    ['/serviceWorker.js', 'br', CACHE_REVALIDATE, 'br', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'br', CACHE_REVALIDATE, 'br', 'application/manifest+json; charset=utf-8'],
    ['/icons/icon-192.png', 'br', CACHE_REVALIDATE, undefined, 'image/png'],
  ])('%s asked with %s: %s, sent as %s', async (url, acceptEncoding, cacheControl, encoding, type) => {
    const answer = await get(url, acceptEncoding)
    expect(answer?.status).toBe(200)
    expect(answer!.headers['cache-control']).toBe(cacheControl)
    // For a file sent as it is, the header must be missing altogether, which reads as undefined
    // here.
    expect(answer!.headers['content-encoding']).toBe(encoding)
    expect(answer!.headers['content-type']).toBe(type)
    // The length counts the bytes sent, compressed ones where a copy was chosen, hence the
    // comparison before unpacking.
    expect(Number(answer!.headers['content-length'])).toBe(answer!.body!.length)
    // The manifest is checked by its name alone, the others by their whole content. The picture is
    // compared as decoded text on both sides, because `unpack` also returns a string.
    const expected = url.includes('board') || url.includes('serviceWorker') ? SCRIPT : url.includes('manifest') ? 'Vantelo物流端' : url.includes('png') ? PNG.toString() : PAGE
    expect(unpack(answer!.body!, encoding)).toContain(expected)
    // a cache between the server and the phone must keep each encoding apart
    if (encoding) expect(answer!.headers.vary).toBe('Accept-Encoding')
  })

  it('sends the compressed copy much smaller than the file', async () => {
    const plain = await get('/assets/board-1a2B3c4D.js')
    const br = await get('/assets/board-1a2B3c4D.js', 'br')
    expect(br!.body!.length).toBeLessThan(plain!.body!.length / 10)
  })

  it('answers a page it sent before 304, and a changed or other copy in full', async () => {
    const first = await get('/', 'br')
    // The etag is a hash of the body sent, so the same copy read twice gives the same value and
    // the second request matches it.
    const again = await get('/', 'br', { 'if-none-match': first!.headers.etag })
    expect(again?.status).toBe(304)
    expect(again?.body).toBeNull()
    // the gzip copy is another representation: the brotli copy's validator does not fit it
    expect((await get('/', 'gzip', { 'if-none-match': first!.headers.etag }))?.status).toBe(200)
    // The new content is not valid brotli, which does no harm here: the copy's bytes are hashed
    // and sent without being unpacked. It stays in the shared folder, so a later test that unpacks
    // this page as brotli would fail.
    await writeFile(join(root, 'index.html.br'), Buffer.from('changed'))
    expect((await get('/', 'br', { 'if-none-match': first!.headers.etag }))?.status).toBe(200)
  })

  it('answers HEAD with the headers only', async () => {
    const answer = await answerFromBuild(root, { method: 'HEAD', url: '/assets/board-1a2B3c4D.js', headers: { 'accept-encoding': 'br' } })
    expect(answer?.body).toBeNull()
    // The length is set from the body that was read before HEAD drops it, so it tells what a GET
    // would send.
    expect(Number(answer?.headers['content-length'])).toBeGreaterThan(0)
  })

  // Each path gets null in its own way. The missing script has a file ending, so index.html does
  // not stand in for it; both ways out are normalized to `/etc/hosts.txt` under the root, where no
  // such file exists; the record exists but is a dot file; the broken escape makes
  // `decodeURIComponent` throw, which `fileFor` catches.
  it.each([
    ['a hashed file not in the build', '/assets/missing-00000000.js'],
    ['a file out of the build', '/../../etc/hosts.txt'],
    ['an encoded way out', '/%2e%2e/%2e%2e/etc/hosts.txt'],
    ['the build record', '/.sandbox-build.json'],
    ['a broken escape', '/%E0%A4%A'],
  ])('has nothing for %s', async (_label, url) => {
    expect(await get(url, 'br')).toBeNull()
  })
})

// `fileFor` only computes paths, so `/srv/app` need not exist. Decoding comes before normalizing:
// `/assets/%2e%2e/%2e%2e/etc/passwd` becomes `/srv/app/etc/passwd`.
it.each(['/../secret', '/assets/%2e%2e/%2e%2e/etc/passwd', '/%00', '/%E0%A4%A', '/.git/config', '/assets/.hidden.js'])('maps %s inside the build or to nothing', (path) => {
  const file = fileFor('/srv/app', path)
  // The slash ending the prefix matters: without it a sibling such as `/srv/app2` would pass as
  // inside.
  expect(file === null || (file.startsWith('/srv/app/') && !file.includes('/.'))).toBe(true)
})

describe('choosing the copy to send', () => {
  const both = new Set<Encoding>(['br', 'gzip'])
  // A later encoding wins only with a strictly higher weight. With `br;q=0.5, gzip;q=0.9` brotli
  // is taken first and then gives way to gzip; with `*` both weigh 1 and brotli keeps its place.
  // Null means the file goes out uncompressed, as for `identity`, which names neither copy.
  it.each([
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.9', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, null],
    ['*', both, 'br'],
    ['*;q=0', both, null],
    ['identity', both, null],
    ['', both, null],
    [undefined, both, null],
    ['gzip, br', new Set<Encoding>(['gzip']), 'gzip'],
    ['br', new Set<Encoding>(['gzip']), null],
  ] as const)('%j with copies %j: %j', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected)
  })
})
