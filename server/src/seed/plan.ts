import { realEstateTitle, vehicleTitle } from '../items/display.js'
import { addressPoint } from '../map/demoStreets.js'
import { DEMO_PLACES, DEMO_TOWN } from '../map/demoTown.js'
import {
  ACCOUNTS,
  ARTICLES,
  DISCOUNTS,
  ETABLISHMENTS,
  EVENTS,
  PRODUCTS,
  REAL_ESTATE,
  REAL_ESTATE_TYPE_NAMES,
  VEHICLES,
  type Spot,
} from './content.js'
import { itemPictureSvg, type PictureSubject } from './drawings.js'
import { LOOKUPS, PLACES } from './reference.js'

/** Wall-clock date-time text of a day counted from `base`, at the given hour. */
function dayText(base: Date, days: number, hour = 0): string {
  const d = new Date(Date.UTC(base.getFullYear(), base.getMonth(), base.getDate() + days, hour))
  return d.toISOString().slice(0, 19)
}

function town(name: string): { lat: number; lon: number; zip: string } {
  const place = PLACES.find(([, city]) => city === name)
  const demo = DEMO_PLACES.find((p) => p.name === name)
  if (!place) throw new Error(`Unknown seed town: ${name}`)
  return {
    lat: demo ? demo.point[0] : place[2],
    lon: demo ? demo.point[1] : place[3],
    zip: place[0],
  }
}

export interface Located {
  latitude: number
  longitude: number
  address: string
  zip_code: string
  city: string
}

export function locate(spot: Spot): Located {
  if (spot.street) {
    const p = addressPoint(spot.street, spot.number ?? 1)
    return {
      latitude: p.lat,
      longitude: p.lon,
      address: p.address,
      zip_code: p.postcode,
      city: p.city,
    }
  }
  const t = town(spot.town ?? DEMO_TOWN.name)
  const dy = (spot.dy ?? 0) / 110_574
  const dx = (spot.dx ?? 0) / (111_320 * Math.cos((t.lat * Math.PI) / 180))
  return {
    latitude: t.lat + dy,
    longitude: t.lon + dx,
    address: 'Place de la Mairie',
    zip_code: t.zip,
    city: spot.town ?? DEMO_TOWN.name,
  }
}

/** A deterministic pseudo-random sequence, so that every seed draws the same content. */
export function sequence(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

type ItemValues = Record<string, unknown> & { module: string; title: string }

interface PlannedPhoto {
  name: string
  svg: string
  original: string
}

/** A demo item as it will be inserted: its column values, its pictures and its option answers. */
export interface PlannedItem {
  values: ItemValues
  photos: PlannedPhoto[]
  options?: Record<number, boolean | number>
}

/** The items planned so far, and how the next item's photos are named and drawn. */
interface Plan {
  base: Date
  random: () => number
  items: PlannedItem[]
  photoFor(subject: PictureSubject, count?: number): PlannedPhoto[]
}

/** Where a seller lives: their ads of things and vehicles are there. */
function ownerSpot(key: string | undefined): Located {
  const account = ACCOUNTS.find((a) => a.key === key)
  return account
    ? locate({ street: account.street, number: account.number })
    : locate({ street: 'Rue Thiers', number: 40 })
}

/** Establishments, one or two photos each. */
function planEtablishments({ items, photoFor, random }: Plan): void {
  for (const e of ETABLISHMENTS) {
    const at = locate(e.at)
    items.push({
      values: {
        module: 'Etablishment',
        owner: e.owner ?? null,
        title: e.title,
        description: `<p>${e.text}</p>`,
        category: e.category,
        phone: e.phone ?? '',
        website: e.web ? `https://${e.web}` : '',
        email: e.owner === 'commercant' ? 'contact@creperie-des-halles.test' : '',
        ...at,
      },
      photos: photoFor({ module: 'Etablishment', category: e.category }, random() < 0.2 ? 2 : 1),
    })
  }
}

/** The merchants' coupons, running around today. */
function planDiscounts({ items, photoFor, base }: Plan): void {
  for (const d of DISCOUNTS) {
    const at = locate(d.at)
    items.push({
      values: {
        module: 'Discount',
        owner: d.owner,
        title: d.title,
        description: `<p>${d.text}</p><p>Offre valable sur présentation du coupon généré dans l’application.</p>`,
        price_text: d.price,
        seasonal: d.seasonal,
        discount_template_id: d.template,
        start_date: dayText(base, d.days[0]),
        end_date: dayText(base, d.days[1]),
        ...at,
      },
      photos: photoFor({ module: 'Discount', discount_template_id: d.template }),
    })
  }
}

/** Events, some past, some to come. */
function planEvents({ items, photoFor, base }: Plan): void {
  for (const ev of EVENTS) {
    const at = locate(ev.at)
    items.push({
      values: {
        module: 'Calendar',
        owner: ev.owner ?? null,
        title: ev.title,
        description: `<p>${ev.text}</p>`,
        category: ev.category,
        seasonal: ev.seasonal,
        start_date: dayText(base, ev.days[0]),
        end_date: dayText(base, ev.days[1]),
        website: ev.web ? `https://${ev.web}` : '',
        ...at,
      },
      photos: photoFor({ module: 'Calendar', category: ev.category }),
    })
  }
}

/** Articles about the town, some about the whole of it (no place). */
function planArticles({ items, photoFor, base }: Plan): void {
  for (const a of ARTICLES) {
    const at = a.at ? locate(a.at) : null
    items.push({
      values: {
        module: 'Article',
        owner: a.owner ?? null,
        title: a.title,
        description: a.text,
        category: a.category,
        created_at: new Date(base.getTime() - a.daysAgo * 86400000).toISOString(),
        ...(at ?? { latitude: null, longitude: null, address: '', zip_code: '', city: '' }),
        can_localize: at ? 1 : 0,
      },
      photos: photoFor({ module: 'Article', category: a.category }),
    })
  }
}

/** Classified ads of things, at their seller's address. */
function planProducts({ items, photoFor }: Plan): void {
  PRODUCTS.forEach((p, n) => {
    items.push({
      values: {
        module: 'Product',
        owner: p.owner ?? null,
        title: p.title,
        description: `<p>${p.text}</p>`,
        category: p.category,
        price_value: p.price,
        is_leasing: p.rent ? 1 : 0,
        sell_unity: p.rent ?? null,
        reference: `PR-${String(n + 1).padStart(4, '0')}`,
        ...ownerSpot(p.owner),
      },
      photos:
        p.photos === 0 ? [] : photoFor({ module: 'Product', category: p.category }, p.photos ?? 1),
    })
  })
}

/** Vehicle ads, named after make and model, at their seller's address. */
function planVehicles({ items, photoFor }: Plan): void {
  VEHICLES.forEach((v, n) => {
    const makeName = LOOKUPS.vehicleMake.find(([id]) => id === v.make)?.[1] ?? ''
    const title = vehicleTitle(makeName, v.model)
    items.push({
      values: {
        module: 'Vehicle',
        owner: v.owner,
        title,
        description: `<p>${v.text}</p>`,
        make: v.make,
        model: v.model,
        registration_date: `${v.year}-0${1 + (n % 9)}-01T00:00:00`,
        fuel: v.fuel,
        transmission: v.transmission,
        odometer: v.km,
        din_power: v.power,
        price_value: v.price,
        is_leasing: v.rent ? 1 : 0,
        sell_unity: v.rent ?? null,
        reference: `VO-${String(n + 1).padStart(4, '0')}`,
        ...ownerSpot(v.owner),
      },
      // Two ads without photos, so that "photos required" filters something.
      photos: n % 7 === 6 ? [] : photoFor({ module: 'Vehicle' }, n % 3 === 0 ? 2 : 1),
    })
  })
}

/** Real-estate ads with their costs, diagnostics and options. */
function planRealEstate({ items, photoFor }: Plan): void {
  REAL_ESTATE.forEach((r, n) => {
    const at = locate(r.at)
    const title = realEstateTitle(REAL_ESTATE_TYPE_NAMES[r.type], r.rooms, r.surface)
    items.push({
      values: {
        module: 'RealEstate',
        owner: r.owner,
        title,
        description: `<p>${r.text}</p>`,
        real_estate_type: r.type,
        room_count: r.rooms || null,
        surface: r.surface,
        build_year: r.year || null,
        price_value: r.price,
        is_leasing: r.lease ? 1 : 0,
        sell_unity: r.lease ? 1 : null,
        is_collective_ownership: r.collective === undefined ? null : r.collective ? 1 : 0,
        collective_ownership_count: r.collective ? 12 + (n % 30) : null,
        collective_ownership_charges: r.collective ? 600 + n * 40 : null,
        collective_ownership_procedure: r.collective ? 'Aucune' : null,
        energy: r.energy || null,
        emission: r.emission || null,
        sell_honorary: r.lease ? null : Math.round(r.price * 0.04),
        sell_honorary_percent: r.lease ? null : 4,
        property_tax: r.lease ? null : 600 + n * 25,
        leasing_honorary1: r.lease ? 8 * r.surface : null,
        leasing_honorary2: r.lease ? 3 * r.surface : null,
        leasing_honorary3: r.lease ? 11 * r.surface : null,
        security_deposit: r.lease ? r.price : null,
        provision_on_cost: r.lease ? Math.round(r.price * 0.08) : null,
        diagnostic_society_name: r.energy ? 'Diagnostics du Golfe' : null,
        diagnostic_options: JSON.stringify(
          r.energy ? ['Amiante : absence', 'Électricité : conforme'] : [],
        ),
        reference: `IM-${String(n + 1).padStart(4, '0')}`,
        ...at,
      },
      photos: photoFor({ module: 'RealEstate', real_estate_type: r.type }, n % 4 === 0 ? 3 : 1),
      options: r.options,
    })
  })
}

/** The modules in the order of the insert: favourites and coupons are chosen by position. */
const PLAN_STEPS = [
  planEtablishments,
  planDiscounts,
  planEvents,
  planArticles,
  planProducts,
  planVehicles,
  planRealEstate,
]

/**
 * Every demo item of every module, in a fixed order (favourites and coupons are chosen by
 * position), with the pictures each one shows. Dates count from `base`.
 */
export function planItems(base: Date): PlannedItem[] {
  const items: PlannedItem[] = []
  // Each photo shows what kind of place or offer its item is, drawn apart for every photo.
  const photoFor = (subject: PictureSubject, count = 1): PlannedPhoto[] =>
    Array.from({ length: count }, (_, n) => {
      const index = items.length + 1
      return {
        name: `seed-${String(index).padStart(3, '0')}-${n + 1}`,
        svg: itemPictureSvg(subject, index * 7 + n * 3),
        original: `Photo ${n + 1}`,
      }
    })
  const plan: Plan = { base, random: sequence(56000), items, photoFor }
  for (const step of PLAN_STEPS) step(plan)
  return items
}
