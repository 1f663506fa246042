import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createWebScanner } from './scanner'
import { CancelledError } from '../errors'

/** The entry field of the dialog on screen (a closed dialog stays in the page, hidden). */
function visibleInput(): HTMLInputElement | undefined {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((dialog) => dialog.style.display !== 'none')
  return open?.querySelector<HTMLInputElement>('.platform-manual-code input') ?? undefined
}

async function dialogInput(): Promise<HTMLInputElement> {
  // The first dialog loads the kit's field and dialog on demand, which takes a while in a cold test run.
  await vi.waitFor(() => expect(visibleInput()).toBeDefined(), { timeout: 5000 })
  return visibleInput() as HTMLInputElement
}

function press(text: string) {
  const button = [...document.querySelectorAll('.platform-scanner button')].find((b) => b.textContent?.trim() === text) as
    | HTMLButtonElement
    | undefined
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

async function type(value: string) {
  const input = await dialogInput()
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

function dialogButton(text: string) {
  const buttons = [...document.querySelectorAll('.van-dialog button')].filter((b) => b.textContent?.trim() === text)
  const button = buttons.at(-1) as HTMLButtonElement | undefined
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
}

afterEach(async () => {
  closeDialog()
  await vi.waitFor(() => expect(visibleInput()).toBeUndefined())
  vi.unstubAllGlobals()
})

describe('manual entry when the browser cannot scan', () => {
  it('resolves with the typed code, trimmed', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await type('  AB12CD34EF56 ')
    dialogButton('确定')
    await expect(scanned).resolves.toBe('AB12CD34EF56')
  })

  it('keeps the dialog open on an empty entry', async () => {
    const settled = vi.fn()
    const scanned = createWebScanner().scan({ barcodeOnly: false })
    scanned.then(settled, settled)
    await type('   ')
    dialogButton('确定')
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    await type('X1')
    dialogButton('确定')
    await expect(scanned).resolves.toBe('X1')
  })

  it('rejects as cancelled when the courier cancels', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await dialogInput()
    dialogButton('取消')
    await expect(scanned).rejects.toBeInstanceOf(CancelledError)
  })
})

describe('manual entry and history navigation', () => {
  it('stays open through a history step, so the scan still gets its answer', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await dialogInput()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    await type('AFTERBACK')
    dialogButton('确定')
    await expect(scanned).resolves.toBe('AFTERBACK')
  })
})

describe('the camera with a detector', () => {
  const stop = vi.fn()
  let formatsAsked: string[] = []
  let found: string[] = []

  beforeEach(() => {
    stop.mockClear()
    found = ['']
    class FakeDetector {
      static getSupportedFormats = async () => ['qr_code', 'code_128', 'ean_13', 'data_matrix']
      constructor(options: { formats: string[] }) {
        formatsAsked = options.formats
      }
      async detect() {
        return found.map((rawValue) => ({ rawValue }))
      }
    }
    vi.stubGlobal('BarcodeDetector', FakeDetector)
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] })) },
    })
    vi.spyOn(HTMLVideoElement.prototype, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
    vi.spyOn(HTMLVideoElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
    vi.restoreAllMocks()
  })

  it.each([
    [true, ['code_128', 'ean_13']],
    [false, ['qr_code', 'code_128', 'ean_13', 'data_matrix']],
  ])('reads a code (bar codes only: %s), then lets the camera go', async (barcodeOnly, formats) => {
    const scanned = createWebScanner().scan({ barcodeOnly })
    await vi.waitFor(() => expect(document.querySelector('.platform-scanner video')).not.toBeNull())
    found = ['6901234567892']
    await expect(scanned).resolves.toBe('6901234567892')
    expect(formatsAsked).toEqual(formats)
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.platform-scanner')).toBeNull()
  })

  it('rejects as cancelled on 取消 and lets the camera go', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await vi.waitFor(() => expect(document.querySelector('.platform-scanner')).not.toBeNull())
    press('取消')
    await expect(scanned).rejects.toBeInstanceOf(CancelledError)
    expect(stop).toHaveBeenCalled()
  })

  it('switches to manual entry on 手动输入', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await vi.waitFor(() => expect(document.querySelector('.platform-scanner')).not.toBeNull())
    press('手动输入')
    await type('MANUAL1')
    dialogButton('确定')
    await expect(scanned).resolves.toBe('MANUAL1')
  })

  it('falls back to manual entry when the camera is refused', async () => {
    vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await type('NOCAM')
    dialogButton('确定')
    await expect(scanned).resolves.toBe('NOCAM')
  })
})
