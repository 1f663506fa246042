/** Registering this device for push messages: the board starts it once it has painted (usePushRegistration). */
import { platform } from '@/platform'
import { APP_CID, MOBILE_INFO } from '@/external/service/storageKeys'
import { sendPushDevice } from '@/external/service/catalogue/login'
import { deviceHeaders } from '@/external/service/gateway/deviceHeaders'
import type { DeviceHeaders, MobileInfo } from '@/external/service/wire'
import { mobileInfoRecord } from '@/app.config'
import { ensurePushClientId } from '@/app/appPushClientId'

/** How long to wait before looking for the push client id again. */
export const CID_RETRY_MS = 1000

export interface PushRegistrationDeps {
  /** The stored push client id ('' or missing until start-up has it). */
  readCid(): unknown
  /** Asks the push service for the id when none is stored. */
  askForCid?(): void
  /** The device record, read from the store or, failing that, from the device itself. */
  readDevice(): Promise<MobileInfo>
  send(headers: DeviceHeaders): Promise<unknown>
  schedule(fn: () => void, ms: number): unknown
  cancel(handle: unknown): void
}

/**
 * Registers this device for push messages once: waits for the client id (looking again every
 * second, however long it takes), then sends the device headers with it. The answer is not
 * examined. Returns a function that stops the waiting.
 */
export function startPushRegistration(deps: PushRegistrationDeps): () => void {
  let timer: unknown
  let stopped = false

  function attempt() {
    if (stopped) return
    const cid = deps.readCid()
    if (typeof cid !== 'string' || cid === '') {
      console.log('no cid')
      // The store may have lost the id since start-up (a cleared store): it is asked for again.
      deps.askForCid?.()
      timer = deps.schedule(attempt, CID_RETRY_MS)
      return
    }
    void deps
      .readDevice()
      .then((device) => deps.send(deviceHeaders(device, cid)))
      .catch(() => {
        // Registration is never reported; the next start registers again.
      })
  }

  attempt()
  return () => {
    stopped = true
    deps.cancel(timer)
  }
}

function isDeviceRecord(value: unknown): value is MobileInfo {
  return !!value && typeof value === 'object' && typeof (value as MobileInfo).deviceId === 'string'
}

/**
 * The stored device record. Start-up writes it; should it be missing (the store was cleared
 * since), the device is asked directly, through the same record builder start-up uses.
 */
async function deviceRecord(): Promise<MobileInfo> {
  const stored = platform.storage.get(MOBILE_INFO)
  if (isDeviceRecord(stored)) return stored
  return mobileInfoRecord(await platform.device.info())
}

/** Registers this device with the app's own store, device and catalogue; answers the stop. */
export function registerThisDevice(): () => void {
  return startPushRegistration({
    readCid: () => platform.storage.get(APP_CID),
    askForCid: () => ensurePushClientId(),
    readDevice: deviceRecord,
    send: (headers) => sendPushDevice(headers),
    schedule: (fn, ms) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
}
