import type { PlatformName, ScreenKeeper } from '@/platform/types'

/** The part of the Screen Wake Lock API we use. */
export interface WakeLockSource {
  request(type: 'screen'): Promise<{ readonly released?: boolean; release(): Promise<void> }>
}

/** The brightness plugin: levels from 0 to 1; on Android -1 gives the user's own level back. */
export interface BrightnessControl {
  getBrightness(): Promise<{ brightness: number }>
  setBrightness(options: { brightness: number }): Promise<void>
}

export interface ScreenParts {
  platform: PlatformName
  /** Absent where the browser has no wake lock (older browsers, most web views). */
  wakeLock?: WakeLockSource
  /** Absent in a plain browser, where pages cannot change the brightness. */
  brightness?: BrightnessControl
  document: Pick<Document, 'visibilityState' | 'addEventListener'>
}

type Sentinel = Awaited<ReturnType<WakeLockSource['request']>>

/**
 * The wake lock where the web view has one, and the brightness where the device lets us set it. Calls run one after the other,
 * so a quick keep-release-keep ends in the state last asked for. The browser drops a wake lock
 * when the page is hidden, and iOS would keep the raised level for the whole phone after the app
 * is left: both are undone on hiding and done again when the page shows while still wanted.
 */
export class DeviceScreen implements ScreenKeeper {
  private wanted = false
  private sentinel: Sentinel | null = null
  /** The level before we raised it; null while not raised. */
  private savedLevel: number | null = null
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly parts: ScreenParts) {
    parts.document.addEventListener('visibilitychange', () => {
      if (!this.wanted) return
      if (parts.document.visibilityState === 'visible') void this.run(() => this.apply())
      else void this.run(() => this.undo())
    })
  }

  keepBright(): Promise<void> {
    this.wanted = true
    return this.run(() => this.apply())
  }

  release(): Promise<void> {
    this.wanted = false
    return this.run(() => this.undo())
  }

  private run(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch(() => {
      // A refused wake lock or brightness change leaves the screen as the device has it.
    })
    return this.queue
  }

  private async apply(): Promise<void> {
    if (!this.wanted) return
    await Promise.allSettled([this.lock(), this.raise()])
  }

  private async undo(): Promise<void> {
    await Promise.allSettled([this.unlock(), this.restore()])
  }

  private async lock(): Promise<void> {
    const { wakeLock, document } = this.parts
    // The browser may also let a lock go on its own (power saving): then a new one is asked for.
    if (this.sentinel && !this.sentinel.released) return
    if (!wakeLock || document.visibilityState !== 'visible') return
    this.sentinel = await wakeLock.request('screen')
  }

  private async unlock(): Promise<void> {
    const sentinel = this.sentinel
    this.sentinel = null
    if (sentinel) await sentinel.release()
  }

  private async raise(): Promise<void> {
    const { brightness } = this.parts
    if (!brightness || this.savedLevel !== null) return
    const { brightness: level } = await brightness.getBrightness()
    await brightness.setBrightness({ brightness: 1 })
    this.savedLevel = level
  }

  private async restore(): Promise<void> {
    const { brightness, platform } = this.parts
    const level = this.savedLevel
    if (!brightness || level === null) return
    this.savedLevel = null
    // Android changes the level of our window only: -1 hands it back to the system setting.
    // iOS changes the phone's level, so the one we found is put back.
    const target = platform === 'android' ? -1 : Math.min(Math.max(level, 0), 1)
    await brightness.setBrightness({ brightness: target })
  }
}

/** The Screen Wake Lock API, where the browser or the web view has it. */
export function wakeLockOf(nav: Navigator): WakeLockSource | undefined {
  return 'wakeLock' in nav ? nav.wakeLock : undefined
}
