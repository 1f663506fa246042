import { describe, expect, it, vi } from 'vitest'

const loads = vi.hoisted(() => ({ scanner: 0, scan: vi.fn(async () => 'CODE'), check: vi.fn(async () => undefined) }))
vi.mock('./scanner', () => {
  loads.scanner += 1
  return { createWebScanner: () => ({ scan: loads.scan }) }
})
vi.mock('../common/update', () => ({ defaultUpdateService: () => ({ check: loads.check }) }))

import { createWebPlatform } from './index'

describe('web services made on first use', () => {
  it('loads the scanner with the first scan only, and keeps it for later scans', async () => {
    const platform = createWebPlatform()
    expect(loads.scanner).toBe(0)
    await expect(platform.scanner.scan({ barcodeOnly: true })).resolves.toBe('CODE')
    await expect(platform.scanner.scan({ barcodeOnly: false })).resolves.toBe('CODE')
    expect(loads.scanner).toBe(1)
    expect(loads.scan.mock.calls).toEqual([[{ barcodeOnly: true }], [{ barcodeOnly: false }]])
  })

  it('hands the update check its record', async () => {
    const record = { appVersion: '4.3.2' } as never
    await createWebPlatform().update.check(record)
    expect(loads.check).toHaveBeenCalledWith(record)
  })
})
