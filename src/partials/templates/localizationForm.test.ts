/*
 * Drives the address section together with the `LocalizationForm` it edits, over a fake
 * positioning service, fake dialogs and a fake server. A click starts a fill, the test then
 * answers or fails the position, and each `flushPromises` lets the form go on to its next wait.
 * The address lives in the form's own fields, so the tests also check that the record is not
 * written to.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { AppServices } from '@/app/services'
import { LocalizationForm } from '@/directives/localizationForm'
import { loadLateTexts } from '@/resources/texts'
import { item, mountWith, setUp } from '@/testing/formSections.fixture'
import type { Item } from '@/types/records'
import LocalizationSection from './localizationForm.vue'

// The editors come with the texts loaded later than the app.
beforeAll(() => loadLateTexts())

describe('the address section', () => {
  const stored = {
    Latitude: 47.65,
    Longitude: -2.76,
    Address: '3 Rue du Port',
    ZipCode: '56000',
    City: 'Vannes',
  }

  // Picks out the five address fields, so that they can be compared exactly while the change mode
  // and the `localizing` flag are checked apart.
  function addressOf(
    form: Pick<LocalizationForm, 'latitude' | 'longitude' | 'address' | 'zipCode' | 'city'>,
  ) {
    const { latitude, longitude, address, zipCode, city } = form
    return { latitude, longitude, address, zipCode, city }
  }

  /** The section over `record`, held by its screen as the editors hold it. */
  function mountAddress(services: AppServices, record: Item) {
    // The section and the test must share this reactive object. Changes made through the plain
    // form would not redraw the section.
    const form = reactive(new LocalizationForm(record, services))
    return { wrapper: mountWith(services, LocalizationSection, { form }), form }
  }

  it('starts from the stored address, with no change mode, and leaves the record as it was', async () => {
    const { services } = await setUp()
    const record = item({ Localization: stored })
    const { wrapper, form } = mountAddress(services, record)
    // `ID` and `Module` come from the fixture. A field added to the record by the form or the
    // section would show up in this list.
    expect(Object.keys(record)).toEqual(['ID', 'Module', 'Localization'])
    expect(addressOf(form)).toEqual({
      latitude: 47.65,
      longitude: -2.76,
      address: '3 Rue du Port',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(form).toMatchObject({ localizationChangeMode: null, localizing: false })
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      'Adresse',
      'Code postal',
      'Ville',
    ])
  })

  it('a fill with positioning off: both alerts in turn, the link back, change mode 1', async () => {
    const { platform, services, server } = await setUp()
    const { wrapper, form } = mountAddress(services, item({ Localization: stored }))
    // The position is not answered yet, so the checks that follow see the fill while it is
    // waiting.
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('Localisation en cours...')
    expect(wrapper.find('button').exists()).toBe(false)
    // The mode is 1 from the start of the fill, before any position or address has come.
    expect(form).toMatchObject({ localizing: true, localizationChangeMode: 1 })
    expect(platform.geolocation.asked.at(-1)?.timeout).toBe(5000)

    // Code 1 is the refusal of permission in the browser's geolocation standard.
    platform.geolocation.fail(1, 'User denied Geolocation')
    await flushPromises()
    const dialogs = platform.dialogs.shown
    // This list holds only the dialogs still open. Once the first is closed, the second takes
    // index 0, which is why `dialogs[0]` is closed twice.
    expect(dialogs.map((d) => d.message)).toEqual([
      "Votre position GPS n'a pu être récupérée, veuillez saisir l'adresse manuellement, svp.",
    ])
    expect(dialogs[0].options.title).toBeNull()
    dialogs[0].close()
    await flushPromises()
    expect(dialogs.map((d) => d.message)).toEqual([
      'Impossible de récupérer votre adresse actuelle.',
    ])
    // The fill is over only when the second alert is closed as well; until then the button stays
    // away.
    expect(form.localizing).toBe(true)
    dialogs[0].close()
    await flushPromises()

    expect(wrapper.get('button').text()).toBe('utiliser ma position')
    // The failed fill leaves the mode at 1 and does not return it to null, although the address is
    // unchanged.
    expect(form).toMatchObject({ localizing: false, localizationChangeMode: 1 })
    expect(addressOf(form)).toMatchObject({ address: '3 Rue du Port', city: 'Vannes' })
    // Without a position there is nothing to look up, so no request leaves.
    expect(server.requests).toHaveLength(0)
  })

  it('a fill finds the address, then one typed letter makes the change mode 2', async () => {
    const { platform, services, server } = await setUp({
      address: { house_number: '12', road: 'Rue Thiers', city: 'Vannes', postcode: '56000' },
    })
    const record = item({})
    const { wrapper, form } = mountAddress(services, record)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    platform.geolocation.answer(47.6559, -2.7603)
    await flushPromises()
    expect(server.last.url).toContain('lat=47.6559&lon=-2.7603')
    // The street line joins `house_number` and `road`, "12" and "Rue Thiers", and `postcode` fills
    // `zipCode`. The coordinates are those of the position.
    expect(addressOf(form)).toEqual({
      latitude: 47.6559,
      longitude: -2.7603,
      address: '12 Rue Thiers',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(form).toMatchObject({ localizing: false, localizationChangeMode: 1 })
    expect(platform.dialogs.shown).toEqual([])
    // The inputs come in the order address, postal code, city; the gap skips the postal code.
    const [address, , city] = wrapper.findAll('input')
    expect((address.element as HTMLInputElement).value).toBe('12 Rue Thiers')

    await city.setValue('Vannesx')
    // Typing over a filled address moves the mode from 1 to 2, even for one letter in one field.
    expect(form).toMatchObject({ city: 'Vannesx', localizationChangeMode: 2 })
    expect(record.Localization).toBeUndefined()
  })

  it('a point without an address: one alert, the fields as they were', async () => {
    const { platform, services } = await setUp({ error: 'Unable to geocode' })
    const { wrapper, form } = mountAddress(services, item({ Localization: stored }))
    await wrapper.get('button').trigger('click')
    await flushPromises()
    platform.geolocation.answer(47.6559, -2.7603)
    await flushPromises()
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([
      'Impossible de récupérer votre adresse actuelle.',
    ])
    platform.dialogs.shown[0].close()
    await flushPromises()
    // The coordinates stay too: a position did arrive, but 47.6559 does not replace the stored
    // 47.65 when no address comes with it. The form never mixes a new point with an old address.
    expect(addressOf(form)).toEqual({
      latitude: 47.65,
      longitude: -2.76,
      address: '3 Rue du Port',
      zipCode: '56000',
      city: 'Vannes',
    })
    expect(form).toMatchObject({ localizing: false, localizationChangeMode: 1 })
  })
})
