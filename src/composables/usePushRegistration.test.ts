/*
 * Drives the push registration twice: first startPushRegistration with hand-made dependencies,
 * then usePushRegistration inside a mounted component on a fake platform. Time is faked
 * throughout, so the polling for the client id is stepped in multiples of CID_RETRY_MS and no test
 * really waits. In the first group the request lands in the `send` mock that setup returns; in the
 * second it lands in the mocked catalogue call sendPushDevice, which the tests share and therefore
 * reset before use. A silent mock after several intervals is the proof that a registration was
 * held back or stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { DeviceHeaders, MobileInfo } from '@/external/service/wire'

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary const is
 * initialised; vi.hoisted creates the mock early enough for both.
 */
const login = vi.hoisted(() => ({ sendPushDevice: vi.fn() }))
vi.mock('@/external/service/catalogue/login', () => login)

import { CID_RETRY_MS, startPushRegistration } from './pushRegistration'
import { usePushRegistration } from './usePushRegistration'

const device: MobileInfo = { brand: 'Acme', model: 'P1', osv: 'Android 14', terminalType: 'android', deviceId: 'dev-1' }

function setup(initialCid: unknown = '') {
  // Kept in the closure and read afresh by readCid, so setCid changes what the next look finds
  // without restarting the registration.
  let cid = initialCid
  const send = vi.fn<(headers: DeviceHeaders) => Promise<unknown>>().mockResolvedValue({})
  const stop = startPushRegistration({
    readCid: () => cid,
    readDevice: async () => device,
    send,
    schedule: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
  return { send, stop, setCid: (value: unknown) => (cid = value) }
}

beforeEach(() => {
  // Must be in place before a test calls setup, which starts the registration at once; a timer set
  // on the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
  // Keeps the waiting message out of the test output and records it for the test that expects 'no
  // cid'.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('push registration', () => {
  it('sends the device headers with the client id at once when the id is there', async () => {
    const { send } = setup('cid-9')
    // Advancing by 0 ms fires no later retry but lets pending promises run; readDevice is async,
    // so the headers cannot be sent in the same tick as setup.
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledExactlyOnceWith({
      b: 'Acme', m: 'P1', o: 'Android 14', t: 'android', d: 'dev-1', cid: 'cid-9',
    })
  })

  it('waits for the id, looking again every second, and sends once about a second after it appears', async () => {
    const { send, setCid } = setup('')
    // Ends exactly on a retry, so the next look is one whole interval away. That makes the
    // boundary below exact: nothing at CID_RETRY_MS - 1, one request a single millisecond later.
    await vi.advanceTimersByTimeAsync(5 * CID_RETRY_MS)
    expect(send).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('no cid')

    setCid('cid-late')
    await vi.advanceTimersByTimeAsync(CID_RETRY_MS - 1)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][0].cid).toBe('cid-late')

    // Ten more intervals show that the polling ended with the request; a loop still running would
    // find the id again and send again.
    await vi.advanceTimersByTimeAsync(10 * CID_RETRY_MS)
    expect(send).toHaveBeenCalledTimes(1)
  })

  // The number and the object show that a value must be a string to count as an id: it is not
  // converted to one and sent.
  it.each([[undefined], [null], [42], [{}]])('treats a stored id of %j as missing', async (bad) => {
    const { send } = setup(bad)
    await vi.advanceTimersByTimeAsync(3 * CID_RETRY_MS)
    expect(send).not.toHaveBeenCalled()
  })

  it('stops waiting when stopped', async () => {
    const { send, stop, setCid } = setup('')
    // Stopped before the id appears, so the three intervals below would produce a request if a
    // retry were still scheduled.
    stop()
    setCid('cid-1')
    await vi.advanceTimersByTimeAsync(3 * CID_RETRY_MS)
    expect(send).not.toHaveBeenCalled()
  })

  it('does not retry or throw when the registration is refused', async () => {
    const { send } = setup('cid-1')
    // Setting this after setup is early enough, because send needs the device that readDevice
    // delivers asynchronously. Later calls would resolve again, so a retry would show as a second
    // call.
    send.mockRejectedValueOnce(new Error('no answer'))
    await vi.advanceTimersByTimeAsync(3 * CID_RETRY_MS)
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('push registration of the board', () => {
  // the board starts its registration once it has painted: a test hands it that moment
  const Board = defineComponent({
    props: { painted: { type: Object as PropType<Promise<unknown>>, default: undefined } },
    // Mounted without the prop, `painted` is undefined and the composable's default, a resolved
    // promise, applies: registration starts without waiting for a paint.
    setup: (props) => usePushRegistration(props.painted),
    render: () => null,
  })

  it.each([
    ['the stored device record', { MobileInfo: device }, { b: 'Acme', m: 'P1', o: 'Android 14', t: 'android', d: 'dev-1' }],
    ['the device itself when no record is stored', {}, { b: 'FakeBrand', m: 'Fake Phone', o: 'Android 14', t: 'android', d: 'fake-device-id' }],
    // The same record builder as start-up: an Apple device is "ios" whatever the platform calls it.
    ['an Apple device itself, as start-up records it', { ios: true }, { b: 'FakeBrand', m: 'Fake Phone', o: 'iOS 17', t: 'ios', d: 'fake-device-id' }],
  ])('names the device from %s', async (_name, stored, headers) => {
    // The mock is shared by the tests of this group: the reset drops earlier calls, and its answer
    // too, which is why the answer is set again.
    login.sendPushDevice.mockReset().mockResolvedValue({})
    // `ios` is a switch for this test and not a stored value, so it is taken out before the rest
    // goes into the fake store.
    const { ios, ...values } = stored as Record<string, unknown>
    const fake = createFakePlatform({ stored: { appCid: 'cid-7', ...values } })
    // The platform's own terminalType differs from the expected 'ios' on purpose: copying it
    // through would send 'iPhone OS' and fail the case.
    if (ios) fake.device.deviceInfo = { ...fake.device.deviceInfo, platform: 'ios', terminalType: 'iPhone OS', osv: 'iOS 17' }
    installPlatform(fake)
    mount(Board)
    await vi.advanceTimersByTimeAsync(0)
    expect(login.sendPushDevice).toHaveBeenCalledExactlyOnceWith({ ...headers, cid: 'cid-7' })
  })

  it('asks the push service again when the store has lost the id, and registers with the one it gives', async () => {
    login.sendPushDevice.mockReset().mockResolvedValue({})
    const fake = createFakePlatform({ stored: { MobileInfo: device } })
    // The store holds a device record but no appCid, so the push service is the one source left
    // for an id.
    fake.push.id = 'cid-again'
    installPlatform(fake)
    mount(Board)
    await vi.advanceTimersByTimeAsync(2 * CID_RETRY_MS)
    // The id is written back to the store as well as sent, so a later read of appCid finds it.
    expect(fake.storage.get('appCid')).toBe('cid-again')
    expect(login.sendPushDevice).toHaveBeenCalledExactlyOnceWith({ b: 'Acme', m: 'P1', o: 'Android 14', t: 'android', d: 'dev-1', cid: 'cid-again' })
  })

  it.each([
    ['sends once the board has painted', 'stays', 1],
    ['sends nothing when the board went before it painted', 'before the paint', 0],
    // the registration's code is fetched once the board has painted
    ['sends nothing when the board went while the code was on its way', 'after the paint', 0],
  ])('%s', async (_name, boardGoes, sent) => {
    login.sendPushDevice.mockReset().mockResolvedValue({})
    installPlatform(createFakePlatform({ stored: { appCid: 'cid-7', MobileInfo: device } }))
    // The promise executor runs synchronously and assigns this before it is called, which the `!`
    // tells the type checker.
    let painted!: () => void
    const firstPaint = new Promise<void>((resolve) => (painted = resolve))
    const board = mount(Board, { props: { painted: firstPaint } })
    // Id and device are both stored, so the pending paint is the one thing holding the request
    // back during these intervals.
    await vi.advanceTimersByTimeAsync(3 * CID_RETRY_MS)
    expect(login.sendPushDevice).not.toHaveBeenCalled()
    if (boardGoes === 'before the paint') board.unmount()
    painted()
    if (boardGoes === 'after the paint') {
      // the paint's callbacks have run and asked for the code, which is not in yet
      await Promise.resolve()
      // One microtask after painted(), start has passed its own check of `gone` and asked for the
      // import. The second check, once the code arrives, is what keeps registerThisDevice from
      // being called.
      board.unmount()
    }
    await vi.advanceTimersByTimeAsync(0)
    expect(login.sendPushDevice).toHaveBeenCalledTimes(sent)
  })

  it('stops waiting for the id when the board goes', async () => {
    login.sendPushDevice.mockReset().mockResolvedValue({})
    const fake = createFakePlatform({ stored: { MobileInfo: device } })
    installPlatform(fake)
    // Unmounting in the same tick sets `gone` before the resolved startWhen gets to run start, so
    // the id stored next finds nobody looking.
    mount(Board).unmount()
    fake.storage.set('appCid', 'cid-8')
    await vi.advanceTimersByTimeAsync(3 * CID_RETRY_MS)
    expect(login.sendPushDevice).not.toHaveBeenCalled()
  })
})
