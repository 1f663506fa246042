import { describe, expect, it, vi } from 'vitest'

import { createUpdateService, openOutside } from './update'
import { quietWarnings } from '@/testing/quietWarnings'

const record = { appid: 'app-1', appVersion: '4.3.2', wgtVersion: '4.3.2' }

function answering(status: number, body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}

const warn = quietWarnings()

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
  })

  it.each([
    ['no update', { update: false }, null],
    ['an announced update', { update: true, version: '4.4.0', note: '修复问题', url: 'https://dl.example.com/app.apk' },
      { update: true, version: '4.4.0', note: '修复问题', url: 'https://dl.example.com/app.apk' }],
  ])('answers %s', async (_case, body, expected) => {
    await expect(createUpdateService({ url: '/update', open: vi.fn(), fetch: answering(200, body) }).check(record)).resolves.toEqual(expected)
  })

  it('opens the address of a new version through its opener', () => {
    const open = vi.fn()
    createUpdateService({ url: '/update', open }).open('https://dl.example.com/app.apk')
    expect(open).toHaveBeenCalledWith('https://dl.example.com/app.apk')
  })

  it('opens the new version outside the app, with no way back to it and no referrer', () => {
    const win = { open: vi.fn(() => null) }
    openOutside('https://dl.example.com/app.apk', win)
    expect(win.open).toHaveBeenCalledOnce()
    const [address, target, features] = win.open.mock.calls[0] as unknown as [string, string, string]
    expect([address, target]).toEqual(['https://dl.example.com/app.apk', '_blank'])
    expect(features.split(',').sort()).toEqual(['noopener', 'noreferrer'])
  })

  it.each([
    ['a failed answer', answering(500, { error: 'boom' })],
    ['an answer of another shape', answering(200, { version: '9' })],
    ['no answer at all', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('only logs %s', async (_case, fetch) => {
    await expect(createUpdateService({ url: '/update', open: vi.fn(), fetch }).check(record)).resolves.toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('asks nothing when no service is configured', async () => {
    const fetch = answering(200, { update: true })
    await createUpdateService({ url: '', open: vi.fn(), fetch }).check(record)
    expect(fetch).not.toHaveBeenCalled()
  })
})
