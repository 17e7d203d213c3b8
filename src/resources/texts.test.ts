/*
 * Exercises the key lookup, the catalogue that arrives in two parts and the plain writing of
 * numbers. The first group reads the app's real French texts. The second builds tiny catalogues
 * whose later part is settled by hand, so a test decides when a fetch ends and whether it
 * succeeds. A fetch has to be started, by `load` or `get`, before it can be settled.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { catalogues as latePart } from './local.fr-FR.late'
import { TextCatalogue, Texts, formatNumber, loadLateTexts, type Catalogues } from './texts'

// The lookups below read texts of both parts, as the screens do once the later one is in.
beforeAll(() => loadLateTexts())

describe('Texts lookup', () => {
  // Any string: missing keys and the server's descriptions are looked up too.
  const texts = new Texts<string>()

  // `valueAt` follows a dotted path only through objects, so `localization: 'Vannes'` fills with
  // nothing, just as an empty record does. Null and undefined become empty text, but 0 is a value
  // and is written.
  it.each([
    ['CustomerIdentifier', { ID: 42 }, 'N° client : 42'],
    ['CustomerIdentifier', { ID: 'A-7' }, 'N° client : A-7'],
    ['CustomerIdentifier', {}, 'N° client : '],
    ['CustomerIdentifier', undefined, 'N° client : '],
    ['CustomerIdentifier', { ID: null }, 'N° client : '],
    ['CustomerIdentifier', { ID: 0 }, 'N° client : 0'],
    [
      'GeolocItemAddress',
      { localization: { City: 'Vannes' } },
      'En attendant, nous vous affichons donc toutes les informations autour de votre adresse définie par défaut sur le site : Vannes.',
    ],
    [
      'GeolocNotItemAddress',
      { localization: {} },
      "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : .",
    ],
    [
      'GeolocNotItemAddress',
      { localization: 'Vannes' },
      "Vous n'avez pas non plus d'adresse par défaut définie sur le site, vous êtes donc localisé par défaut à : .",
    ],
    ['DistanceText', { distance: 2.5, unit: 'km' }, '2.5 km'],
    ['DistanceText', { distance: 12, unit: 'km' }, '12 km'],
    ['DistanceText', { distance: 250, unit: 'm' }, '250 m'],
    ['DistanceText', { distance: 1250000 }, '1250000 '],
    ['Loading', { unused: 1 }, 'Chargement en cours...'],
  ])('%s with %o gives %j', (key, params, text) => {
    // Only the placeholders the text names are read: `unused` changes nothing, and a missing
    // `unit` leaves the template's own space, hence the trailing blank in '1250000 '.
    expect(texts.instant(key, params)).toBe(text)
  })

  it('fills the placeholders of a reactive-like record read through a proxy', () => {
    // An empty handler forwards everything to the target, so both the own-property check and the
    // read in `valueAt` find `ID`.
    const profile = new Proxy({ ID: 17 }, {})
    expect(texts.instant('CustomerIdentifier', profile)).toBe('N° client : 17')
  })

  // Keys are case-sensitive, so 'loading' is not 'Loading'. 'constructor' and 'toString' exist on
  // every plain object: `has` must ask for own properties, or `instant` would call `replace` on a
  // function and throw.
  it.each([
    'Ville',
    'VehicleMake_PlaceHolder',
    'loading',
    'constructor',
    'toString',
    'InvalidGrant',
    '',
  ])('a missing key %j shows as itself', (key) => {
    expect(texts.has(key)).toBe(false)
    expect(texts.instant(key, { ID: 1 })).toBe(key)
  })

  // Because an unknown key comes back as it is, a caller can pass on whatever the server sent
  // without first telling a key from a sentence.
  it('looks a server description up as a key, or shows it unchanged', () => {
    expect(texts.instant('InvalidUserNameOrPassword')).toBe(
      'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    )
    expect(texts.instant('Compte bloqué')).toBe('Compte bloqué')
  })

  it('answers several keys at once, asynchronously, with one shared parameter record', async () => {
    const pending = texts.get(['CustomerIdentifier', 'DistanceText', 'Ville'], {
      ID: 7,
      distance: 3.1,
      unit: 'km',
    })
    // Even with every text already in, the answer is a promise, so callers have one way to read
    // it.
    expect(pending).toBeInstanceOf(Promise)
    await expect(pending).resolves.toEqual({
      CustomerIdentifier: 'N° client : 7',
      DistanceText: '3.1 km',
      Ville: 'Ville',
    })
    expect(texts.instantAll(['Yes', 'No'])).toEqual({ Yes: 'Oui', No: 'Non' })
    // A single key still gives a record, not a bare string.
    await expect(texts.get('PleaseWait')).resolves.toEqual({ PleaseWait: 'Veuillez patienter...' })
  })
})

describe('Texts over a catalogue whose later part comes on demand', () => {
  const first: Catalogues = { 'fr-FR': { Loading: 'Chargement...' } }
  const late: Catalogues = { 'fr-FR': { Total: 'Total : {{ count }}', Yes: 'Oui' } }

  /** A catalogue whose later part comes when `arrive` is called, or fails on `fail`. */
  function inParts() {
    // One entry per fetch still under way, oldest first.
    const pending: { resolve(part: Catalogues): void; reject(error: Error): void }[] = []
    const loadLate = vi.fn(
      () =>
        new Promise<Catalogues>((resolve, reject) => {
          pending.push({ resolve, reject })
        }),
    )
    return {
      catalogue: new TextCatalogue(first, loadLate),
      loadLate,
      // Each call settles one fetch and removes it from the queue; with none waiting it does
      // nothing.
      arrive: () => pending.shift()?.resolve(late),
      fail: () => pending.shift()?.reject(new TypeError('Failed to fetch')),
    }
  }

  it('shows a later key as itself until its part is in, then its text, in lookups made before', async () => {
    const { catalogue, arrive } = inParts()
    const texts = new Texts(undefined, catalogue)
    expect(texts.language).toBe('fr-FR')
    expect([texts.has('Total'), texts.instant('Total', { count: 3 })]).toEqual([false, 'Total'])
    expect(texts.instantAll(['Loading', 'Yes'])).toEqual({ Loading: 'Chargement...', Yes: 'Yes' })
    expect(catalogue.complete).toBe(false)

    // Not awaited yet: the promise stays pending until `arrive` runs.
    const loading = catalogue.load()
    arrive()
    await loading
    expect(catalogue.complete).toBe(true)
    expect([texts.has('Total'), texts.instant('Total', { count: 3 })]).toEqual([true, 'Total : 3'])
    expect(texts.instantAll(['Loading', 'Yes'])).toEqual({ Loading: 'Chargement...', Yes: 'Oui' })
    // 'en-US' is not among the catalogue's languages, so the lookup falls back to the first one,
    // 'fr-FR'.
    expect(new Texts('en-US', catalogue).instant('Yes')).toBe('Oui')
    expect(texts.has('Ville')).toBe(false)
  })

  it('fetches the later part once, and again after a fetch that failed', async () => {
    const { catalogue, loadLate, arrive, fail } = inParts()
    const failed = catalogue.load()
    fail()
    await expect(failed).rejects.toThrow('Failed to fetch')
    // `lateIn` is set only after the part has been added, so a failure leaves the catalogue
    // incomplete and open to another try.
    expect(catalogue.complete).toBe(false)

    // One `arrive` settles both calls only if they share a fetch; with a fetch each, the second
    // would stay pending and the test would time out.
    const both = [catalogue.load(), catalogue.load()]
    arrive()
    await Promise.all(both)
    await catalogue.load()
    // One failed fetch plus one shared by the two calls makes 2; the `load` after success adds
    // none.
    expect(loadLate).toHaveBeenCalledTimes(2)
    expect(catalogue.complete).toBe(true)
  })

  it.each([
    ['keys of the first part', ['Loading'], 'no fetch', { Loading: 'Chargement...' }, 0],
    [
      'a later key',
      ['Loading', 'Total'],
      'arrives',
      { Loading: 'Chargement...', Total: 'Total : 2' },
      1,
    ],
    ['a later key', ['Yes'], 'fails', { Yes: 'Yes' }, 1],
  ] as const)(
    'get of %s waits for the later part only when a key has no text yet (%s)',
    async (_case, keys, outcome, expected, fetches) => {
      const { catalogue, loadLate, arrive, fail } = inParts()
      const texts = new Texts(undefined, catalogue)
      const found = texts.get(keys, { count: 2 })
      // `get` runs synchronously up to its first `await`, so the fetch is already queued here.
      if (outcome === 'arrives') arrive()
      if (outcome === 'fails') fail()
      // Also holds for 'fails': `get` swallows the rejection and answers with the key itself.
      await expect(found).resolves.toEqual(expected)
      expect(loadLate).toHaveBeenCalledTimes(fetches)
    },
  )

  it('get tries the later part again after a failed fetch, and not once every part is in', async () => {
    const { catalogue, loadLate, arrive, fail } = inParts()
    const texts = new Texts(undefined, catalogue)
    const whileDown = texts.get('Yes')
    fail()
    await expect(whileDown).resolves.toEqual({ Yes: 'Yes' })
    const again = texts.get('Yes')
    arrive()
    await expect(again).resolves.toEqual({ Yes: 'Oui' })
    // 'Ville' has no text in either part, but the catalogue is complete, so this call starts no
    // fetch and the count stays at 2.
    await expect(texts.get('Ville')).resolves.toEqual({ Ville: 'Ville' })
    expect(loadLate).toHaveBeenCalledTimes(2)
  })

  it("the app's later texts are out of a fresh start's lookups until loadLateTexts", async () => {
    // The app's catalogue is module state that `beforeAll` has already filled; emptying the module
    // registry makes the next import build a new one holding the first part only.
    vi.resetModules()
    const fresh = await import('./texts')
    const texts = new fresh.Texts()
    expect([texts.has('Loading'), texts.has('NoDataFound')]).toEqual([true, false])
    await fresh.loadLateTexts()
    expect(texts.instant('NoDataFound')).toBe(latePart['fr-FR'].NoDataFound)
  })
})

describe('formatNumber', () => {
  // `String` turns to exponents from 1e21 up and below 1e-6. For 1.5e22 the digits '15' are padded
  // to 22 + 1 = 23 places; for -2.5e-8, 8 - 1 = 7 zeros go between '-0.' and '25'. Nothing is
  // rounded, as 0.1 + 0.2 shows.
  it.each([
    [2.5, '2.5'],
    [12, '12'],
    [250, '250'],
    [-0.75, '-0.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text)
  })
})
