/*
 * Registers a Create and an Update route for each editable module, all served by one save
 * function. A request passes through caller, identifier, rights, field checks and photo planning
 * before a single transaction writes the item, its photos and its option answers. Field readers
 * share one error collector and keep going after a fault, so their results may be used only once
 * the collector has been checked. The keys of the column records are the column names of the items
 * table, and the SQL is built from them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AuthMember } from '../auth.js'
import { mediaDir, type PluginOptions } from '../context.js'
import { findPlace, nowIso, type Database } from '../db/index.js'
import { forbidden, notFound } from '../errors.js'
import { vehicleTitle } from '../items/display.js'
import { CATEGORY_USE, EDITABLE_MODULES, type EditableModule } from '../items/modules.js'
import { PhotoStore, planPhotos, type StoredPhoto } from '../photos.js'
import {
  FieldErrors,
  asValidation,
  bool,
  date,
  lookup,
  number,
  requireBody,
  text,
  type Body,
} from './formFields.js'

/** Full camera pictures travel as base64 inside the item: these routes take far more than 1 MiB. */
export const PHOTO_BODY_LIMIT = 48 * 1024 * 1024

/**
 * Options of a route that carries photos: the large body limit, and the caller checked before
 * the body is read, so that nobody unknown makes the server take in up to 48 MiB.
 */
export function photoRouteOptions(checkCaller: (request: FastifyRequest) => unknown): {
  bodyLimit: number
  onRequest: (request: FastifyRequest) => Promise<void>
} {
  return {
    bodyLimit: PHOTO_BODY_LIMIT,
    // Fastify runs this hook before it parses the body, and a rejection here ends the request. The
    // member found is not passed on, so save asks for it again.
    onRequest: async (request) => {
      // The result is not awaited, so the check has to refuse by throwing synchronously.
      checkCaller(request)
    },
  }
}

/** Column values of the items table, as one save writes them. */
type Columns = Record<string, string | number | null>

const DESCRIPTION_MAX = 10_000
const MONEY_MAX = 100_000_000

/**
 * A photo that already has a database row. The presence of `id` is how save tells a kept photo
 * from a new one.
 */
interface HeldPhoto extends StoredPhoto {
  id: number
}

/**
 * Returns the id even when the category is refused for this module; the recorded error is what
 * stops the save.
 */
function category(
  db: Database,
  module: EditableModule,
  body: Body,
  errors: FieldErrors,
): number | null {
  const id = number(body, 'Category', errors, { label: 'La catégorie', integer: true })
  // The field already has its message, so "obligatoire" is not added on top of it.
  if (errors.has('Category')) return null
  // 0 is treated like a missing choice.
  if (id === null || id === 0) {
    errors.add('Category', 'La catégorie est obligatoire.')
    return null
  }
  const use = CATEGORY_USE[module] as string
  // The column name comes from the map of modules, never from the request.
  const found = db.prepare(`SELECT 1 FROM categories WHERE id = ? AND ${use} = 1`).get(id)
  if (!found) errors.add('Category', "Cette catégorie n'est pas proposée pour cette rubrique.")
  return id
}

/**
 * The item's place. Coordinates come from the device or the reverse geocoder; when only a
 * postcode or a town was typed, the place list gives approximate coordinates.
 */
function localization(db: Database, body: Body, errors: FieldErrors): Columns {
  const raw = body.Localization
  // Anything but a plain object is replaced by an empty one, so the field reads below still work.
  // The identity test that follows then detects that a replacement took place; a missing or null
  // value is left to the "obligatoire" check.
  const loc: Body =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {}
  if (raw !== undefined && raw !== null && loc !== raw) {
    errors.add('Localization', "L'adresse envoyée n'est pas valide.")
  }
  let latitude = number(loc, 'Latitude', errors, { label: 'La latitude', min: -90, max: 90 })
  let longitude = number(loc, 'Longitude', errors, {
    label: 'La longitude',
    min: -180,
    max: 180,
  })
  const address = text(loc, 'Address', errors, { label: "L'adresse", max: 200 })
  const zipCode = text(loc, 'ZipCode', errors, { label: 'Le code postal', max: 10 })
  const city = text(loc, 'City', errors, { label: 'La ville', max: 100 })
  // Half a pair is useless, so it is dropped: latitude 48.8 without a longitude continues as if no
  // coordinates had been sent.
  if (latitude === null || longitude === null) {
    latitude = null
    longitude = null
  }
  // One of three is enough: a full pair of coordinates, a postcode or a town.
  if (latitude === null && zipCode === '' && city === '') {
    errors.add(
      'Localization',
      "L'adresse est obligatoire : indiquez au moins le code postal ou la ville.",
    )
  }
  // Sent coordinates take precedence, since the list is consulted only without them. A place that
  // is not found is no error: the typed address is saved with null coordinates and can_localize 0.
  if (latitude === null && (zipCode !== '' || city !== '')) {
    const place = findPlace(db, zipCode, city)
    if (place) {
      latitude = place.latitude
      longitude = place.longitude
    }
  }
  // The coordinates have been cleared or filled together above, so testing the latitude alone is
  // enough for can_localize.
  return {
    latitude,
    longitude,
    address,
    zip_code: zipCode,
    city,
    can_localize: latitude === null ? 0 : 1,
  }
}

/**
 * Rent or sale decides about the unit: it is required for a rental and stored as null for a sale,
 * even if one was sent. Without IsLeasing the item counts as a sale.
 */
function priceSection(db: Database, body: Body, errors: FieldErrors): Columns {
  const isLeasing = bool(body, 'IsLeasing', errors, 'Location ou vente') ?? false
  const sellUnity = lookup(db, 'leasingSellUnity', body, 'SellUnity', errors, {
    label: "L'unité du loyer",
    required: isLeasing,
  })
  return {
    is_leasing: isLeasing ? 1 : 0,
    sell_unity: isLeasing ? sellUnity : null,
    price_value: number(body, 'PriceValue', errors, { label: 'Le prix', max: MONEY_MAX }),
  }
}

function wantAd(body: Body, errors: FieldErrors): Columns {
  // Only an explicit false gives 0; an unanswered field gives 1.
  return { is_want_ad: bool(body, 'IsWantAd', errors, "L'annonce") === false ? 0 : 1 }
}

function description(body: Body, errors: FieldErrors): string {
  return text(body, 'Description', errors, { label: 'La description', max: DESCRIPTION_MAX })
}

function period(
  body: Body,
  errors: FieldErrors,
): { start_date: string | null; end_date: string | null } {
  const start = date(body, 'StartDate', errors, { label: 'La date de début', required: true })
  const end = date(body, 'EndDate', errors, { label: 'La date de fin', required: true })
  // The dates are compared as text, which is right only while `date` returns one sortable format.
  // Equal dates pass, and nothing is compared when either is missing.
  if (start && end && end < start) {
    errors.add('EndDate', 'La date de fin doit être postérieure à la date de début.')
  }
  return { start_date: start, end_date: end }
}

function webSite(body: Body, errors: FieldErrors): string {
  const site = text(body, 'WebSite', errors, { label: 'Le site web', max: 500 })
  // The app opens it in the system browser: only web addresses, never script or file links.
  if (site !== '' && !/^https?:\/\/[^\s/$.?#][^\s]*$/i.test(site)) {
    errors.add('WebSite', 'Le site web doit être une adresse commençant par http:// ou https://.')
  }
  return site
}

/**
 * Gives an empty text for a null or unknown id, because titles are put together before the
 * collected errors are thrown.
 */
function lookupName(db: Database, kind: string, id: number | null): string {
  if (id === null) return ''
  const row = db.prepare('SELECT name FROM lookups WHERE kind = ? AND id = ?').get(kind, id) as
    { name: string } | undefined
  return row?.name ?? ''
}

/**
 * One of the two answers is always null: options of type 1 carry a value, the others an activate
 * of 0 or 1.
 */
interface OptionAnswer {
  optionId: number
  activate: number | null
  value: number | null
}

/** The answers to the real-estate options; answers to options the server does not know are dropped. */
function editOptions(db: Database, body: Body, errors: FieldErrors): OptionAnswer[] {
  const raw = body.EditOptions
  // An absent list is the same as an empty one, and on Update save then clears the answers stored
  // earlier.
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) {
    errors.add('EditOptions', 'Les options envoyées ne sont pas valides.')
    return []
  }
  // Loaded once, so the loop needs no query per answer.
  const types = new Map(
    (
      db.prepare('SELECT id, type FROM real_estate_options').all() as { id: number; type: number }[]
    ).map((o) => [o.id, o.type]),
  )
  // Keyed by option, so a repeated option yields one row and the last answer wins. Value 3
  // followed by null for option 7 leaves no answer for 7.
  const answers = new Map<number, OptionAnswer>()
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      errors.add('EditOptions', 'Les options envoyées ne sont pas valides.')
      continue
    }
    const e = entry as Body
    // The id must be a JSON integer: the text "7" is dropped silently, just like an unknown
    // option.
    const id = typeof e.OptionID === 'number' && Number.isInteger(e.OptionID) ? e.OptionID : null
    const type = id === null ? undefined : types.get(id)
    if (id === null || type === undefined) continue
    if (type === 1) {
      const value = number(e, 'Value', errors, { label: "La valeur de l'option", max: 1_000_000 })
      // Only null removes the answer; a value of 0 is a real answer and is kept.
      if (value !== null) answers.set(id, { optionId: id, activate: null, value })
      else answers.delete(id)
    } else {
      const activate = bool(e, 'Activate', errors, "La réponse de l'option")
      if (activate !== null)
        answers.set(id, { optionId: id, activate: activate ? 1 : 0, value: null })
      else answers.delete(id)
    }
  }
  return [...answers.values()]
}

/** The defaults of an item without an address of its own: the member's place. */
function memberPlace(db: Database, memberId: number): Columns {
  const m = db
    .prepare('SELECT latitude, longitude, zip_code, city FROM members WHERE id = ?')
    .get(memberId) as
    | { latitude: number | null; longitude: number | null; zip_code: string; city: string }
    | undefined
  // Without a member row no place columns are returned, so the INSERT leaves them out and the
  // table's own defaults apply.
  if (!m) return {}
  return {
    latitude: m.latitude,
    longitude: m.longitude,
    zip_code: m.zip_code,
    city: m.city,
    can_localize: m.latitude === null || m.longitude === null ? 0 : 1,
  }
}

/** Reads and checks the fields that the module's editor sends; returns the columns to write. */
function readModule(
  db: Database,
  module: EditableModule,
  body: Body,
  errors: FieldErrors,
): { columns: Columns; options?: OptionAnswer[]; hasPlace: boolean } {
  // A function rather than a value, because reading it records an error when the title is missing.
  // The vehicle and real-estate cases must not call it, as their titles are composed.
  const title = (): string => text(body, 'Title', errors, { label: 'Le titre', required: true })
  // No case stops at the first fault, so one reply can report them all. hasPlace says whether the
  // columns include an address; when it is false, save fills in the member's place on Create.
  switch (module) {
    case 'Etablishment':
      return {
        columns: {
          title: title(),
          description: description(body, errors),
          category: category(db, module, body, errors),
          ...localization(db, body, errors),
        },
        hasPlace: true,
      }
    case 'Discount': {
      const template = number(body, 'DiscountTemplateID', errors, {
        label: 'Le modèle de coupon',
        integer: true,
      })
      // The template is optional: null and 0 both mean none and are stored as null, so only other
      // ids are looked up.
      if (
        template !== null &&
        template !== 0 &&
        !db.prepare('SELECT 1 FROM discount_templates WHERE id = ?').get(template)
      ) {
        errors.add('DiscountTemplateID', "Ce modèle de coupon n'existe pas.")
      }
      return {
        columns: {
          title: title(),
          description: description(body, errors),
          seasonal: lookup(db, 'seasonal', body, 'Seasonal', errors, { label: 'La saison' }),
          price_text: text(body, 'Price', errors, {
            label: 'La remise',
            required: true,
            max: 100,
          }),
          ...period(body, errors),
          discount_template_id: template || null,
        },
        hasPlace: false,
      }
    }
    case 'Calendar':
      return {
        columns: {
          title: title(),
          description: description(body, errors),
          category: category(db, module, body, errors),
          seasonal: lookup(db, 'seasonal', body, 'Seasonal', errors, { label: 'La saison' }),
          ...period(body, errors),
          website: webSite(body, errors),
          ...localization(db, body, errors),
        },
        hasPlace: true,
      }
    // No address is read here, so an Update leaves the place stored with the product untouched.
    case 'Product':
      return {
        columns: {
          ...wantAd(body, errors),
          title: title(),
          description: description(body, errors),
          category: category(db, module, body, errors),
          ...priceSection(db, body, errors),
        },
        hasPlace: false,
      }
    case 'Vehicle': {
      const make = lookup(db, 'vehicleMake', body, 'Make', errors, {
        label: 'La marque',
        required: true,
      })
      const model = text(body, 'Model', errors, { label: 'Le modèle', max: 100 })
      const registration = date(body, 'RegistrationDate', errors, {
        label: 'La date de mise en circulation',
      })
      // A text comparison against the current UTC time in ISO form, so it relies on `date`
      // returning that form as well.
      if (registration && registration > new Date().toISOString()) {
        errors.add('RegistrationDate', 'La date de mise en circulation ne peut pas être future.')
      }
      return {
        columns: {
          ...wantAd(body, errors),
          // The vehicle editor has no title: the ad is named after the make and the model.
          title: vehicleTitle(lookupName(db, 'vehicleMake', make), model),
          make,
          model,
          registration_date: registration,
          fuel: lookup(db, 'vehicleFuel', body, 'Fuel', errors, { label: 'Le carburant' }),
          transmission: lookup(db, 'vehicleTransmission', body, 'Transmission', errors, {
            label: 'La boîte de vitesses',
          }),
          odometer: number(body, 'Odometer', errors, {
            label: 'Le kilométrage',
            max: 10_000_000,
          }),
          din_power: number(body, 'DinPower', errors, { label: 'La puissance', max: 10_000 }),
          description: description(body, errors),
          ...priceSection(db, body, errors),
        },
        hasPlace: false,
      }
    }
    case 'RealEstate': {
      const type = lookup(db, 'realEstateType', body, 'Type', errors, {
        label: 'Le type de bien',
        required: true,
      })
      // Used for the upper limit of the build year, which lies five years ahead so that planned
      // buildings fit: during 2030, 2035 is accepted and 2036 refused.
      const thisYear = new Date().getFullYear()
      const rooms = number(body, 'RoomCount', errors, {
        label: 'Le nombre de pièces',
        integer: true,
        max: 1000,
      })
      const surface = number(body, 'Surface', errors, { label: 'La surface', max: 1_000_000 })
      const money = (key: string, label: string): number | null =>
        number(body, key, errors, { label, max: MONEY_MAX })
      // Read before the columns because the title needs the town. The same result is spread into
      // them later; a second call would record its errors twice.
      const place = localization(db, body, errors)
      // Parts that are missing or 0 become empty and are filtered out of the title. Type "Maison",
      // 4 rooms, surface 90 and town "Lyon" give "Maison 4 pièces 90 m² à Lyon"; with 1 room it
      // reads "1 pièce".
      const naming = [
        lookupName(db, 'realEstateType', type),
        rooms ? `${rooms} pièce${rooms > 1 ? 's' : ''}` : '',
        surface ? `${surface} m²` : '',
        place.city ? `à ${place.city}` : '',
      ]
      return {
        columns: {
          ...wantAd(body, errors),
          // The real-estate editor has no title: the ad is named after the property.
          title: naming.filter((part) => part !== '').join(' '),
          real_estate_type: type,
          build_year: number(body, 'BuildYear', errors, {
            label: "L'année de construction",
            integer: true,
            min: 1000,
            max: thisYear + 5,
          }),
          room_count: rooms,
          surface,
          ...priceSection(db, body, errors),
          is_collective_ownership: ((v) => (v === null ? null : v ? 1 : 0))(
            bool(body, 'IsCollectiveOwnership', errors, 'La copropriété'),
          ),
          collective_ownership_count: number(body, 'CollectiveOwnershipCount', errors, {
            label: 'Le nombre de lots',
            integer: true,
            max: 100_000,
          }),
          collective_ownership_charges: money('CollectiveOwnershipCharges', 'Les charges'),
          collective_ownership_procedure: text(body, 'CollectiveOwnershipProcedure', errors, {
            label: 'Les procédures',
            max: 1000,
          }),
          energy: number(body, 'Energy', errors, { label: "L'énergie", max: 100_000 }),
          emission: number(body, 'Emission', errors, { label: 'Les émissions', max: 100_000 }),
          description: description(body, errors),
          sell_honorary: money('SellHonorary', 'Les honoraires'),
          sell_honorary_percent: number(body, 'SellHonoraryPercent', errors, {
            label: 'Les honoraires en pourcentage',
            max: 100,
          }),
          property_tax: money('PropertyTax', 'La taxe foncière'),
          leasing_honorary1: money('LeasingHonorary1', 'Les honoraires de visite et de bail'),
          leasing_honorary2: money('LeasingHonorary2', "Les honoraires d'état des lieux"),
          leasing_honorary3: money('LeasingHonorary3', 'Les honoraires de location'),
          security_deposit: money('SecurityDeposit', 'Le dépôt de garantie'),
          provision_on_cost: money('ProvisionOnCost', 'Les charges mensuelles'),
          diagnostic_society_name: text(body, 'DiagnosticSocietyName', errors, {
            label: 'Le diagnostiqueur',
            max: 200,
          }),
          ...place,
        },
        options: editOptions(db, body, errors),
        hasPlace: true,
      }
    }
  }
}

/**
 * Looks for the module's lower-case name in the role's JSON list, so RealEstate must be stored
 * there as "realestate". An unknown role counts as an empty list.
 */
function canCreate(db: Database, member: AuthMember, module: EditableModule): boolean {
  const row = db.prepare('SELECT can_create FROM roles WHERE name = ?').get(member.role) as
    { can_create: string } | undefined
  try {
    const list: unknown = JSON.parse(row?.can_create ?? '[]')
    return Array.isArray(list) && list.includes(module.toLowerCase())
  } catch {
    // Unreadable rights mean no right, rather than a failed request.
    return false
  }
}

/** Create and Update of the six modules that members edit. */
export async function itemRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts
  const photos = new PhotoStore(mediaDir(opts.config))

  // The order matters: identifier and rights are settled before the fields are examined, and all
  // checks end before anything is written to the database. A caller without the right is therefore
  // refused without a list of field errors.
  async function save(
    module: EditableModule,
    action: 'Create' | 'Update',
    request: FastifyRequest,
  ): Promise<{ ID: number }> {
    const member = auth.requireMember(request)
    const body = requireBody(request)
    const errors = new FieldErrors()

    // A missing ID becomes 0, which stands for "not saved yet": Create requires it and Update
    // refuses it.
    const id = number(body, 'ID', errors, { label: "L'identifiant", integer: true }) ?? 0
    // Thrown at once, because a faulty ID would otherwise go on as 0 and could draw a second,
    // misleading message.
    errors.throwIfAny()
    if (action === 'Create' && id !== 0) {
      errors.add('ID', "Un nouvel élément n'a pas encore d'identifiant.")
    }
    if (action === 'Update' && id === 0) errors.add('ID', "L'élément à modifier n'est pas indiqué.")
    errors.throwIfAny()

    if (action === 'Update') {
      const held = db.prepare('SELECT module, owner_id FROM items WHERE id = ?').get(id) as
        { module: string; owner_id: number | null } | undefined
      // An item of another module is reported as not found. Without this test, Vehicle/Update
      // could write vehicle columns into a product.
      if (!held || held.module !== module) throw notFound()
      // An item whose owner is null matches no member, so it cannot be edited through this route.
      if (held.owner_id !== member.id) {
        throw forbidden('Vous ne pouvez modifier que vos propres éléments.')
      }
    } else if (!canCreate(db, member, module)) {
      throw forbidden('Vous ne pouvez pas publier dans cette rubrique.')
    }

    const { columns, options, hasPlace } = readModule(db, module, body, errors)
    // Must come before the photos are planned, so that an invalid form never gets as far as
    // picture work.
    errors.throwIfAny()

    const current = db
      .prepare(
        `SELECT id, small_file AS smallFile, big_file AS bigFile, original_file_name AS originalFileName
           FROM photos WHERE item_id = ? ORDER BY position, id`,
      )
      .all(id) as HeldPhoto[]
    // This asynchronous step has to finish before the transaction, whose callback is synchronous.
    // On Create the plan starts from an empty list, whatever the query returned. Failures go
    // through asValidation so they can be reported like field errors.
    const plan = await planPhotos(photos, action === 'Update' ? current : [], body.Photos).catch(
      (error: unknown) => {
        throw asValidation(error)
      },
    )

    // One timestamp for the whole save, so a new item and its new photos carry the same time.
    const now = nowIso()
    let savedId = id
    try {
      db.transaction(() => {
        if (action === 'Create') {
          // The member's place comes first and the form's columns after it, so the form wins on a
          // shared key. Module and owner come last and cannot be overridden by either.
          const row: Columns = {
            ...(hasPlace ? {} : memberPlace(db, member.id)),
            ...columns,
            module,
            owner_id: member.id,
            created_at: now,
            updated_at: now,
          }
          // One key list drives both the column names and the bound values, which keeps them in
          // step: keys title and category give "(title, category) VALUES (?, ?)".
          const keys = Object.keys(row)
          savedId = Number(
            db
              .prepare(
                `INSERT INTO items (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
              )
              .run(...keys.map((k) => row[k])).lastInsertRowid,
          )
        } else {
          // Only the columns of the editor and the update time change; module, owner and creation
          // time stay as they were.
          const row: Columns = { ...columns, updated_at: now }
          const keys = Object.keys(row)
          // Column names come from readModule, values are bound; the owner is checked again here.
          const result = db
            .prepare(
              `UPDATE items SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND owner_id = ?`,
            )
            .run(...keys.map((k) => row[k]), id, member.id)
          // Zero rows means the item was deleted or changed owner while the photos were being
          // planned. Throwing inside the transaction undoes it.
          if (result.changes !== 1)
            throw forbidden('Vous ne pouvez modifier que vos propres éléments.')
        }

        const removeRow = db.prepare('DELETE FROM photos WHERE id = ?')
        for (const photo of plan.removed) removeRow.run(photo.id)
        const move = db.prepare('UPDATE photos SET position = ? WHERE id = ?')
        const insert = db.prepare(
          `INSERT INTO photos (item_id, position, original_file_name, small_file, big_file, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        // The index in the plan becomes the stored position, counted from 0. Kept photo 8, a new
        // one, then kept photo 5 end up at 0, 1 and 2, so a pure reordering needs no insert.
        plan.photos.forEach((photo, position) => {
          if ('id' in photo) move.run(position, (photo as HeldPhoto).id)
          else
            insert.run(
              savedId,
              position,
              photo.originalFileName,
              photo.smallFile,
              photo.bigFile,
              now,
            )
        })

        // Undefined, for modules without options, skips this block. An empty list is truthy and
        // does enter it, removing all stored answers. Replacing the whole set avoids comparing old
        // and new answers.
        if (options) {
          db.prepare('DELETE FROM item_options WHERE item_id = ?').run(savedId)
          const add = db.prepare(
            'INSERT INTO item_options (item_id, option_id, activate, value) VALUES (?, ?, ?, ?)',
          )
          for (const o of options) add.run(savedId, o.optionId, o.activate, o.value)
        }
      })()
    } catch (error) {
      // The database has undone its own part; the photo plan is separate and must be told to undo
      // its work before the error goes on to the caller.
      plan.rollback()
      throw error
    }
    // Comes only after the transaction has succeeded, since until then a database failure must
    // still be able to roll the plan back.
    plan.commit()
    return { ID: savedId }
  }

  for (const module of EDITABLE_MODULES) {
    for (const action of ['Create', 'Update'] as const) {
      // requireMember is handed over detached from `auth`, so it must work without `this`. It runs
      // twice per request: in the hook before the body is read, and again in save.
      app.post(`/fr/api/${module}/${action}`, photoRouteOptions(auth.requireMember), (request) =>
        save(module, action, request),
      )
    }
  }
}
