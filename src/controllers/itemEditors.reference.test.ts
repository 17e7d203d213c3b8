// @vitest-environment node
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Navigation } from '@/app/navigation'
import { pathTo } from '@/app/routes'
import { Services, type AppServices } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Item, LookupEntry } from '@/types/records'
import { PhotoForm } from '@/directives/photoForm'
import { readNumber } from '@/shared/numbers'
import { CalendarController } from './calendarController'
import { keepReferenceLists } from './loaderController'
import { DiscountController } from './discountController'
import { EtablishmentController } from './etablishmentController'
import type { AddressEditorController, ItemEditorController } from './itemEditor'
import { ProductController } from './productController'
import { RealEstateController } from './realEstateController'
import { VehicleController } from './vehicleController'

// What each editor sends is stored whole by the reference server and comes back the same in the
// member's own list, which the viewer shows as it is: every field, the options and the photos in
// their small and big sizes. Over real HTTP.

// Loaded at run time: a static import would pull the server's sources into the client's type check.
interface TestServer {
  /**
   * Resolves to the address listened on, which the tests use as the origin of the services.
   */
  app: { listen(options: { port: number; host: string }): Promise<string> }
  close(): Promise<void>
}
interface ServerHelpers {
  /**
   * `demoPassword` becomes the password of the seeded accounts, so it has to match the one
   * `signedIn` logs in with.
   */
  startServer(overrides: { seed: boolean; demoPassword: string }): Promise<TestServer>
}
/**
 * Held in a constant because the type check follows `import()` only when its path is written in
 * place.
 */
const HELPERS = '../../server/test/helpers'

/**
 * Set once and shared by every test below: items created by one test are still there for the next,
 * so the tests compare with what existed before.
 */
let server: TestServer
let base = ''
let photo = ''

beforeAll(async () => {
  const { startServer } = (await import(/* @vite-ignore */ HELPERS)) as ServerHelpers
  server = await startServer({ seed: true, demoPassword: 'vicinot' })
  // Port 0 lets the system pick a free one; the address returned carries the port really taken.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
  // A genuine JPEG is encoded here, since the server refuses bytes that are not one, as the last
  // test shows.
  const jpeg = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: { r: 30, g: 120, b: 90 } },
  })
    .jpeg()
    .toBuffer()
  photo = jpeg.toString('base64')
  // Seeding the demo content takes a while on a busy machine.
}, 60000)

afterAll(async () => {
  // When the start itself failed there is no server to close, and the `?.` keeps a second error
  // from hiding the first.
  await server?.close()
})

/** The merchant signed in, the reference lists of the initialisation in `session`. */
async function signedIn(): Promise<{
  services: AppServices
  platform: SimulatedPlatform
  visited: string[]
}> {
  const platform = new SimulatedPlatform()
  // Requests go through the real `fetch` to the started server, while the camera and the dialogs
  // remain simulated.
  platform.fetch = (input, init) => fetch(input, init)
  const services = new Services(platform, { origin: base })
  const visited: string[] = []
  // Has no `router`, so `guardLeaving` returns at once and no leave question can come up. Moves
  // are merely recorded in `visited`, whose last entry counts as the current path.
  const navigation: Navigation = {
    currentPath: () => visited.at(-1) ?? '/',
    currentParams: () => ({}),
    currentPattern: () => undefined,
    go: (name, ...params) => void visited.push(pathTo(name, ...params)),
    goToPath: (path) => void visited.push(path),
    back: () => undefined,
    reload: () => undefined,
  }
  services.attachNavigation(navigation)
  const all = await services.late()
  const outcome = await services.authService.loginAsync('commercant@vicinot.test', 'vicinot')
  expect(outcome.kind).toBe('signedIn')
  const answer = await services.cmsService.getInitializeAsync('01-01-2014')
  // Fills the lists in `session` that the cases read with `!`; without this step their `fill`
  // would throw.
  keepReferenceLists(services.session, answer)
  return { services: all, platform, visited }
}

/**
 * Throws on a list that is missing or has fewer than two entries, so a case cannot quietly send an
 * undefined ID.
 */
const second = (list: LookupEntry[] | undefined): number => list![1].ID

/**
 * The class and not an instance: each case builds one editor to create the item and another to
 * update it.
 */
type Editor = new (services: AppServices) => ItemEditorController

interface Case {
  module: string
  editor: Editor
  /** The entries, as the layout's fields write them. */
  fill(services: AppServices): Partial<Item>
  /**
   * Set for the editors extending `AddressEditorController`. The test casts on the strength of it,
   * and on an editor without `localizationForm` the `Object.assign` would throw.
   */
  address?: boolean
}

/**
 * Keys are those of the address section's fields; the stored `Localization` has the same values
 * under capitalised names.
 */
const place = {
  latitude: 47.6582,
  longitude: -2.7608,
  address: '12 rue du Port',
  zipCode: '56000',
  city: 'Vannes',
}

/**
 * Markup, an emoji outside the basic plane, right-to-left letters and over 2000 characters in one
 * text: escaping, a wrong encoding or a cut anywhere on the way would make the comparison fail.
 */
const hostile = 'Texte <script>alert(1)</script> 🙂 עברית ' + 'x'.repeat(2000)

const cases: Case[] = [
  {
    module: 'Etablishment',
    editor: EtablishmentController,
    address: true,
    // The description is assigned to the record directly, not through the description field, so
    // its markup travels as it is and is not turned into paragraphs.
    fill: ({ session }) => ({
      Title: 'Crêperie <b>du test</b>',
      Description: hostile,
      Category: session.categories!.find((c) => c.EtablishementUse)!.ID,
    }),
  },
  {
    module: 'Discount',
    editor: DiscountController,
    // `Price` is free text here, unlike the numeric `PriceValue` of other modules. Months count
    // from 0, so the period runs from 1 December 2026 to 31 January 2027, across a year's end.
    fill: ({ session }) => ({
      Title: 'Dessert offert',
      Description: 'Pour tout menu',
      Price: '-20 % ou 5 € offerts',
      Seasonal: session.seasonals![0].ID,
      StartDate: new Date(2026, 11, 1),
      EndDate: new Date(2027, 0, 31),
      DiscountTemplateID: 2,
    }),
  },
  {
    module: 'Calendar',
    editor: CalendarController,
    address: true,
    fill: ({ session }) => ({
      Title: 'Fête du port',
      Description: 'Concerts',
      Category: session.categories!.find((c) => c.ArticleUse)!.ID,
      Seasonal: session.seasonals![0].ID,
      StartDate: new Date(2027, 6, 14),
      EndDate: new Date(2027, 6, 15),
    }),
  },
  {
    module: 'Product',
    editor: ProductController,
    fill: ({ session }) => ({
      Title: 'Vélo de ville',
      Description: 'Bon état',
      Category: session.categories!.find((c) => c.ProductUse)!.ID,
      IsLeasing: true,
      SellUnity: second(session.leasingSellUnities),
      PriceValue: 12.5,
    }),
  },
  {
    module: 'Vehicle',
    editor: VehicleController,
    // No `Title` is given: the test checks the one the stored vehicle comes back with.
    fill: ({ session }) => ({
      Make: second(session.vehicleMakes),
      Model: 'Clio',
      RegistrationDate: new Date(2018, 5, 15),
      Fuel: second(session.vehicleFuels),
      Transmission: second(session.vehicleTransmissions),
      Odometer: 85000,
      DinPower: 90,
      Description: 'Entretien suivi',
      // A rental period chosen, then a sale: the period is kept.
      IsLeasing: false,
      SellUnity: second(session.leasingSellUnities),
      PriceValue: 9500,
    }),
  },
  {
    module: 'RealEstate',
    editor: RealEstateController,
    address: true,
    // Options are absent from these entries because the controller holds them in arrays of its
    // own; the test sets them after opening.
    fill: ({ session }) => ({
      Type: second(session.realEstateTypes),
      BuildYear: 1975,
      RoomCount: 5,
      Surface: 120.5,
      IsCollectiveOwnership: true,
      CollectiveOwnershipCount: 12,
      CollectiveOwnershipCharges: 1200,
      CollectiveOwnershipProcedure: 'Aucune procédure',
      Energy: 150,
      Emission: 20,
      Description: 'Maison lumineuse',
      IsLeasing: true,
      SellUnity: second(session.leasingSellUnities),
      PriceValue: 1100,
      SellHonoraryPercent: 5,
      PropertyTax: 900,
      LeasingHonorary1: 300,
      LeasingHonorary2: 100,
      LeasingHonorary3: 400,
      SecurityDeposit: 1100,
      ProvisionOnCost: 50,
      DiagnosticSocietyName: 'Diag 56',
    }),
  },
]

/** The member's own items of the module, as the list (and so the viewer) shows them. */
async function ownItems(services: Services, module: string): Promise<Item[]> {
  const token = await services.authService.getAccessTokenAsync()
  // The module's name in lower case gives the route: `RealEstate` is read from `/realestate/list`.
  const path = `/${module.toLowerCase()}/list`
  const list = await services.cmsService.getGenericListAsync(token, path, {
    m: module.toLowerCase(),
    ov: 1,
    lt: 47.6559,
    lg: -2.7603,
  })
  return list.Items
}

async function save(editor: ItemEditorController, services: Services): Promise<void> {
  // `validItem` catches its errors and only logs them, so a failed save would pass unnoticed
  // without a look at the log.
  const sent = services.log.getLastLogs(0).length
  await editor.validItem()
  // Keeps the lines written during the save, the newest coming first: with 7 lines before and 9
  // after, `slice(0, -7)` leaves the first 2. With none before, `-0 || undefined` takes them all,
  // where `slice(0, -0)` would take nothing.
  const lines = services.log.getLastLogs(0).slice(0, -sent || undefined)
  expect(JSON.stringify(lines)).not.toContain('could not be saved')
}

async function fetched(url: string): Promise<{ status: number; type: string | null }> {
  const response = await fetch(url)
  // The body is read to its end so that no response is left half open on the server.
  await response.arrayBuffer()
  return { status: response.status, type: response.headers.get('content-type') }
}

describe.each(cases)(
  '$module: created, read back, then updated',
  ({ module, editor, fill, address }) => {
    it('every entry comes back as sent, with its photos in both sizes', async () => {
      const { services, platform } = await signedIn()
      // The seeded items and those of earlier tests share this list; the new item is recognised by
      // an ID that was not in it.
      const before = new Set((await ownItems(services, module)).map((item) => item.ID))

      // With nothing selected, `open` starts from the module's `newRecord`, whose ID of 0 makes
      // the save a creation.
      services.session.selectedItem = null
      const created = new editor(services)
      created.open()
      const entries = fill(services)
      // Comes after `open`, which replaces both `item` and `localizationForm`: entries set earlier
      // would go to objects the save does not send.
      Object.assign(created.item, entries)
      if (address) Object.assign((created as AddressEditorController).localizationForm, place)
      if (created instanceof RealEstateController) {
        // The indexes are positions in `session.realEstateOptions`, one option with a value and
        // one that is switched on.
        created.valueOptions[0] = 3
        created.activatedOptions[5] = true
      }
      services.photoService.shoot(created.item, created.maxPhoto, () => undefined)
      platform.camera.take(photo)
      // The photo reaches the record some time after the camera answers, so the save has to wait
      // for it.
      await expect.poll(() => created.item.Photos?.length).toBe(1)
      await save(created, services)

      const fresh = (await ownItems(services, module)).filter((item) => !before.has(item.ID))
      expect(fresh).toHaveLength(1)
      const stored = fresh[0]
      const expected: Record<string, unknown> = { ...entries }
      // Dates come back as the local days that were sent.
      for (const key of ['StartDate', 'EndDate', 'RegistrationDate'] as const) {
        if (entries[key]) expected[key] = entries[key]
      }
      expect(stored).toMatchObject(expected)
      // The make is not known here, so the first word of the stored title stands in for it: the
      // check is that the title is one word, a space and the model.
      if (module === 'Vehicle')
        expect(stored.Title).toBe('Renault Clio'.replace('Renault', stored.Title!.split(' ')[0]))
      if (address) {
        expect(stored.Localization).toMatchObject({
          Latitude: place.latitude,
          Longitude: place.longitude,
          Address: place.address,
          ZipCode: place.zipCode,
          City: place.city,
        })
      }
      if (module === 'RealEstate') {
        const options = services.session.realEstateOptions!
        // Only the two options touched are stored: the one with a value has a null `Activate`, the
        // one switched on has no `Value`.
        expect(stored.EditOptions).toEqual([
          { OptionID: options[0].ID, Activate: null, Value: 3 },
          { OptionID: options[5].ID, Activate: true },
        ])
      }
      expect(stored.Photos).toHaveLength(1)
      const small = stored.Photos![0].WebFileName!
      expect(small).toMatch(/small/)
      const big = services.photoService.getSrc(stored.Photos![0], 'big', true)
      expect(big).not.toBe(small)
      // Both addresses are really fetched, since a well-formed address alone would not prove that
      // the file exists.
      await expect(fetched(small)).resolves.toEqual({ status: 200, type: 'image/jpeg' })
      await expect(fetched(big)).resolves.toEqual({ status: 200, type: 'image/jpeg' })

      // Opened again from the list: a new title, the photo removed and another one taken.
      services.session.selectedItem = stored
      // This record has an ID, so the same `validItem` now leads to an update.
      const edited = new editor(services)
      edited.open()
      // The address section starts from the stored place.
      if (address)
        expect((edited as AddressEditorController).localizationForm.zipCode).toBe('56000')
      edited.item.Description = 'Modifié'
      services.photoService.removePhoto(edited.item, edited.photos[0], () => undefined)
      services.photoService.shoot(edited.item, edited.maxPhoto, () => undefined)
      platform.camera.take(photo)
      // Two, not one: the removed photo stays in `Photos` so that the save can tell the server of
      // it. The server then keeps just the new one.
      await expect.poll(() => edited.item.Photos?.length).toBe(2)
      await save(edited, services)

      const updated = (await ownItems(services, module)).find((item) => item.ID === stored.ID)!
      // The entries of the creation are expected again, with the description alone replaced: an
      // update must not lose fields it did not touch.
      expect(updated).toMatchObject({ ...expected, Description: 'Modifié' })
      expect(updated.Photos).toHaveLength(1)
      expect(updated.Photos![0].WebFileName).not.toBe(small)
      // The file of a removed photo goes as well, not only its entry in the item.
      await expect(fetched(small)).resolves.toMatchObject({ status: 404 })
    })
  },
)

describe("a seeded item's description", () => {
  it('shows as text, goes back as stored when untouched, and a typed one is stored as its HTML', async () => {
    const { services } = await signedIn()
    // Reads the item from the server on each call, so the comparisons are with what is stored and
    // not with the object an editor has changed.
    const bistrot = async () =>
      (await ownItems(services, 'Etablishment')).find((i) => i.Title === 'Le Bistrot du Port')!
    const seeded = await bistrot()
    // A condition for the next steps: the description must be a single paragraph, as the text
    // shown is compared with it minus one pair of tags.
    expect(seeded.Description).toMatch(/^<p>Cuisine de la mer .*<\/p>$/)
    const open = (item: Item) => {
      services.session.selectedItem = item
      const editor = new EtablishmentController(services)
      editor.open()
      return editor
    }

    const untouched = open(seeded)
    expect(untouched.description.text).toBe(seeded.Description!.slice('<p>'.length, -'</p>'.length))
    await save(untouched, services)
    // Merely opening and saving must not rewrite the HTML, even though the field shows it as text.
    expect((await bistrot()).Description).toBe(seeded.Description)

    const typed = open(await bistrot())
    // One line break becomes `<br>`, an empty line starts a new paragraph, and typed `&` and `<`
    // are escaped, so the tags the user typed stay visible as text.
    typed.description.text = 'Huîtres & moules <b>fraîches</b>\nle midi\n\nFermé le lundi'
    await save(typed, services)
    const stored = await bistrot()
    expect(stored.Description).toBe(
      '<p>Huîtres &amp; moules &lt;b&gt;fraîches&lt;/b&gt;<br>le midi</p><p>Fermé le lundi</p>',
    )
    // Reading back undoes each of these conversions and gives exactly the text typed.
    expect(open(stored).description.text).toBe(
      'Huîtres & moules <b>fraîches</b>\nle midi\n\nFermé le lundi',
    )
  })
})

describe('numbers the server cannot take', () => {
  it('a negative surface and a price typed with its unit: refused with French messages naming them', async () => {
    const { services, platform } = await signedIn()
    const before = (await ownItems(services, 'RealEstate')).length
    services.session.selectedItem = null
    const editor = new RealEstateController(services)
    editor.open()
    Object.assign(editor.localizationForm, place)
    // As the numeric fields hold them: "-5" reads as a number, "350 000 €" as no number.
    Object.assign(editor.item, {
      Type: second(services.session.realEstateTypes),
      Surface: readNumber('-5'),
      PriceValue: readNumber('350 000 €'),
    })
    // Not awaited yet: the alert has to be found and closed while the save is under way, and its
    // end is awaited after that.
    const saving = editor.validItem()
    await expect.poll(() => platform.dialogs.shown.length).toBe(1)
    const alert = platform.dialogs.shown[0]
    expect(alert.options.title).toBe('Erreur de saisie')
    expect(alert.message).toContain('La surface ne peut pas être un nombre négatif.')
    expect(alert.message).toContain("Le prix n'est pas un nombre valide.")
    alert.close()
    await saving
    // `readNumber` hands back text it cannot read as a number, so the price stays as typed, for
    // the server to refuse and the user to correct.
    expect(editor.item).toMatchObject({ Surface: -5, PriceValue: '350 000 €' })
    // The count is unchanged, so the refusal left no partly stored item.
    expect(await ownItems(services, 'RealEstate')).toHaveLength(before)
  })
})

describe('a photo the server refuses', () => {
  it('gives its message; the entries and every photo stay in the editor', async () => {
    const { services, platform, visited } = await signedIn()
    services.session.selectedItem = null
    const editor = new ProductController(services)
    editor.open()
    Object.assign(editor.item, {
      Title: 'Chaise',
      Category: services.session.categories!.find((c) => c.ProductUse)!.ID,
    })
    const photos = new PhotoForm(editor, services)
    photos.addPicture()
    // Valid base64 of plain text: it passes through the client like any photo, and it is the
    // server that finds it is no image.
    platform.camera.take(Buffer.from('pas une image').toString('base64'))
    photos.addPicture()
    platform.camera.take(photo)
    // Both are in the form before the save, so the request carries a good photo next to the bad
    // one.
    await expect.poll(() => photos.photos.length).toBe(2)

    const saving = editor.validItem()
    await expect.poll(() => platform.dialogs.shown.length).toBe(1)
    expect(platform.dialogs.shown[0].message).toContain(
      "La photo envoyée n'est pas une image JPEG valide.",
    )
    platform.dialogs.shown[0].close()
    await saving
    expect(editor.item).toMatchObject({ Title: 'Chaise' })
    // The good photo is kept too, and in the same order, so the user can remove the refused one
    // and validate again.
    expect(photos.photos.map((p) => p.OriginalFileName)).toEqual(['Photo 1', 'Photo 2'])
    // Still on the editor: the save did not go on to the list.
    expect(visited).toEqual([])
  })
})
