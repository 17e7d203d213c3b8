/*
 * Feeds hand-made accelerometer readings straight to the detector, with chosen time stamps, so no
 * real motion or clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { MotionShake } from './shake'

function reading(x: number, y: number, z: number, timeStamp: number) {
  return { accelerationIncludingGravity: { x, y, z }, timeStamp } as DeviceMotionEvent
}

describe('shake detection from device motion', () => {
  it('reports a strong change once per gesture, not a gentle one, and nothing once stopped', () => {
    const detector = new MotionShake(window)
    let shakes = 0
    detector.startWatch(() => shakes++)
    detector.motion(reading(0, 0, 9.8, 0))
    detector.motion(reading(2, 1, 9.8, 100))
    expect(shakes).toBe(0)
    // The change is 23 + 11 = 34, above the default of 30. The next reading changes by 65 but
    // comes at 300, before the quiet time ends at 1200.
    detector.motion(reading(25, -10, 9.8, 200))
    detector.motion(reading(-20, 10, 9.8, 300))
    expect(shakes).toBe(1)
    detector.motion(reading(25, -10, 9.8, 1300))
    expect(shakes).toBe(2)
    detector.stopWatch()
    detector.motion(reading(-25, 10, 9.8, 2500))
    expect(shakes).toBe(2)
  })

  it('takes a sensitivity of its own', () => {
    const detector = new MotionShake(window)
    let shakes = 0
    detector.startWatch(() => shakes++, 5)
    detector.motion(reading(0, 0, 9.8, 0))
    // 4 + 3 = 7 exceeds the 5 asked for, though it would not reach the default.
    detector.motion(reading(4, 3, 9.8, 100))
    expect(shakes).toBe(1)
  })
})
