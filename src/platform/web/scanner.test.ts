import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createWebScanner } from './scanner'
import { CancelledError } from '../errors'

type Found = Array<{ rawValue: string; format: string }>

/** The fallback decoder, as the scanner loads it: what it sees is set by each test. */
const decoder = vi.hoisted(() => ({
  found: [] as Array<{ rawValue: string; format: string }>,
  load: null as null | (() => Promise<unknown>),
}))
vi.mock('./fallbackDetector', () => ({
  loadFallbackDetector: async () => {
    if (decoder.load) return decoder.load()
    return class {
      static getSupportedFormats = async () => ['code_128', 'ean_13', 'qr_code']
      async detect() {
        return decoder.found
      }
    }
  },
}))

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

/** The texts of the toasts on screen. */
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const overlay = () => document.querySelector('.platform-scanner')
const hint = () => document.querySelector('.platform-scanner__hint')?.textContent

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await vi.waitFor(() => expect(visibleInput()).toBeUndefined())
  vi.unstubAllGlobals()
})

describe('manual entry when the browser cannot scan', () => {
  it('says there is no camera, then resolves with the typed code, trimmed', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await type('  AB12CD34EF56 ')
    expect(toasts()).toContain('未找到可用的相机，请手动输入条码')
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

  it('rejects as cancelled when the dialog is closed from outside (a back press) or the screen is left', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await dialogInput()
    closeDialog()
    await expect(scanned).rejects.toBeInstanceOf(CancelledError)

    const screen = new AbortController()
    const left = createWebScanner().scan({ barcodeOnly: true, signal: screen.signal })
    await dialogInput()
    screen.abort()
    await expect(left).rejects.toBeInstanceOf(CancelledError)
    await vi.waitFor(() => expect(visibleInput()).toBeUndefined())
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

describe('the camera', () => {
  const stop = vi.fn()
  let getUserMedia: ReturnType<typeof vi.fn>
  let readyState = 4
  let screen = new AbortController()

  /** Shows this frame to the decoder from now on. */
  const show = (found: Found) => void (decoder.found = found)

  beforeEach(() => {
    stop.mockClear()
    decoder.found = []
    decoder.load = null
    readyState = 4
    vi.stubGlobal('BarcodeDetector', undefined)
    getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
    vi.spyOn(HTMLVideoElement.prototype, 'readyState', 'get').mockImplementation(() => readyState)
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
    vi.spyOn(HTMLVideoElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('shows that it is working from the tap, reads a bar code with the fallback decoder, then lets the camera go', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    expect(hint()).toBe('正在打开相机…')
    await vi.waitFor(() => expect(hint()).toBe('将条码放入框内，即可自动扫描'))
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    show([{ rawValue: '6901234567892', format: 'ean_13' }])
    await expect(scanned).resolves.toBe('6901234567892')
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('reads no frame before the picture has come', async () => {
    readyState = 0
    show([{ rawValue: 'EARLY', format: 'code_128' }])
    const settled = vi.fn()
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    scanned.then(settled, settled)
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(settled).not.toHaveBeenCalled()
    readyState = 4
    await expect(scanned).resolves.toBe('EARLY')
  })

  it('hints, after 3 s, that a QR code held to a bar-code scan does not count', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    show([{ rawValue: 'https://pay.example.com', format: 'qr_code' }])
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await vi.advanceTimersByTimeAsync(2500)
    expect(hint()).toBe('将条码放入框内，即可自动扫描')
    await vi.advanceTimersByTimeAsync(1000)
    expect(hint()).toBe('只能扫描条形码，请对准样本上的条码')
    show([{ rawValue: 'AB12CD34EF56', format: 'code_128' }])
    await vi.advanceTimersByTimeAsync(200)
    await expect(scanned).resolves.toBe('AB12CD34EF56')
  })

  it.each<[string, () => void]>([
    ['取消', () => press('取消')],
    ['the screen that asked is left', () => screen.abort()],
    ['the page is hidden', () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
  ])('rejects as cancelled on %s, the camera stopped and the view gone', async (_, end) => {
    screen = new AbortController()
    const scanned = createWebScanner().scan({ barcodeOnly: true, signal: screen.signal })
    await vi.waitFor(() => expect(hint()).toBe('将条码放入框内，即可自动扫描'))
    end()
    await expect(scanned).rejects.toBeInstanceOf(CancelledError)
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('stops a camera that the browser hands over after the screen was left', async () => {
    let grant!: (stream: unknown) => void
    getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)))
    const screen = new AbortController()
    const scanned = createWebScanner().scan({ barcodeOnly: true, signal: screen.signal })
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    screen.abort()
    await expect(scanned).rejects.toBeInstanceOf(CancelledError)
    expect(overlay()).toBeNull()
    grant({ getTracks: () => [{ stop }] })
    await flushPromises()
    expect(stop).toHaveBeenCalledOnce()
  })

  it('switches to manual entry on 手动输入, with no notice', async () => {
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    press('手动输入')
    await type('MANUAL1')
    expect(toasts()).toEqual([])
    expect(stop).toHaveBeenCalled()
    dialogButton('确定')
    await expect(scanned).resolves.toBe('MANUAL1')
  })

  it.each<[string, () => void, string, boolean]>([
    ['the camera is refused', () => getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError')), '未获得相机权限，请手动输入条码', false],
    ['there is no camera', () => getUserMedia.mockRejectedValueOnce(new DOMException('none', 'NotFoundError')), '未找到可用的相机，请手动输入条码', false],
    ['the camera is busy', () => getUserMedia.mockRejectedValueOnce(new DOMException('busy', 'NotReadableError')), '相机无法打开，请手动输入条码', false],
    ['the decoder does not load', () => void (decoder.load = () => Promise.reject(new Error('offline'))), '扫码功能加载失败，请手动输入条码', true],
  ])('says why, once, and falls back to manual entry when %s', async (_, arrange, notice, cameraOpened) => {
    arrange()
    const scanned = createWebScanner().scan({ barcodeOnly: true })
    await type('NOCAM')
    expect(toasts()).toEqual([notice])
    expect(overlay()).toBeNull()
    // a camera that opened beside a decoder that did not is let go
    expect(stop).toHaveBeenCalledTimes(cameraOpened ? 1 : 0)
    dialogButton('确定')
    await expect(scanned).resolves.toBe('NOCAM')
  })
})
