import { Network } from '@capacitor/network'
import { FollowedNetwork } from '../common/network'

/** The network state from the Network plugin of the phone. */
export class NativeNetwork extends FollowedNetwork {
  constructor() {
    super((online) => (online ? 'unknown' : 'none'))
  }

  async start(): Promise<void> {
    await Network.addListener('networkStatusChange', (status) =>
      this.update(status.connected, status.connectionType),
    )
    try {
      const status = await Network.getStatus()
      this.update(status.connected, status.connectionType)
    } catch {
      // Keep the web view's own idea of the network.
    }
  }
}
