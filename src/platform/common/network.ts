import type { ConnectionType, NetworkState } from '@/platform/types'

type ChangeListener = (online: boolean) => void

/**
 * The network state, kept up to date by the web or the phone side from the first state on.
 * Listeners hear only real changes of connectivity.
 */
export abstract class FollowedNetwork implements NetworkState {
  private online: boolean
  private type: ConnectionType
  private readonly listeners: ChangeListener[] = []

  constructor(initialType: (online: boolean) => ConnectionType) {
    this.online = typeof navigator === 'undefined' ? true : navigator.onLine
    this.type = initialType(this.online)
  }

  /** Starts following the network; completes once the first state is known. */
  abstract start(): Promise<void>

  onChange(listener: ChangeListener): void {
    this.listeners.push(listener)
  }

  isOnline(): boolean {
    return this.online
  }

  connectionType(): ConnectionType {
    return this.online ? this.type : 'none'
  }

  protected update(online: boolean, type: ConnectionType): void {
    const changed = online !== this.online
    this.online = online
    this.type = online ? type : 'none'
    if (changed) for (const listener of this.listeners) listener(online)
  }
}
