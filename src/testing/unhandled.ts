import { afterEach, beforeEach } from 'vitest'

/**
 * The rejections nobody handled during each test of the calling suite, as the app's exception
 * handler would receive them.
 */
export function collectUnhandled(): unknown[] {
  const unhandled: unknown[] = []
  const onUnhandled = (reason: unknown) => void unhandled.push(reason)
  beforeEach(() => {
    unhandled.length = 0
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled)
  })
  return unhandled
}
