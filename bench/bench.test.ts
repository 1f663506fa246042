// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SourceMapGenerator } from 'source-map-js'
import { sumBytes, type Fetched } from './bytes'
import { bytesByOrigin, charactersBySource, originOf, originOrder, shareOut, STYLES, UNNAMED } from './origins'
import { readOptions, usage, UsageError } from './options'
import { formatTable, formatValue, goalMet, goalRecords, missedGoals, type Row } from './report'
import { precompressFolder } from '../build/precompress'
import { isBackendPath, startStaticServer, type RunningServer, type ServedAnswer } from './server'
import { median, p75, quantile, ratio } from './stats'
import { ARMED, tapTouches, type TraceEvent } from './traceKit'

describe('statistics', () => {
  // A quantile falls at position q × (n − 1) of the sorted numbers and is interpolated between its
  // neighbours: for [1, 2, 3, 4] at 0.75 the position is 2.25, so 3 + 0.25 × 1 = 3.25. NaN is
  // dropped before counting, and an empty list gives null rather than 0.
  it.each([
    [[], 0.5, null],
    [[7], 0.75, 7],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2.5],
    [[1, 2, 3, 4, 5], 0.75, 4],
    [[1, 2, 3, 4], 0.75, 3.25],
    [[1, NaN, 3], 0.5, 2],
  ])('quantile of %j at %f is %j', (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected)
  })

  // The taps run from 100 to 290 in steps of 10. The median sits at position 9.5, halfway between
  // 190 and 200; p75 sits at 14.25, a quarter of the way from 240 to 250.
  it('median and p75 are the 0.5 and 0.75 quantiles of 20 taps', () => {
    const taps = Array.from({ length: 20 }, (_, i) => 100 + i * 10)
    expect(median(taps)).toBe(195)
    expect(p75(taps)).toBe(242.5)
  })

  // A figure or floor that was not measured gives null, and so does a floor of 0, which would
  // otherwise divide to Infinity. A measured 0 over a real floor stays 0, so null keeps meaning
  // "no ratio".
  it.each([
    [150, 100, 1.5],
    [null, 100, null],
    [100, null, null],
    [100, 0, null],
    [0, 50, 0],
  ])('ratio of %j to a floor of %j is %j', (value, floor, expected) => {
    expect(ratio(value, floor)).toBe(expected)
  })
})

describe('critical-path sums', () => {
  const f = (url: string, kind: Fetched['kind'], bytes: number): Fetched => ({ url, kind, bytes })

  // The largest file is chosen by its own size across both kinds, so c.js wins with 900 although
  // the JS sum is 1200.
  it('adds JS and CSS apart and names the largest file', () => {
    const sum = sumBytes([f('a.js', 'js', 300), f('b.css', 'css', 50), f('c.js', 'js', 900)])
    expect(sum).toMatchObject({ js: 1200, css: 50, total: 1250, largest: { url: 'c.js', bytes: 900 } })
  })

  it('is all zero with no largest file when nothing was fetched', () => {
    expect(sumBytes([])).toMatchObject({ js: 0, css: 0, total: 0, largest: null })
  })
})

describe('table', () => {
  // Sizes switch to kB of 1,024 bytes, so 61440 shows as 60.0 kB while 900 stays in bytes. A share
  // is stored as a fraction and shown as a percentage. Null and NaN both show as a dash, so a
  // missing figure can't be read as 0.
  it.each([
    [61440, 'bytes', '60.0 kB'],
    [900, 'bytes', '900 B'],
    [1234.6, 'ms', '1235 ms'],
    [97.6, 'score', '98'],
    [0.1234, 'cls', '0.123'],
    [1.3, 'times', '1.30x'],
    [0.125, 'share', '12.5%'],
    [null, 'ms', '—'],
    [NaN, 'score', '—'],
  ] as const)('shows %j %s as %s', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text)
  })

  // The three rows cover a floor measured as null, a floor left out of the row, and a row with no
  // floors at all; the second argument fixes which floor columns appear and in what order.
  it('shows each figure beside each floor and the ratio to it, by section', () => {
    const rows: Row[] = [
      { section: 'bytes', label: 'sign-in: JS', unit: 'bytes', app: 2048, floor: { kit: 1024, empty: null } },
      { section: 'taps', label: '列表 -> 详情', unit: 'ms', app: 130, floor: { kit: 100 }, note: 'median' },
      { section: 'taps', label: 'no floor', unit: 'count', app: 3 },
    ]
    const lines = formatTable(rows, ['kit', 'empty']).split('\n')
    expect(lines[0]).toMatch(/^figure\s+app\s+floor kit\s+app\/kit\s+floor empty\s+app\/empty\s+goal\s+note$/)
    expect(lines).toContain('[bytes]')
    expect(lines).toContain('[taps]')
    const js = lines.find((l) => l.startsWith('sign-in: JS')) as string
    // Splitting on two or more spaces keeps single spaces inside a cell but swallows blank cells.
    // The null "empty" floor shows as a dash, and the ratio after it is blank, hence five parts.
    expect(js.split(/\s{2,}/)).toEqual(['sign-in: JS', '2.0 kB', '1.0 kB', '2.00x', '—'])
    const tap = lines.find((l) => l.startsWith('列表')) as string
    // This row has no "empty" key, so those two columns and the goal are blank and the note
    // follows the ratio directly: 130 / 100 = 1.30x.
    expect(tap.split(/\s{2,}/)).toEqual(['列表 -> 详情', '130 ms', '100 ms', '1.30x', 'median'])
    // figures are right-aligned, and wide characters take two columns, so they end in one column
    const wide = (text: string) => [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)
    // Gives the display column where a value ends, counting a wide character as two. Comparing
    // plain string indexes would fail here, because the Chinese label is shorter in characters
    // than on screen.
    const endOf = (line: string, value: string) => wide(line.slice(0, line.indexOf(value) + value.length))
    expect(endOf(tap, '130 ms')).toBe(endOf(js, '2.0 kB'))
  })
})

describe('goals', () => {
  // Pass null for a kit floor that was not measured; undefined would fall back to the default of
  // 100.
  const row = (app: number | null, goal: Row['goal'], kit: number | null = 100): Row => ({ section: 's', label: 'l', unit: 'ms', app, floor: { kit }, goal })

  // Limits are inclusive: 1.3 × 100 allows 130 and refuses 131. With a floor of 0 the limit is 0
  // too, so the goal can still be decided although ratio() gives null there. A missing figure,
  // floor or goal gives null, which is neither met nor missed.
  it.each([
    ['at most, reached', row(60, { max: 60 }), true],
    ['at most, missed', row(61, { max: 60 }), false],
    ['at least, reached', row(100, { min: 100 }), true],
    ['at least, missed', row(99, { min: 100 }), false],
    ['a multiple of the floor, reached', row(130, { ratio: 1.3, floor: 'kit' }), true],
    ['a multiple of the floor, missed', row(131, { ratio: 1.3, floor: 'kit' }), false],
    ['a floor not measured', row(131, { ratio: 1.3, floor: 'kit' }, null), null],
    ['no more than a floor of nothing, reached', row(0, { ratio: 1, floor: 'kit' }, 0), true],
    ['no more than a floor of nothing, missed', row(0.01, { ratio: 1, floor: 'kit' }, 0), false],
    ['a figure not measured', row(null, { max: 60 }), null],
    ['no goal', row(5, undefined), null],
  ] as const)('%s', (_name, r, met) => {
    expect(goalMet(r)).toBe(met)
  })

  it('lists the goals missed or not measured, and shows each goal with its outcome in the table', () => {
    const rows: Row[] = [
      { section: 'taps', label: 'tap', unit: 'ms', app: 160, floor: { kit: 100 }, goal: { ratio: 1.5, floor: 'kit' } },
      { section: 'bytes', label: 'board', unit: 'bytes', app: 50 * 1024, goal: { max: 60 * 1024 } },
      { section: 'lh', label: 'LCP', unit: 'ms', app: null, goal: { max: 1000 } },
    ]
    // A null figure is reported along with the misses, so a measurement that failed can't pass
    // unnoticed. The board, at 50 kB of 60, is left out. Only the goal relative to a floor shows a
    // ratio, here 160 / 100.
    expect(missedGoals(rows)).toEqual(['taps / tap: 160 ms (1.60x), goal <= 1.5x kit', 'lh / LCP: not measured, goal <= 1000 ms'])
    const table = formatTable(rows, ['kit'])
    expect(table).toMatch(/tap .*<= 1\.5x kit MISSED/)
    expect(table).toMatch(/board .*<= 60\.0 kB ok/)
  })

  it('keeps each goal as a record: its figure, the floor and the ratio, or the value, the goal and whether it is met', () => {
    const rows: Row[] = [
      { section: 'taps', label: 'tap', unit: 'ms', app: 160, floor: { kit: 100, empty: 80 }, goal: { ratio: 1.5, floor: 'kit' } },
      { section: 'bytes', label: 'board', unit: 'bytes', app: 50 * 1024, goal: { max: 60 * 1024 } },
      { section: 'list', label: 'slow frames', unit: 'share', app: null, floor: { kit: 0.1 }, goal: { ratio: 1, floor: 'kit' } },
      { section: 'bytes', label: 'no goal', unit: 'bytes', app: 5 },
    ]
    // The kind of goal decides a record's shape: a multiple of a floor brings that floor's value,
    // name and ratio, while an absolute limit brings the value. The "empty" floor of 80 is dropped
    // because the goal names kit, and a row without a goal gives no record.
    expect(goalRecords(rows)).toEqual([
      { name: 'taps / tap', unit: 'ms', figure: 160, floor: 100, floorName: 'kit', ratio: 1.6, goal: '<= 1.5x kit', rule: { ratio: 1.5, floor: 'kit' }, met: false },
      { name: 'bytes / board', unit: 'bytes', figure: 51200, value: 51200, goal: '<= 60.0 kB', rule: { max: 61440 }, met: true },
      { name: 'list / slow frames', unit: 'share', figure: null, floor: 0.1, floorName: 'kit', ratio: null, goal: '<= 1.0x kit', rule: { ratio: 1, floor: 'kit' }, met: null },
    ])
  })
})

describe('static server', () => {
  let root: string
  let backend: Server
  let served: RunningServer
  const seen: string[] = []

  // The order matters: the files must exist before precompressFolder makes their compressed
  // copies, and the backend must be listening before its port can go into the address given to the
  // static server. Port 0 lets the system pick a free one.
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'bench-serve-'))
    await mkdir(join(root, 'assets'))
    await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>')
    // The repeated text, 3,800 bytes in all, compresses far below a fifth of its size, which the
    // size check on the wire relies on.
    await writeFile(join(root, 'assets', 'app-1a2b.js'), 'console.log("app");'.repeat(200))
    await writeFile(join(root, 'assets', 'decoder-3c4d.wasm'), Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]))
    await precompressFolder(root)
    backend = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`)
      // Status 201 marks an answer as the backend's, since the static server's own successful
      // answers here are 200.
      res.writeHead(201, { 'content-type': 'application/json' }).end('{"code":200}')
    })
    await new Promise<void>((done) => backend.listen(0, '127.0.0.1', done))
    served = await startStaticServer({ root, backend: `http://127.0.0.1:${(backend.address() as AddressInfo).port}` })
  })

  // The static server goes first, as it forwards to the backend and reads from the folder; the
  // folder is removed once both have stopped.
  afterAll(async () => {
    await served.close()
    await new Promise((done) => backend.close(done))
    await rm(root, { recursive: true, force: true })
  })

  it('serves the build by the deployment rules: its brotli copy, hashed files for a year, the page revalidated', async () => {
    // Naming br as the only accepted encoding settles which compressed copy must be served.
    const script = await fetch(served.url + '/assets/app-1a2b.js', { headers: { 'accept-encoding': 'br' } })
    expect(script.headers.get('content-encoding')).toBe('br')
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const raw = Buffer.from(await script.arrayBuffer())
    // fetch unpacks the body; its length header is the size on the wire
    expect(Number(script.headers.get('content-length'))).toBeLessThan(raw.length / 5)
    expect(raw.toString()).toContain('console.log("app")')
    const page = await fetch(served.url + '/')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(await page.text()).toContain('<title>app</title>')
  })

  it('labels WebAssembly as such (a browser compiles it while it arrives only then), compressed', async () => {
    const res = await fetch(served.url + '/assets/decoder-3c4d.wasm', { headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers.get('content-type')).toBe('application/wasm')
    expect(res.headers.get('content-encoding')).toBe('gzip')
    // fetch has already unpacked the gzip body, so matching the file's first four bytes shows that
    // the compressed copy still holds the original content.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]))
  })

  it('tells what each answer sent over the network: a file\'s compressed bytes, none for a 304, a backend answer\'s body', async () => {
    const told: ServedAnswer[] = []
    // A second server over the same folder and backend, so that "told" holds this test's requests
    // alone and not those of its neighbours.
    const counting = await startStaticServer({ root, backend: `http://127.0.0.1:${(backend.address() as AddressInfo).port}`, onServed: (s) => told.push(s) })
    try {
      const script = await fetch(counting.url + '/assets/app-1a2b.js', { headers: { 'accept-encoding': 'br' } })
      const sent = Number(script.headers.get('content-length'))
      await script.arrayBuffer()
      // Sending the first answer's etag back makes the server reply 304 with no body, which must
      // count as 0 bytes rather than the file's size.
      const again = await fetch(counting.url + '/assets/app-1a2b.js', { headers: { 'accept-encoding': 'br', 'if-none-match': script.headers.get('etag')! } })
      expect(again.status).toBe(304)
      await (await fetch(counting.url + '/main/apis/x', { method: 'POST', body: '{}' })).text()
      // The client can have the whole body before the server reports the answer, so the test waits
      // for the third report instead of checking at once.
      await vi.waitFor(() => expect(told).toHaveLength(3))
      // Picking four fields keeps the comparison independent of anything else a report carries.
      // The requests were awaited one after another, so the reports come in the same order.
      expect(told.map(({ path, status, bytes, backend }) => ({ path, status, bytes, backend }))).toEqual([
        { path: '/assets/app-1a2b.js', status: 200, bytes: sent, backend: false },
        { path: '/assets/app-1a2b.js', status: 304, bytes: 0, backend: false },
        { path: '/main/apis/x', status: 201, bytes: '{"code":200}'.length, backend: true },
      ])
    } finally {
      await counting.close()
    }
  })

  it('refuses to write into the build', async () => {
    expect((await fetch(served.url + '/index.html', { method: 'PUT', body: 'x' })).status).toBe(405)
  })

  // An unknown page path answers with index.html, since the app does its own routing, but a
  // missing asset must be a 404: with the page in its place, the browser would receive HTML where
  // it expects a script.
  it.each([
    ['/pages/orders/main/index', 200, '<title>app</title>'],
    ['/assets/missing.js', 404, 'not found'],
  ])('answers %s with %i', async (path, status, text) => {
    const res = await fetch(served.url + path)
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(text)
  })

  it('passes backend paths through to the sandbox with method, query and answer', async () => {
    const res = await fetch(served.url + '/main/apis/orders/query/v1/logisticsOrderList?x=1', { method: 'POST', body: '{}' })
    expect(res.status).toBe(201)
    expect(await res.json()).toEqual({ code: 200 })
    // toContain rather than an exact list, because "seen" is shared by the whole block and an
    // earlier test also reaches the backend.
    expect(seen).toContain('POST /main/apis/orders/query/v1/logisticsOrderList?x=1')
  })

  // A prefix counts only as a whole path segment, so /main/apis/x matches while /mainpage does
  // not, and "main" further along a path means nothing. A query string does not hide a match, as
  // /push?cid=1 shows.
  it.each([
    ['/main/apis/x', true],
    ['/sandbox/reset', true],
    ['/protocol/user/logistics.html', true],
    ['/push?cid=1', true],
    ['/mainpage', false],
    ['/assets/main.js', false],
  ])('treats %s as a backend path: %s', (path, expected) => {
    expect(isBackendPath(path)).toBe(expected)
  })

})

describe('where the bytes come from', () => {
  // two sources on the first line, then a line the bundler wrote with no mapping
  const code = 'AAAABBBB\nCC'
  const generator = new SourceMapGenerator({ file: 'chunk.js' })
  // Generated lines count from 1 and columns from 0, so these two mappings split the first line
  // after its fourth character.
  generator.addMapping({ generated: { line: 1, column: 0 }, original: { line: 1, column: 0 }, source: '../../node_modules/@vue/runtime-core/dist/x.js' })
  generator.addMapping({ generated: { line: 1, column: 4 }, original: { line: 1, column: 0 }, source: '../../src/runtime/runtime.ts' })
  const map = JSON.parse(generator.toString())

  // A mapping reaches to the next one but not past the end of its line. The newline and "CC"
  // therefore go to the empty name, 3 of the 11 characters.
  it('counts each source\'s characters up to the next mapping, and the rest as unnamed', () => {
    expect(Object.fromEntries(charactersBySource(code, map))).toEqual({
      '../../node_modules/@vue/runtime-core/dist/x.js': 4,
      '../../src/runtime/runtime.ts': 4,
      '': 3,
    })
  })

  // 110 bytes over 11 characters is 10 bytes each, which gives 40, 40 and 30.
  it('shares a file\'s compressed bytes out in proportion, and they add up to the file', () => {
    const shares = shareOut(110, charactersBySource(code, map))
    expect(shares).toEqual({ Vue: 40, 'app: runtime': 40, [UNNAMED]: 30 })
  })

  // Sources are sorted by their path, with either kind of slash. The bundler's virtual modules,
  // whose names start with a NUL character, have no file behind them and count as unnamed.
  it.each([
    ['../../node_modules/vue/dist/vue.runtime.esm-bundler.js', 'Vue'],
    ['../../node_modules/@vant/use/dist/index.esm.mjs', 'kit'],
    ['../../node_modules/pinia/dist/pinia.mjs', 'other packages'],
    ['..\\..\\src\\platform\\web\\index.ts', 'app: platform'],
    ['../../src/external/service/gateway/gateway.ts', 'app: gateways and services'],
    ['../../src/app.config.ts', 'app: start-up and tables'],
    ['../../src/pages/orders/main/index.vue', 'app: screens and components'],
    ['\0plugin-vue:export-helper', UNNAMED],
  ])('%s belongs to %s', (source, origin) => {
    expect(originOf(source)).toBe(origin)
  })

  it('reads the scripts with their maps from the build, and counts style sheets and map-less files whole', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'bench-origins-'))
    try {
      await mkdir(join(dir, 'assets'))
      await writeFile(join(dir, 'assets', 'a.js'), code)
      await writeFile(join(dir, 'assets', 'a.js.map'), JSON.stringify(map))
      await writeFile(join(dir, 'assets', 'b.js'), 'no map')
      const files: Fetched[] = [
        { url: 'http://127.0.0.1:1/assets/a.js', kind: 'js', bytes: 110 },
        { url: 'http://127.0.0.1:1/assets/b.js', kind: 'js', bytes: 7 },
        { url: 'http://127.0.0.1:1/assets/c.css', kind: 'css', bytes: 50 },
      ]
      const found = await bytesByOrigin(files, dir)
      // Unnamed is a.js's share of 30 plus all 7 bytes of b.js, which has no map. c.css is not in
      // the folder at all: a style sheet is counted from its fetched size alone.
      expect(found).toEqual({ Vue: 40, 'app: runtime': 40, [UNNAMED]: 37, [STYLES]: 50 })
      // The order is not by size: style sheets hold the most bytes here and still come last, after
      // the unnamed rest.
      expect(originOrder(found)).toEqual(['Vue', 'app: runtime', UNNAMED, STYLES])
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})

describe('command line', () => {
  const SECTIONS = ['bytes', 'taps', 'list']
  // The last argument comes back as the default cpuSlowdown; the sections serve both as the
  // default for --only and as the names it accepts.
  const read = (...argv: string[]) => readOptions(argv, SECTIONS, 4)

  it('runs every section with the defaults, the long lists shortest first', () => {
    expect(read()).toEqual({ lighthouseRuns: 5, taps: 20, starts: 3, orders: [1000, 5000], cpuSlowdown: 4, kitIcons: false, only: SECTIONS })
    // List sizes are sorted, 5000,100 becoming [100, 5000], while --only keeps the order in which
    // the sections were typed.
    expect(read('--orders', '5000,100', '--only', 'list,taps', '--taps', '3', '--kit-icons')).toMatchObject({ orders: [100, 5000], only: ['list', 'taps'], taps: 3, kitIcons: true })
  })

  it('answers help for --help, whatever else is given', () => {
    expect(read('--help')).toBe('help')
    expect(read('--taps', '5', '--help')).toBe('help')
  })

  // Each message must name the flag or the word at fault. A mistyped section also lists the valid
  // ones, a gap in a list such as 1000,,5000 is refused rather than skipped, and so is a bare word
  // without a flag.
  it.each([
    [['--tpas', '5'], /--tpas/],
    [['--taps'], /--taps/],
    [['--taps', 'many'], /--taps.*"many"/],
    [['--taps', '0'], /--taps/],
    [['--orders', '1000,,5000'], /--orders/],
    [['--only', 'bytes,byts'], /"byts".*bytes, taps, list/],
    [['list'], /list/],
  ])('refuses %j with a usage error naming it', (argv, message) => {
    // Called twice because one toThrow checks either the class or the message, not both.
    expect(() => read(...argv)).toThrow(UsageError)
    expect(() => read(...argv)).toThrow(message)
  })

  it('lists every option and every section in the usage', () => {
    const text = usage([{ name: 'bytes', about: 'what the screens fetch' }])
    for (const flag of ['--lighthouse-runs', '--taps', '--starts', '--orders', '--only', '--kit-icons', '--help']) expect(text).toContain(flag)
    expect(text).toMatch(/bytes\s+what the screens fetch/)
  })
})

describe('tap trace', () => {
  // Builds a minimal trace event; the type is put where an EventDispatch event keeps it, under
  // args.data.
  const at = (ts: number, name: string, type?: string): TraceEvent => ({ name, ph: 'X', ts, dur: 10, pid: 1, tid: 1, args: type ? { data: { type } } : {} })
  const down = (ts: number) => at(ts, 'EventDispatch', 'pointerdown')

  it('takes the first touch after each mark, whatever the ways back tapped in between', () => {
    // a mark is reported twice (two phases of one mark); the way back taps twice, then once
    const marks = [at(100, ARMED), at(100, ARMED), at(500, ARMED), at(900, ARMED)]
    const thread = [down(120), at(130, 'EventDispatch', 'click'), down(300), down(350), down(560), down(700), down(950)]
    // The marks at 100, 500 and 900 take 120, 560 and 950. The doubled mark at 100 must not claim
    // a second touch, the click at 130 is no pointerdown, and 300, 350 and 700 are ways back that
    // no mark asks for.
    expect(tapTouches(marks, thread).map((t) => t.ts)).toEqual([120, 560, 950])
  })

  // The mark at 400 leaves no gap in the result, so the touches can be fewer than the marks and
  // their positions need not match.
  it('finds no touch for a mark after the last touch', () => {
    expect(tapTouches([at(100, ARMED), at(400, ARMED)], [down(150)]).map((t) => t.ts)).toEqual([150])
  })
})
