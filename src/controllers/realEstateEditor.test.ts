/*
 * Runs the real-estate editor as a mounted app and checks two things: which rows it shows and what
 * it sends. Each test opens the editor on a new ad or on a given record, acts through the visible
 * labels, then validates and reads the request with `app.sent()`. Hiding a row never removes its
 * value from the request, so several tests check the labels and the body together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type EditorApp, openEditor } from '@/testing/editors.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
// These tests do not unmount their editor, so the page is emptied here to keep one test's fields
// out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the real-estate editor', () => {
  const labels = (app: EditorApp) =>
    app.wrapper.findAll('label').map((l) => (l.element.textContent ?? '').trim())

  it('a new sale: the sale fees shown, a rental hides them and still sends them', async () => {
    const app = await openEditor('/realEstate')
    expect(labels(app)).toContain('Taxe foncière (€)')
    expect(labels(app)).not.toContain('Dépôt de garantie (€)')
    // The entry is typed with a space between the thousands and must reach the request as the
    // number 1100, even though its row is hidden before validation.
    await app.type('Taxe foncière (€)', '1 100')
    await app.choose('Type de transaction', 'Location')
    expect(labels(app)).not.toContain('Taxe foncière (€)')
    expect(labels(app)).toContain('Dépôt de garantie (€)')
    await app.type('Dépôt de garantie (€)', '600')
    await app.validate()
    expect(app.sent()).toMatchObject({ IsLeasing: true, PropertyTax: 1100, SecurityDeposit: 600 })
  })

  it('collective ownership set to No hides its three rows; their values are still sent', async () => {
    const app = await openEditor('/realEstate', {
      ...{ ID: 12, Module: 'RealEstate', Type: 1, IsLeasing: false, Photos: [] },
      IsCollectiveOwnership: true,
      CollectiveOwnershipCount: 12,
      CollectiveOwnershipCharges: 1200,
      CollectiveOwnershipProcedure: 'aucune',
    })
    expect(app.control('Nombre de lots').element.value).toBe('12')
    await app.choose('Copropriété', 'Non')
    // A prefix match finds the row whatever text follows its name in the label.
    expect(labels(app).some((l) => l.startsWith('Nombre de lots'))).toBe(false)
    await app.validate()
    expect(app.sent()).toMatchObject({
      IsCollectiveOwnership: false,
      CollectiveOwnershipCount: 12,
      CollectiveOwnershipCharges: 1200,
      CollectiveOwnershipProcedure: 'aucune',
    })
  })

  it('options: the loaded answers show, unknown ones are dropped, a number 0 is sent', async () => {
    // Option 7 is answered twice, false then true: the later answer wins, so Piscine opens on
    // "Oui". Option 99 matches no option of the session and is skipped on loading.
    const app = await openEditor('/realEstate', {
      ID: 12,
      Module: 'RealEstate',
      IsLeasing: false,
      Photos: [],
      EditOptions: [
        { OptionID: 7, Activate: false },
        { OptionID: 99, Activate: true },
        { OptionID: 7, Activate: true },
      ],
    })
    const piscine = app.control('Piscine').element
    expect(piscine.options[piscine.selectedIndex].text).toBe('Oui')
    const garage = app.control('Garage').element
    expect([...garage.options].map((o) => o.text)).toEqual(['Non connu', 'Oui', 'Non'])
    expect(garage.options[garage.selectedIndex].text).toBe('Non connu')
    expect(app.wrapper.text()).not.toContain('99')

    // A server error keeps the editor open for the second round.
    app.saves.answer = { status: 500 }
    await app.validate()
    expect(app.sent().EditOptions).toEqual([{ OptionID: 7, Activate: true }])

    await app.type('Nombre de parkings', '0')
    await app.choose('Garage', 'Non')
    await app.choose('Piscine', 'Non connu')
    await app.validate()
    // 0 counts as a value, since only undefined, null and the empty text are left out; Piscine,
    // back to unknown, disappears. The entries follow the order of the session's options, so 4
    // precedes 5 although the number was typed first.
    expect(app.sent().EditOptions).toEqual([
      { OptionID: 4, Activate: false },
      { OptionID: 5, Value: 0 },
    ])
  })

  it('sends every field in the order of the body', async () => {
    const app = await openEditor('/realEstate')
    await app.choose('Type de bien', 'Maison')
    await app.type('Surface habitable', '85,5')
    await app.type('Code postal', '56000')
    await app.validate()
    // Key order is compared through a list because object equality ignores it. Facts left
    // untouched, such as `BuildYear`, have no key at all.
    expect(Object.keys(app.sent())).toEqual([
      'ID',
      'IsWantAd',
      'Type',
      'Surface',
      'IsLeasing',
      'Description',
      'Localization',
      'Photos',
      'EditOptions',
    ])
    expect(app.sent()).toMatchObject({
      Type: 1,
      Surface: 85.5,
      Localization: { ZipCode: '56000', ChangeMode: 2 },
    })
  })
})
