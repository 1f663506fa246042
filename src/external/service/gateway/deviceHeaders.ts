import { isRecord } from '../wireReaders'
import type { DeviceHeaders } from '../wire'

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/**
 * The device headers sign-in and push registration send, from the device record under
 * `MobileInfo`; push registration adds the push client id as `cid`.
 */
export function deviceHeaders(mobileInfo: unknown, cid?: string): DeviceHeaders {
  const info = isRecord(mobileInfo) ? mobileInfo : {}
  const headers: DeviceHeaders = {
    b: text(info.brand),
    m: text(info.model),
    o: text(info.osv),
    t: text(info.terminalType),
    d: text(info.deviceId),
  }
  if (cid !== undefined) headers.cid = cid
  return headers
}
