/*
 * Checks what the notice service asks of Vant and when, with Vant's functions replaced by spies.
 * The toasts are loaded once before the cases, so a notice reaches its spy without waiting for an
 * import, and fake timers then step through the delays to the millisecond. The service keeps its
 * loading flag in module state that the cases share, which is why it is put back after each one.
 * The last group goes without both aids: it imports a fresh copy of the service under real timers
 * to see what happens while the toasts are still loading or fail to load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, so the service already gets the spies when it loads
// the kit.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { notice, preloadToasts } from './notice'

const toast = vi.mocked(showToast)
const dialog = vi.mocked(showDialog)
const loadingToast = vi.mocked(showLoadingToast)
const close = vi.mocked(closeToast)

// A screen reader reads a failure out at once (an alert) and any other notice when it can (a status).
const STATUS = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' }
const ALERT = { role: 'alert', 'aria-live': 'assertive', 'aria-atomic': 'true' }
/**
 * The options of a text toast that blocks touches. The live-region fields default to a status;
 * failure cases pass ALERT instead.
 */
const masked = (message: string, duration: number, live: Record<string, string> = STATUS) => ({ message, duration, forbidClick: true, type: 'text', ...live })

/** `happened` stays false for `ms` milliseconds less one, and is true once the last one has passed. */
async function expectAfter(ms: number, happened: () => boolean) {
  // The async form also lets promise callbacks run between timers, so a `then` hung on a
  // completion has run before the check. Time adds up across calls: waiting 300 and then 700 ends
  // 1000 ms after the start.
  await vi.advanceTimersByTimeAsync(ms - 1)
  expect(happened()).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(happened()).toBe(true)
}
const called = (spy: { mock: { calls: unknown[] } }) => () => spy.mock.calls.length > 0

// The app loads the toasts once its first screen is up; these cases start from there.
beforeAll(preloadToasts)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  // Takes down an indicator a case left up; otherwise the next `loading` would return early and
  // show nothing. With none up it does nothing.
  notice.loaded()
  vi.useRealTimers()
})

describe('success', () => {
  it('shows its toast after 300 ms and completes 1000 ms after the call', async () => {
    const done = vi.fn()
    void notice.success('保存成功')?.then(done)
    await expectAfter(300, called(toast))
    expect(toast).toHaveBeenCalledExactlyOnceWith(masked('保存成功', 1000))
    await expectAfter(700, called(done))
    expect(done).toHaveBeenCalledOnce()
  })

  it('completes after a given duration, counted from the call', async () => {
    const done = vi.fn()
    void notice.success('ok', 2500)?.then(done)
    // The toast appears at 300 ms and is asked to stay 2500 ms, until 2800, so the completion
    // comes 300 ms before it goes.
    await expectAfter(2500, called(done))
    expect(done).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith(masked('ok', 2500))
  })

  it('returns no completion for a duration of 0, and its toast still goes away', async () => {
    expect(notice.success('ok', 0)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    // Vant would keep a toast of duration 0 up for good, so the service puts its 1500 ms default
    // in place of the 0.
    expect(toast).toHaveBeenCalledWith(masked('ok', 1500))
  })
})

describe.each([
  { name: 'error', show: notice.error, followUpAt: 2000 },
  { name: 'orderError', show: notice.orderError, followUpAt: 3000 },
])('$name', ({ show, followUpAt }) => {
  it(`shows a 1500 ms toast at once and runs the follow-up at ${followUpAt} ms`, async () => {
    const then = vi.fn()
    show('网络错误', then)
    // No time has been advanced yet: failures skip the 300 ms delay that `success` and `toast`
    // have.
    expect(toast).toHaveBeenCalledExactlyOnceWith(masked('网络错误', 1500, ALERT))
    await expectAfter(followUpAt, called(then))
    expect(then).toHaveBeenCalledOnce()
  })

  it('needs no follow-up', async () => {
    show('网络错误')
    // Runs past both follow-up times, 2000 and 3000 ms, to show that a missing follow-up is
    // harmless.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toast).toHaveBeenCalledOnce()
  })
})

describe('alert', () => {
  it('shows a 1500 ms toast at once', () => {
    notice.alert('请填写金额')
    expect(toast).toHaveBeenCalledExactlyOnceWith(masked('请填写金额', 1500, ALERT))
  })
})

describe('toast', () => {
  it('shows after 300 ms for 1000 ms and runs the follow-up at 500 ms', async () => {
    const then = vi.fn()
    notice.toast('已复制', then)
    await expectAfter(300, called(toast))
    expect(toast).toHaveBeenCalledExactlyOnceWith(masked('已复制', 1000))
    // 300 + 200 = 500 ms after the call, while the toast, due to stay until 1300 ms, is still up.
    await expectAfter(200, called(then))
    expect(then).toHaveBeenCalledOnce()
  })

  // The first three names are translated into Vant toast types; 'star-o' has no translation and
  // goes through as an icon name.
  it.each([
    ['success', { type: 'success' }],
    ['error', { type: 'fail' }],
    ['loading', { type: 'loading' }],
    ['star-o', { icon: 'star-o' }],
  ])('shows the icon %s', async (icon, expected) => {
    notice.toast('完成', undefined, icon)
    await vi.advanceTimersByTimeAsync(300)
    expect(toast).toHaveBeenCalledWith({ message: '完成', duration: 1000, forbidClick: true, ...expected, ...STATUS })
  })
})

describe('confirm', () => {
  it('asks with the title, the message and the cancel button, and resolves with the payload', async () => {
    dialog.mockResolvedValueOnce('confirm')
    const payload = { id: 7 }
    await expect(notice.confirm('确定删除？', true, payload)).resolves.toBe(payload)
    expect(dialog).toHaveBeenCalledWith({ title: '提示', 'aria-label': '提示', message: '确定删除？', showCancelButton: true, closeOnPopstate: false })
  })

  it('rejects with the payload on cancel', async () => {
    dialog.mockRejectedValueOnce('cancel')
    // Callers get their own payload back, not the 'cancel' reason the dialog rejected with.
    await expect(notice.confirm('确定？', true, { id: 1 }, '注意')).rejects.toEqual({ id: 1 })
    expect(dialog).toHaveBeenCalledWith({ title: '注意', 'aria-label': '注意', message: '确定？', showCancelButton: true, closeOnPopstate: false })
  })

  it('rejects with the empty payload when no dialog can be shown', async () => {
    // Throws instead of returning a rejected promise; inside the service's `then` callback both
    // end in the same rejection. With no payload given, that is the default {}.
    dialog.mockImplementationOnce(() => {
      throw new Error('no document')
    })
    await expect(notice.confirm('确定？', false)).rejects.toEqual({})
  })
})

describe('loading and loaded', () => {
  it('pairs through isLoading: twice loading, once loaded leaves no indicator', () => {
    notice.loading()
    notice.loading('另一个')
    // The second call's title is dropped, and duration 0 keeps the indicator up until `loaded`
    // closes it.
    expect(loadingToast).toHaveBeenCalledExactlyOnceWith({ message: '加载中', forbidClick: true, duration: 0, ...STATUS })
    expect(notice.isLoading).toBe(true)
    // The state is a flag, not a counter, so one `loaded` ends any number of `loading` calls.
    notice.loaded()
    expect(close).toHaveBeenCalledOnce()
    expect(notice.isLoading).toBe(false)
  })

  it('does nothing on loaded alone', () => {
    notice.loaded()
    expect(close).not.toHaveBeenCalled()
  })
})

describe('plainToast', () => {
  it.each([
    [undefined, 1500],
    [3000, 3000],
  ])('shows text only, without a mask, duration %s', (duration, shown) => {
    notice.plainToast('订单状态已更新', duration)
    expect(toast).toHaveBeenCalledWith({ message: '订单状态已更新', duration: shown, type: 'text', ...STATUS })
  })
})

describe('before the toasts have loaded', () => {
  it('shows the notices given meanwhile once they arrive, in the order given', async () => {
    vi.useRealTimers()
    // Drops the cached modules, so the import below yields a service whose toasts have not been
    // loaded.
    vi.resetModules()
    const fresh = (await import('./notice')).notice
    const kit = await import('vant')
    const order: string[] = []
    vi.mocked(kit.showToast).mockImplementation(((options: { message: string }) => void order.push('toast ' + options.message)) as never)
    vi.mocked(kit.showLoadingToast).mockImplementation((() => void order.push('loading')) as never)
    vi.mocked(kit.closeToast).mockImplementation(() => void order.push('closed'))
    fresh.plainToast('第一条')
    fresh.loading()
    fresh.loaded()
    fresh.error('第二条')
    // Nothing has been awaited since the first notice, so the load cannot have finished yet.
    expect(order).toEqual([])
    await vi.dynamicImportSettled()
    // The indicator is still opened and closed although `loaded` came before the kit: each call
    // waits on the same load and runs in turn, so no indicator is left up.
    expect(order).toEqual(['toast 第一条', 'loading', 'closed', 'toast 第二条'])
  })

  it('settles a preload when the toasts cannot be fetched, and the next notice tries again', async () => {
    vi.useRealTimers()
    vi.resetModules()
    // Unlike `vi.mock`, `doMock` stays where it is written and affects later imports, here the
    // service's own lazy import of its toasts.
    vi.doMock('./toastKit', () => {
      throw new Error('offline')
    })
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fresh = await import('./notice')
    await expect(fresh.preloadToasts()).resolves.toBeUndefined()
    expect(warned).toHaveBeenCalledOnce()
    // With the failure lifted, the next notice must start a new load; a remembered rejection would
    // keep toasts away until a restart.
    vi.doUnmock('./toastKit')
    const kit = await import('vant')
    vi.mocked(kit.showToast).mockClear()
    fresh.notice.plainToast('再试一次')
    await vi.dynamicImportSettled()
    expect(kit.showToast).toHaveBeenCalledWith({ message: '再试一次', duration: 1500, type: 'text', ...STATUS })
    warned.mockRestore()
  })
})
