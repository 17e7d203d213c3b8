import { Network } from '@capacitor/network'
import type { ConnectionType, NetworkState } from '@/platform/types'

type ChangeListener = (online: boolean) => void

interface NetworkInformationLike {
  type?: string
}

function webConnectionType(online: boolean): ConnectionType {
  if (!online) return 'none'
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (info?.type === 'wifi') return 'wifi'
  if (info?.type === 'cellular') return 'cellular'
  return 'unknown'
}

/**
 * The network state, kept up to date from the browser's online/offline events or, on a phone,
 * from the Network plugin. Listeners hear only real changes of connectivity.
 */
export class BrowserNetwork implements NetworkState {
  private online: boolean
  private type: ConnectionType
  private readonly listeners: ChangeListener[] = []

  constructor(private readonly native: boolean) {
    this.online = typeof navigator === 'undefined' ? true : navigator.onLine
    this.type = native ? (this.online ? 'unknown' : 'none') : webConnectionType(this.online)
  }

  /** Starts following the network; completes once the first state is known. */
  async start(): Promise<void> {
    if (this.native) {
      await Network.addListener('networkStatusChange', (status) =>
        this.update(status.connected, status.connectionType),
      )
      try {
        const status = await Network.getStatus()
        this.update(status.connected, status.connectionType)
      } catch {
        // Keep the browser's own idea of the network.
      }
      return
    }
    window.addEventListener('online', () => this.update(true, webConnectionType(true)))
    window.addEventListener('offline', () => this.update(false, 'none'))
  }

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener)
  }

  isOnline(): boolean {
    return this.online
  }

  connectionType(): ConnectionType {
    return this.online ? this.type : 'none'
  }

  private update(online: boolean, type: ConnectionType): void {
    const changed = online !== this.online
    this.online = online
    this.type = online ? type : 'none'
    if (changed) for (const listener of this.listeners) listener(online)
  }
}
