/*
 * Feeds the browser's online and offline events into the shared FollowedNetwork state, together
 * with a connection type worked out from what the browser reveals.
 */
import type { ConnectionType } from '@/platform/types'
import { FollowedNetwork } from '../common/network'

interface NetworkInformationLike {
  type?: string
}

function webConnectionType(online: boolean): ConnectionType {
  if (!online) return 'none'
  // Not every browser has navigator.connection, hence the optional reads; a missing or different
  // type, such as ethernet, gives 'unknown'.
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (info?.type === 'wifi') return 'wifi'
  if (info?.type === 'cellular') return 'cellular'
  return 'unknown'
}

/** The network state from the browser's online and offline events. */
export class WebNetwork extends FollowedNetwork {
  constructor() {
    super(webConnectionType)
  }

  async start(): Promise<void> {
    window.addEventListener('online', () => this.update(true, webConnectionType(true)))
    window.addEventListener('offline', () => this.update(false, 'none'))
  }
}
