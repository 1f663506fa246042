// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../src/external/service/wire.ts'
import { useSeededSandbox, type TestSandbox } from './testkit.ts'

let sb: TestSandbox
let t: string
const seeded = useSeededSandbox()
beforeEach(async () => {
  sb = seeded()
  t = (await sb.partnerSignIn()).t
})

type Detail = Record<string, unknown> & { id: string; os: number; ot: number }
const detail = async (i: string): Promise<Detail> => (await sb.pelgra('GET', '/orders/query/v1/detail', { query: { i }, token: t })).body.data

describe('the work orders of the seed', () => {
  it('one department holds more than a page awaiting sampling, paged by the last time', async () => {
    const first = (await sb.pelgra('POST', '/orders/query/v1/logisticsOrderList', { body: { s: 2, d: [50111] }, token: t })).body.data
    expect(first).toHaveLength(PAGE_SIZE)
    const second = (await sb.pelgra('POST', '/orders/query/v1/logisticsOrderList', { body: { s: 2, d: [50111], c: first.at(-1).ct }, token: t })).body.data
    expect(second.length).toBeGreaterThan(0)
    expect(new Set([...first, ...second].map((w: { id: string }) => w.id)).size).toBe(first.length + second.length)
  })

  it('holds every shape the detail draws', async () => {
    const all = await Promise.all(Array.from({ length: 42 }, (_, n) => detail(`W${2001 + n}`)))
    const some = (test: (d: Detail) => boolean) => all.some(test)
    expect(some((d) => d.ot === 0)).toBe(true)
    expect(some((d) => d.ot !== 0)).toBe(true)
    for (const group of ['f', 'd', 'sp', 'pv']) {
      expect(some((d) => group in d), `with ${group}`).toBe(true)
      expect(some((d) => !(group in d)), `without ${group}`).toBe(true)
    }
    expect(some((d) => Array.isArray((d.sp as { ps?: unknown[] } | undefined)?.ps) && (d.sp as { ps: unknown[] }).ps.length === 0)).toBe(true)
  })

  it('lists laboratories whose codes repeat', async () => {
    const labs: Array<{ c: string }> = (await sb.pelgra('GET', '/laboratory/query/app/v1/downList', { token: t })).body.data
    expect(new Set(labs.map((l) => l.c)).size).toBeLessThan(labs.length)
  })

  it('a sampling names only photographs that are in the partner bucket', async () => {
    const ps = (await detail('W2001')).ps as object[]
    const body = (prs: string[]) => ({ i: 'W2001', s: 'PG00000000Z1', ps: ps.map((p) => ({ ...p, ln: '华曦医学检验所', lc: 'LAB-A', lo: 'G-01' })), prs })
    const refused = await sb.pelgra('POST', '/orders/v1/sampling', { body: body(['logistics/never-uploaded.jpg']), token: t })
    expect(refused.body).toMatchObject({ code: 1, msg: '图片不存在，请重新上传' })
    expect((await detail('W2001')).os).toBe(2)
    const saved = await sb.pelgra('POST', '/orders/v1/sampling', { body: body(['logistics/sampling/W2004.jpg']), token: t })
    expect(saved.body.code).toBe(0)
    expect((await detail('W2001')).sp).toMatchObject({ ps: ['logistics/sampling/W2004.jpg'] })
  })
})

describe('the work-order search', () => {
  const search = (body: Record<string, unknown>) => sb.pelgra('POST', '/orders/query/v1/logisticsOrderSearch', { body: { ct: '', ...body }, token: t })

  it('takes the empty text for no departments, and finds nothing in none', async () => {
    const answer = await search({ kw: 'W', tis: '' })
    expect(answer.body).toMatchObject({ code: 0, data: [] })
  })

  it('finds by keyword among the departments given', async () => {
    const answer = await search({ kw: 'W2', tis: [50111] })
    expect(answer.body.code).toBe(0)
    expect(answer.body.data.length).toBeGreaterThan(0)
  })
})
