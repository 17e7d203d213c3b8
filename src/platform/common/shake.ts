import type { ShakeDetector } from '@/platform/types'

const DEFAULT_SENSITIVITY = 30
/** One shake is reported once; the swings of the same gesture that follow are ignored. */
const QUIET_AFTER_SHAKE_MS = 1000

interface Acceleration {
  x: number
  y: number
  z: number
}

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> }

/**
 * Shake detection from the `devicemotion` events of the browser: a shake is a change of the
 * acceleration (gravity included) whose summed components exceed the sensitivity. Where the
 * browser asks for permission it is requested at once, and again at the next tap where only a
 * tap may ask (iOS).
 */
export class MotionShake implements ShakeDetector {
  private onShake: (() => void) | undefined
  private sensitivity = DEFAULT_SENSITIVITY
  private previous: Acceleration | undefined
  private quietUntil = 0
  private listening = false
  private permissionAsked = false
  private readonly handleMotion = (event: DeviceMotionEvent): void => this.motion(event)

  constructor(private readonly target: Window = window) {}

  startWatch(onShake: () => void, sensitivity?: number): void {
    this.onShake = onShake
    this.sensitivity = sensitivity ?? DEFAULT_SENSITIVITY
    this.previous = undefined
    this.listen()
  }

  stopWatch(): void {
    this.onShake = undefined
    this.previous = undefined
    if (this.listening) {
      this.target.removeEventListener('devicemotion', this.handleMotion)
      this.listening = false
    }
  }

  /** For a test or a simulated gesture: feeds one reading of the accelerometer. */
  motion(event: Pick<DeviceMotionEvent, 'accelerationIncludingGravity' | 'timeStamp'>): void {
    const reading = event.accelerationIncludingGravity
    if (!this.onShake || !reading) return
    const current = { x: reading.x ?? 0, y: reading.y ?? 0, z: reading.z ?? 0 }
    const previous = this.previous
    this.previous = current
    if (!previous || event.timeStamp < this.quietUntil) return
    const change =
      Math.abs(current.x - previous.x) +
      Math.abs(current.y - previous.y) +
      Math.abs(current.z - previous.z)
    if (change > this.sensitivity) {
      this.quietUntil = event.timeStamp + QUIET_AFTER_SHAKE_MS
      this.onShake()
    }
  }

  private listen(): void {
    const motionEvent = (this.target as Window & { DeviceMotionEvent?: unknown }).DeviceMotionEvent
    if (this.listening || motionEvent === undefined) return
    // Readings arrive once the browser allows them; listening before that costs nothing.
    this.attach()
    const asking = motionEvent as PermissionAsking
    if (this.permissionAsked || typeof asking.requestPermission !== 'function') return
    this.permissionAsked = true
    void asking.requestPermission().catch(() => {
      // Some browsers (iOS) ask only from a tap.
      this.target.addEventListener(
        'pointerup',
        () => void asking.requestPermission?.().catch(() => undefined),
        { once: true },
      )
    })
  }

  private attach(): void {
    if (this.listening) return
    this.target.addEventListener('devicemotion', this.handleMotion)
    this.listening = true
  }
}
