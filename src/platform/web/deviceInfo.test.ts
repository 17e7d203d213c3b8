/*
 * Checks the two halves of a browser's device record: the system, version and model parsed from
 * its user agent, and the id kept in storage. Memory-backed or throwing stores are passed in place
 * of `localStorage`, so each case decides what an earlier run left behind.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/memoryStorage'
import { DEVICE_ID_KEY, describeUserAgent, webDeviceInfo } from './deviceInfo'

describe('a browser described by its user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240305.019; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { system: 'android', version: '14', model: 'Pixel 8' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { system: 'android', version: '10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { system: 'ios', version: '17.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { system: 'windows', version: '10.0', model: 'Windows NT 10.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      { system: 'mac', version: '10.15.7', model: 'Macintosh' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      { system: 'unknown', version: '', model: 'X11' },
    ],
    ['curl/8.5.0', { system: 'unknown', version: '', model: '' }],
  ])('%s', (userAgent, described) => {
    // For the first row, `wv` is dropped and the last field left, `Pixel 8 Build/AP1A.240305.019`,
    // is cut at ` Build` to give `Pixel 8`. Without parentheses, as for curl, there are no fields
    // to read and the model is empty.
    expect(describeUserAgent(userAgent)).toEqual(described)
  })
})

describe('the id a browser keeps', () => {
  const agent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36'
  // The form the Device plugin's browser side gave earlier builds.
  const KEPT = '3f6c2a1e-8b4d-4c2f-9e1a-7d5b0c9f2e34'

  it('is the one an earlier build stored, and a new one is made once and kept', () => {
    const earlier = new MemoryStorage()
    earlier.setItem(DEVICE_ID_KEY, KEPT)
    expect(webDeviceInfo(agent, earlier)?.uuid).toBe(KEPT)

    const fresh = new MemoryStorage()
    const made = webDeviceInfo(agent, fresh)?.uuid
    // The fixed 4 is the version digit; the digit drawn from [89ab] comes from `(random & 3) | 8`,
    // which gives 8 to 11. A second call must return the same text, which proves it was stored.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(webDeviceInfo(agent, fresh)?.uuid).toBe(made)
  })

  // The 2 000 characters are all valid hex digits, so only the length and hyphens rule them out.
  // The line break case holds because `$` without the `m` flag matches only at the very end of the
  // text.
  it.each([
    ['a word', 'kept-id'],
    ['2 000 characters', 'd'.repeat(2000)],
    ['an id and a line break', KEPT + '\n'],
  ])('is replaced, and the new one kept, when the stored text is %s', (_, stored) => {
    const damaged = new MemoryStorage()
    damaged.setItem(DEVICE_ID_KEY, stored)
    const made = webDeviceInfo(agent, damaged)?.uuid
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(damaged.getItem(DEVICE_ID_KEY)).toBe(made)
  })

  // Reading and writing are caught separately, so a store that throws on both still yields a
  // record. An empty user agent is passed explicitly because `undefined` would fall back to the
  // navigator's.
  it('is still given when storage refuses, and no user agent gives no record', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
    }
    expect(webDeviceInfo(agent, refusing)).toMatchObject({ platform: 'android', version: '14' })
    expect(webDeviceInfo('', new MemoryStorage())).toBeNull()
  })
})
