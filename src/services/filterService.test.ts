/*
 * Pins down how the filter service keeps list filters in its three save modes and what survives a
 * new run. Cases build a service over simulated storage, save or edit records, then read them back
 * through the service, the session or the stored JSON. Object identity matters: a read may return
 * the kept record itself or a copy, and in Transiant mode a read for another list type drops what
 * was kept. The order of reads within a case is therefore part of what it checks.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Profile } from '@/types/records'
import type { FilterRecord } from '@/factories/session'
import { PARAMETERS_KEY, saveModes, sourceTypes } from './filterService'
import { member, setUp, defaults } from '@/testing/filters.fixture'

/**
 * The service tests `profile?.ID` for truthiness, so a null ID makes the user anonymous, and a
 * missing profile counts the same.
 */
const anonymous: Profile = { ID: null, Menus: [] }

/** A new run over the same device storage. */
async function restart(platform: SimulatedPlatform) {
  return await setUp(platform)
}

describe('save modes', () => {
  it('first run: Transiant, defaults everywhere, nothing stored', async () => {
    const { platform, filters } = await setUp()
    expect(filters.getMode()).toBe(saveModes.Transiant)
    expect(filters.getFilters('Discount')).toEqual(defaults)
    expect(filters.getFilters('all')).toEqual(defaults)
    expect(filters.getFilters('Discount')).not.toBe(filters.getFilters('Discount'))
    expect(platform.localStorage.getItem(PARAMETERS_KEY)).toBeNull()
  })

  it('defaults are fresh copies: changing one never reaches the next', async () => {
    const { filters } = await setUp()
    const first = filters.getFilters('Discount')
    // The push goes into the nested array, which the shallow Object.freeze on the service's
    // defaults does not protect. Only a deep copy keeps the 3 out of the next result.
    first.categories!.push(3)
    first.proximity = 5
    expect(filters.getFilters('Discount')).toEqual(defaults)
  })

  it('Transiant: the saved record itself for its list type, discarded by another type', async () => {
    const { platform, services, filters } = await setUp()
    const f: FilterRecord = { ...defaults, categories: [3], Text: 'pain' }
    filters.saveFilters('Discount', f)
    const again = filters.getFilters('Discount')
    again.Text = 'croissant'
    expect(filters.getFilters('Discount').Text).toBe('croissant')
    // This read has a side effect: the kept type is 'Discount', not 'all', so the service deletes
    // the session filters before returning defaults. That is why 'Discount' also reads as defaults
    // afterwards.
    expect(filters.getFilters('all')).toEqual(defaults)
    expect(services.session.filters).toBeUndefined()
    expect(filters.getFilters('Discount')).toEqual(defaults)
    // The transient filters never reach storage; the parameters record does.
    expect(JSON.parse(platform.localStorage.getItem(PARAMETERS_KEY)!)).toEqual({
      mode: 2,
      current: defaults,
    })
  })

  it('Permanent: a copy whose changes are lost unless saved; kept across a restart', async () => {
    const { platform, filters } = await setUp()
    filters.setMode(saveModes.Permanent)
    const copy = filters.getFilters('Discount')
    copy.proximity = 20
    // Permanent reads are deep copies, so the 20 set on `copy` leaves the kept 100 alone until
    // saveFilters makes that object the current record.
    expect(filters.getFilters('Discount').proximity).toBe(100)
    filters.saveFilters('Discount', copy)
    // One record for every list.
    expect(filters.getFilters('Product').proximity).toBe(20)

    const next = (await restart(platform)).filters
    expect(next.getMode()).toBe(saveModes.Permanent)
    expect(next.getFilters('Vehicle')).toEqual({ ...defaults, proximity: 20 })
  })

  it('PermanentPerList: an empty map after setMode, then the saved record itself per list', async () => {
    const { platform, filters } = await setUp()
    filters.setMode(saveModes.PermanentPerList)
    expect(JSON.parse(platform.localStorage.getItem(PARAMETERS_KEY)!)).toEqual({
      mode: 3,
      current: {},
    })
    expect(filters.getFilters('Discount')).toEqual(defaults)
    const own = filters.getFilters('Discount')
    own.Text = 'vélo'
    filters.saveFilters('Discount', own)
    const kept = filters.getFilters('Discount')
    expect(kept).toBe(own)
    // Changes the record in memory without a write, so storage still has the JSON of the last
    // save, with proximity 100.
    kept.proximity = 50
    expect(filters.getFilters('Discount').proximity).toBe(50)
    expect(filters.getFilters('Product')).toEqual(defaults)

    const next = (await restart(platform)).filters
    // The unsaved change to the kept record did not reach storage.
    expect(next.getFilters('Discount')).toEqual({ ...defaults, Text: 'vélo' })
    expect(next.getFilters('Product')).toEqual(defaults)
  })

  it('clearFilters goes back to Transiant with defaults and leaves transient filters alone', async () => {
    const { platform, services, filters } = await setUp()
    filters.saveFilters('Discount', { ...defaults, Text: 'a' })
    filters.setMode(saveModes.Permanent)
    filters.saveFilters('Discount', { ...defaults, proximity: 5 })
    filters.clearFilters()
    expect(filters.getMode()).toBe(saveModes.Transiant)
    // In Permanent mode the second save went to the parameters record, and neither setMode nor
    // clearFilters touches the session, so the text 'a' is still there.
    expect(services.session.filters?.values.Text).toBe('a')
    expect((await restart(platform)).filters.getMode()).toBe(saveModes.Transiant)
  })

  // The texts fail at successive steps of decoding: parsing, the outer record, the mode, then
  // `current`. The mode is compared strictly, so "1" as text is refused. In the last case a value
  // inside `current` is itself a record, which marks a per-list map; taken as one record, it would
  // leave the proximity undefined.
  it.each([
    { what: 'text that is not JSON', stored: '{mode: 1' },
    { what: 'JSON that is not a record', stored: '[1, 2]' },
    { what: 'an unknown mode', stored: '{"mode":7,"current":{}}' },
    { what: 'a mode written as text', stored: '{"mode":"1","current":{}}' },
    { what: 'a list for the single record', stored: '{"mode":1,"current":[]}' },
    { what: 'no current', stored: '{"mode":1}' },
    { what: 'categories that are not a list', stored: '{"mode":1,"current":{"categories":"3"}}' },
    { what: 'a per-list map holding a number', stored: '{"mode":3,"current":{"Discount":4}}' },
    {
      what: 'a per-list map for the single record',
      stored: '{"mode":1,"current":{"Discount":{"categories":[3],"source":1,"proximity":5}}}',
    },
  ])(
    'a stored record with $what starts from the defaults and is replaced by the next save',
    async (c) => {
      const platform = new SimulatedPlatform()
      // Must be in place before setUp, since the service reads storage once, in its constructor.
      platform.localStorage.setItem(PARAMETERS_KEY, c.stored)
      const { services, filters } = await setUp(platform)
      expect(filters.getMode()).toBe(saveModes.Transiant)
      expect(filters.getFilters('Discount')).toEqual(defaults)
      expect(filters.generateFilterParams('Discount', 1).pxx).toBe(100)
      expect(platform.localStorage.getItem(PARAMETERS_KEY)).toBe(c.stored)
      expect(services.log.getLastLogs(0).map((e) => e.message)).toContain(
        'Stored filter parameters could not be read; the defaults apply.',
      )
      // The mode is Transiant, so the text 'x' goes to the session; the same save still writes the
      // parameters record, and that replaces the unreadable text.
      filters.saveFilters('Discount', { ...defaults, Text: 'x' })
      expect(JSON.parse(platform.localStorage.getItem(PARAMETERS_KEY)!)).toEqual({
        mode: 2,
        current: defaults,
      })
    },
  )

  it('a storage that refuses the write keeps the filters for the run', async () => {
    const { platform, filters } = await setUp()
    platform.localStorage.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    // setMode assigns the new parameters before it tries to write, and the write catches the
    // error, so the mode holds in memory although nothing was stored.
    expect(() => filters.setMode(saveModes.Permanent)).not.toThrow()
    expect(filters.getMode()).toBe(saveModes.Permanent)
  })
})

describe('anonymous users and JustMine', () => {
  it.each([
    { mode: saveModes.Transiant, keptChanges: true },
    { mode: saveModes.PermanentPerList, keptChanges: true },
    { mode: saveModes.Permanent, keptChanges: false },
  ])('mode $mode: JustMine reads as All; kept record changed: $keptChanges', async (c) => {
    const { services, filters } = await setUp()
    filters.setMode(c.mode)
    const saved: FilterRecord = { ...defaults, source: sourceTypes.JustMine }
    filters.saveFilters('Discount', saved)
    services.appState.profile = anonymous
    expect(filters.getFilters('Discount').source).toBe(sourceTypes.All)
    // getFilters changes JustMine to All on the object it is about to return. In Transiant and
    // PermanentPerList that object is `saved` itself, so its source goes from 2 to 1; in Permanent
    // it is a copy, and `saved` keeps 2.
    expect(saved.source).toBe(c.keptChanges ? sourceTypes.All : sourceTypes.JustMine)
  })

  it('a signed-in member keeps JustMine', async () => {
    const { services, filters } = await setUp()
    services.appState.profile = member
    filters.saveFilters('Discount', { ...defaults, source: sourceTypes.JustMine })
    expect(filters.getFilters('Discount').source).toBe(sourceTypes.JustMine)
  })
})

describe('seller list', () => {
  it.each([saveModes.Transiant, saveModes.Permanent, saveModes.PermanentPerList])(
    'mode %s: forceUserList sets o on the "all" record and clearUserList removes it',
    async (mode) => {
      const { services, filters } = await setUp()
      filters.setMode(mode)
      filters.forceUserList(42)
      expect(services.session.forceReload).toBe(true)
      expect(filters.getForcedUser()).toBe(42)
      expect(filters.generateFilterParams('all', 1).o).toBe(42)
      // Reset so that the later check proves clearUserList raises the flag itself.
      services.session.forceReload = false
      expect(filters.clearUserList()).toBe(true)
      expect(services.session.forceReload).toBe(true)
      expect(filters.getForcedUser()).toBeNull()
      // Clearing stores null instead of removing the key, so the query gives null; a record that
      // never had a seller would give undefined.
      expect(filters.generateFilterParams('all', 1).o).toBeNull()
    },
  )

  it('clearUserList with no seller returns false, writes nothing, keeps forceReload', async () => {
    const { platform, services, filters } = await setUp()
    services.session.forceReload = false
    expect(filters.clearUserList()).toBe(false)
    expect(services.session.forceReload).toBe(false)
    expect(platform.localStorage.getItem(PARAMETERS_KEY)).toBeNull()
  })

  it('Transiant: the seller is read without discarding the filters of the list shown', async () => {
    const { services, filters } = await setUp()
    filters.forceUserList(42)
    // The session holds one record at a time, so saving 'Discount' replaces the 'all' record that
    // carried seller 42.
    filters.saveFilters('Discount', { ...defaults, Text: 'x' })
    expect(filters.getForcedUser()).toBeNull()
    // getForcedUser looks at the session directly; going through getFilters('all') would have
    // deleted the 'Discount' filters.
    expect(services.session.filters?.type).toBe('Discount')
  })

  it('Permanent: a forced seller shows in every list until cleared', async () => {
    const { filters } = await setUp()
    filters.setMode(saveModes.Permanent)
    filters.forceUserList(42)
    expect(filters.generateFilterParams('Discount', 1).o).toBe(42)
  })
})
