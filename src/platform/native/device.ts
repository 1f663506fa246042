import { statusBarHeight } from '../common/statusBar'
import { listen } from './listen'
import type { DeviceInfo, DeviceService } from '../types'

/** "none" when disconnected; otherwise the plugin's own name ("wifi", "cellular", "unknown"). */
export function nativeNetworkType(status: { connected: boolean; connectionType: string }): string {
  return status.connected ? status.connectionType : 'none'
}

export function createNativeDevice(): DeviceService {
  return {
    async info(): Promise<DeviceInfo> {
      const { Device } = await import('@capacitor/device')
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
      return {
        brand: info.manufacturer,
        model: info.model,
        osv: `${info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : info.operatingSystem} ${info.osVersion}`.trim(),
        terminalType: info.platform === 'ios' ? 'ios' : info.platform,
        deviceId: id.identifier,
        statusBarHeight: await statusBarHeight(),
        platform: info.platform,
      }
    },
    async networkType() {
      const { Network } = await import('@capacitor/network')
      return nativeNetworkType(await Network.getStatus())
    },
    onNetworkChange(handler) {
      return listen(async () => {
        const { Network } = await import('@capacitor/network')
        return Network.addListener('networkStatusChange', (status) => handler(nativeNetworkType(status)))
      })
    },
  }
}
