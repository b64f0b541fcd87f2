import { Network, type ConnectionStatus } from '@capacitor/network'
import { browserNetworkType, systemInfo, type NetworkType, type SystemService, type SystemSettings } from '../system'
import { removable } from './app'

function networkType(status: ConnectionStatus): NetworkType {
  if (!status.connected || status.connectionType === 'none') return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  if (status.connectionType === 'cellular') {
    // the web view may know the generation; the plugin does not
    const generation = browserNetworkType()
    return generation === '2g' || generation === '3g' || generation === '4g' ? generation : 'cellular'
  }
  return 'unknown'
}

/** The app's version is the web bundle's own, so that it stays right after a resource update. */
export function createNativeSystem(platform: 'android' | 'ios', deviceId: string, settings: SystemSettings): SystemService {
  return {
    getInfo: () => systemInfo(platform, deviceId, settings),
    async getNetworkType() {
      try {
        return networkType(await Network.getStatus())
      } catch {
        return 'unknown'
      }
    },
    onNetworkChange(listener) {
      return removable(
        Network.addListener('networkStatusChange', (status) => listener({ isConnected: status.connected, networkType: networkType(status) })),
      )
    },
  }
}
