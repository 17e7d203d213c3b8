/*
 * Answers the two requests that give the app its start-up data: the reference lists with the
 * version check, and the profile of the caller. Initialize checks the device texts first, then
 * reads the lists one after another from the engine and reshapes the rows to the client's member
 * names. Me picks the anonymous or the member profile by the token, and both build their menus and
 * rights through the same role helpers. The card pictures in a member's profile come from a cache
 * shared by the requests of one registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthMember } from '../auth.js'
import { barcodeJpegBase64, cardBarcodeDigits, qrCodeJpegBase64 } from '../codes.js'
import { absoluteUrl, type PluginOptions } from '../context.js'
import { SETTINGS } from '../db/index.js'
import { readSetting } from '../db/places.js'
import { memberProfileRow, menusOfRole, merchantSubscriptions, roleRow } from '../db/members.js'
import { allCategories, discountTemplates, lookupList, realEstateOptions } from '../db/reference.js'
import { validationError, type ModelState } from '../errors.js'
import { DEMO_TOWN } from '../map/demoTown.js'
import { bodyRecord } from './formFields.js'

/** Parts of a version text, "1.3.3" → [1, 3, 3]; null when it is not a dotted number. */
function parseVersion(text: string): number[] | null {
  // At most six parts of nine digits each, so that every part converts to an exact number;
  // "1.3-beta" or an empty text gives null.
  const trimmed = text.trim()
  if (!/^\d{1,9}(\.\d{1,9}){0,5}$/.test(trimmed)) return null
  return trimmed.split('.').map(Number)
}

/** True when `version` is at least `minimum`; missing parts count as 0 ("2" equals "2.0.0"). */
function isVersionAtLeast(version: string, minimum: string): boolean {
  // Parts are compared as numbers, from the left, and the first difference decides: "1.10" against
  // "1.9" gives 10 > 9, so true, where comparing texts would say the opposite. An unreadable
  // version fails before the minimum is looked at; an unreadable minimum then lets every readable
  // version through.
  const v = parseVersion(version)
  const m = parseVersion(minimum)
  if (!v) return false
  if (!m) return true
  for (let i = 0; i < Math.max(v.length, m.length); i++) {
    const a = v[i] ?? 0
    const b = m[i] ?? 0
    if (a !== b) return a > b
  }
  return true
}

const DEVICE_FIELDS = [
  'UpdateDate',
  'ApplicationVersion',
  'DeviceName',
  'DevicePhoneGap',
  'DevicePlateform',
  'DeviceUUID',
  'DeviceVersion',
] as const

function checkInitializeBody(body: unknown): Record<string, string | undefined> {
  // An absent body counts as empty here, so a client that sends nothing still gets the lists.
  const source = bodyRecord(body, 'empty')
  const errors: ModelState = {}
  const values: Record<string, string | undefined> = {}
  // Problems are gathered over the whole loop and thrown together; members outside the list are
  // ignored, and null is treated like an absent one.
  for (const key of DEVICE_FIELDS) {
    const value = source[key]
    if (value === undefined || value === null) continue
    if (typeof value !== 'string') errors[key] = ['Ce champ doit être un texte.']
    else if (value.length > 200) errors[key] = ['Ce champ ne peut dépasser 200 caractères.']
    else values[key] = value
  }
  if (Object.keys(errors).length > 0) throw validationError(errors)
  return values
}

/** The card pictures of a member, kept while the name stays the same: drawing them costs. */
class CardPictures {
  /**
   * Holds promises, not finished pictures, so that requests arriving while a card is being drawn
   * wait for that drawing instead of starting another.
   */
  private readonly cache = new Map<string, Promise<{ qr: string; bar: string }>>()

  get(id: number, firstName: string, lastName: string): Promise<{ qr: string; bar: string }> {
    // The names go into the QR code, so a renamed member gets a new key and new pictures. The null
    // character keeps the parts apart: "Ann" + "aB" and "Anna" + "B" would otherwise share a key.
    const key = `${id}\u0000${firstName}\u0000${lastName}`
    let pictures = this.cache.get(key)
    if (!pictures) {
      // Bounds the memory: at 2000 entries the whole cache is emptied, and later calls draw again.
      // Callers already holding a promise are not affected.
      if (this.cache.size >= 2000) this.cache.clear()
      const text = JSON.stringify({ FirstName: firstName, LastName: lastName, ID: id })
      pictures = Promise.all([
        qrCodeJpegBase64(text),
        barcodeJpegBase64(cardBarcodeDigits(id)),
      ]).then(([qr, bar]) => ({ qr, bar }))
      // A failed drawing is forgotten so that the next call tries again; without this the rejected
      // promise would be served from the cache. The caller still receives the failure through the
      // promise returned below.
      pictures.catch(() => this.cache.delete(key))
      this.cache.set(key, pictures)
    }
    return pictures
  }
}

/** POST /fr/api/Home/Initialize and GET /fr/api/Account/Me. */
export async function homeRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth, config } = opts
  const cards = new CardPictures()

  async function lookups(kind: string): Promise<{ ID: number; Name: string }[]> {
    return (await lookupList(engine, kind)).map((r) => ({
      ID: r.id,
      Name: r.name,
    }))
  }

  app.post('/fr/api/Home/Initialize', async (request, reply) => {
    const body = checkInitializeBody(request.body)
    const version = body.ApplicationVersion
    const categories = await allCategories(engine)
    reply.header('Cache-Control', 'no-store')
    // A client that sends no version is accepted, while one that sends an unreadable version such
    // as "beta" gets ValidVersion false. Rows keep their flags as 0 or 1, turned into booleans
    // here, and an entry without an icon keeps an empty path rather than an absolute URL.
    return {
      ValidVersion: version === undefined ? true : isVersionAtLeast(version, config.minimumVersion),
      SponsorUrl: absoluteUrl(
        request,
        await readSetting(engine, SETTINGS.sponsorUrl, '/fr/Page/Partenaire'),
      ),
      SponsorFileName: absoluteUrl(
        request,
        await readSetting(engine, SETTINGS.sponsorFile, '/media/sponsor/sponsor.jpg'),
      ),
      UpdatedCategories: categories.map((c) => ({
        ID: c.id,
        Name: c.name,
        ArticleUse: c.article_use === 1,
        EtablishementUse: c.etablishement_use === 1,
        ProductUse: c.product_use === 1,
        ArticleName: c.article_name,
        EtablishmentName: c.etablishment_name,
        ProductName: c.product_name,
        IconPath: c.icon_path ? absoluteUrl(request, c.icon_path) : '',
      })),
      UpdatedSeasonals: await lookups('seasonal'),
      UpdatedVehicleMakes: await lookups('vehicleMake'),
      UpdatedVehicleFuels: await lookups('vehicleFuel'),
      UpdatedVehicleTransmissions: await lookups('vehicleTransmission'),
      UpdatedRealEstateTypes: await lookups('realEstateType'),
      UpdatedLeasingSellUnities: await lookups('leasingSellUnity'),
      UpdatedRealEstateOptions: (await realEstateOptions(engine)).map((o) => ({
        ID: o.id,
        Name: o.name,
        Type: o.type,
      })),
      UpdatedProspectCategories: await lookups('prospectCategory'),
      UpdatedDiscountTemplates: (await discountTemplates(engine)).map((t) => ({
        ID: t.id,
        Name: t.name,
        IconPath: t.icon_path ? absoluteUrl(request, t.icon_path) : '',
      })),
      UpdatedVats: await lookups('vat'),
      UpdatedCountries: await lookups('country'),
    }
  })

  async function menusOf(role: string): Promise<unknown[]> {
    // Params is stored as JSON text and sent as a parsed value; a text that does not parse fails
    // the whole answer.
    return (await menusOfRole(engine, role)).map((m) => ({
      ID: m.id,
      Name: m.name,
      ImagePath: m.image_path,
      Screen: m.screen,
      InternalUrl: m.internal_url,
      ExternalUrl: m.external_url,
      Params: JSON.parse(m.params) as unknown,
    }))
  }

  async function roleOf(role: string): Promise<{ label: string; canCreate: string[] }> {
    const row = await roleRow(engine, role)
    // A role without a row gives an empty label and no right to create, rather than an error.
    return {
      label: row?.label ?? '',
      canCreate: row ? (JSON.parse(row.can_create) as string[]) : [],
    }
  }

  async function anonymousProfile(): Promise<Record<string, unknown>> {
    const role = await roleOf('anonymous')
    // ID 0 marks the absence of a member. Email and the two card codes are left out, and the demo
    // town stands in for a position.
    return {
      ID: 0,
      RoleName: role.label,
      LastName: '',
      FirstName: '',
      ZipCode: '',
      City: '',
      Menus: await menusOf('anonymous'),
      CanCreate: role.canCreate,
      Subscriptions: [],
      Localization: {
        Latitude: DEMO_TOWN.center[0],
        Longitude: DEMO_TOWN.center[1],
        City: DEMO_TOWN.name,
        IsItemAddress: false,
      },
    }
  }

  async function memberProfile(caller: AuthMember): Promise<Record<string, unknown>> {
    // The row is read again at each request, so that a changed name, role or place shows at once;
    // only the caller's ID is used.
    const row = await memberProfileRow(engine, caller.id)
    // A member removed since the token was checked is a stale token: the anonymous profile.
    if (!row) return anonymousProfile()
    const role = await roleOf(row.role)
    const { qr, bar } = await cards.get(row.id, row.first_name, row.last_name)
    const subscriptions =
      row.role === 'merchant'
        ? (await merchantSubscriptions(engine, row.id)).map((s) => ({
            ID: s.id,
            Name: s.name,
            IsAmount: s.is_amount === 1,
            AutomaticAmount: s.automatic_amount === 1,
          }))
        : []
    // Both coordinates are needed, otherwise the pair falls back to the centre of the demo town,
    // and IsItemAddress is then false whatever the row says. The city falls back separately, when
    // its text is empty.
    const located = row.latitude !== null && row.longitude !== null
    return {
      ID: row.id,
      RoleName: role.label,
      LastName: row.last_name,
      FirstName: row.first_name,
      Email: row.email,
      ZipCode: row.zip_code,
      City: row.city,
      QRCode: qr,
      BarCode: bar,
      Menus: await menusOf(row.role),
      CanCreate: role.canCreate,
      Subscriptions: subscriptions,
      Localization: {
        Latitude: located ? row.latitude : DEMO_TOWN.center[0],
        Longitude: located ? row.longitude : DEMO_TOWN.center[1],
        City: row.city || DEMO_TOWN.name,
        IsItemAddress: located && row.is_item_address === 1,
      },
    }
  }

  // The client asks with no token for the anonymous profile; a stale token gets it too.
  app.get('/fr/api/Account/Me', async (request: FastifyRequest, reply) => {
    // The same URL answers differently for each caller, so no cache may keep the answer.
    reply.header('Cache-Control', 'no-store')
    const caller = auth.optionalMember(request)
    return caller ? memberProfile(caller) : anonymousProfile()
  })
}
