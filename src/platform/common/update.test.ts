import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn(), closeDialog: vi.fn() }))

import { showConfirmDialog } from 'vant'
import { createUpdateService } from './update'

const confirm = vi.mocked(showConfirmDialog)
const record = { appid: 'app-1', appVersion: '4.3.2', wgtVersion: '4.3.2' }

function answering(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  confirm.mockReset()
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

describe('update check', () => {
  it('asks check-version with the record by POST JSON', async () => {
    const fetch = answering(200, { update: false })
    await createUpdateService({ url: '/update/', open: vi.fn(), fetch }).check(record)
    expect(fetch).toHaveBeenCalledOnce()
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(address).toBe('/update/check-version')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(String(init.body))).toEqual(record)
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each([
    ['accepted', () => Promise.resolve('confirm' as const), ['https://dl.example.com/app.apk']],
    ['declined', () => Promise.reject(new Error('cancel')), []],
  ])('offers an announced update, which the courier %s', async (_case, answer, opened) => {
    confirm.mockImplementationOnce(answer)
    const open = vi.fn()
    const fetch = answering(200, { update: true, version: '4.4.0', note: '修复问题', url: 'https://dl.example.com/app.apk' })
    await createUpdateService({ url: '/update', open, fetch }).check(record)
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '发现新版本 4.4.0', message: '修复问题' }))
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened)
  })

  it.each([
    ['a failed answer', answering(500, { error: 'boom' })],
    ['an answer of another shape', answering(200, { version: '9' })],
    ['no answer at all', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('only logs %s', async (_case, fetch) => {
    await expect(createUpdateService({ url: '/update', open: vi.fn(), fetch }).check(record)).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('asks nothing when no service is configured', async () => {
    const fetch = answering(200, { update: true })
    await createUpdateService({ url: '', open: vi.fn(), fetch }).check(record)
    expect(fetch).not.toHaveBeenCalled()
  })
})
