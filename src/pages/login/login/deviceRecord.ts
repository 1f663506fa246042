import { platform } from '@/platform'
import type { MobileInfo } from '@/external/service/wire'

/** The device record as sign-in sends it and as both gateways read it from `MobileInfo`. */
export async function readDeviceRecord(): Promise<MobileInfo> {
  const { brand, model, osv, terminalType, deviceId } = await platform.device.info()
  return { brand, model, osv, terminalType, deviceId }
}
