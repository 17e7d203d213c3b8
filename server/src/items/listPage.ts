import type { FastifyRequest } from 'fastify'
import { requestOrigin } from '../context.js'
import type { Queries } from '../db/engine.js'
import { loadItemExtras, readListRows, type ItemRow } from '../db/listRows.js'
import type { PageKey } from '../db/listKeys.js'
import type { ModuleName } from './modules.js'
import {
  itemRecord,
  personalFields,
  roundedDistance,
  type CallerView,
  type PersonalFields,
} from './record.js'

/** What depends on the caller (favourite, edit right, coupon offer) or on the list's position. */
type Gap = keyof PersonalFields | 'Distance'

/**
 * One record as JSON text, cut where a field that depends on the caller or on the position goes:
 * the rest is the same for every list that shows the item, until the data changes. The pieces
 * are held as their UTF-8 bytes, one character a byte (latin1): an answer is then one-byte text
 * put together with the ASCII of the gaps, whose bytes are its characters.
 */
export interface RecordText {
  /** The text around the gaps, as bytes: one more piece than there are gaps. */
  pieces: string[]
  /** What fills each gap, in order. */
  gaps: Gap[]
  /** What the caller's fields are worked out from. */
  row: Pick<ItemRow, 'id' | 'module' | 'owner_id' | 'start_date' | 'end_date'>
}

const PERSONAL: ReadonlySet<string> = new Set<keyof PersonalFields>([
  'Favorite',
  'CanEdit',
  'UserDiscountCanGenerate',
])

/** Record text being written: the pieces so far and the one still open. */
interface Writing {
  pieces: string[]
  gaps: Gap[]
  open: string
}

function cut(text: Writing, gap: Gap): void {
  text.pieces.push(text.open)
  text.gaps.push(gap)
  text.open = ''
}

/** The members of an object as `JSON.stringify` writes them, with the gaps cut out. */
function writeMembers(object: Record<string, unknown>, text: Writing): void {
  let first = true
  for (const key of Object.keys(object)) {
    const value = object[key]
    const nested = key === 'Localization'
    // Left out as JSON.stringify leaves out a member it cannot write (undefined).
    const written = nested ? '' : (JSON.stringify(value) as string | undefined)
    if (written === undefined) continue
    if (!first) text.open += ','
    first = false
    // itemRecord puts the distance, when the list has one, just before CanLocalize: the gap
    // writes it with its comma, or nothing.
    if (key === 'CanLocalize') cut(text, 'Distance')
    text.open += `${JSON.stringify(key)}:`
    if (PERSONAL.has(key)) cut(text, key as keyof PersonalFields)
    else if (nested) {
      text.open += '{'
      writeMembers(value as Record<string, unknown>, text)
      text.open += '}'
    } else text.open += written
  }
}

/** The record of a row, without its distance, as text with gaps. */
function recordText(record: Record<string, unknown>, row: RecordText['row']): RecordText {
  const text: Writing = { pieces: [], gaps: [], open: '{' }
  writeMembers(record, text)
  text.pieces.push(`${text.open}}`)
  // Cut between members, never within a text: each piece encodes on its own as in the whole.
  return {
    pieces: text.pieces.map((piece) => Buffer.from(piece).toString('latin1')),
    gaps: text.gaps,
    row,
  }
}

/** A record on a page, with its distance when the list has a position. */
export interface PageRecord {
  text: RecordText
  distance: number | null | undefined
}

/**
 * The records of list pages, kept as text by item while their module's stamp stays. A record
 * holds absolute photo addresses, so it is kept for the origin the caller reached the server by.
 */
export class ListRecords {
  private readonly byModule = new Map<
    ModuleName,
    { stamp: string; byOrigin: Map<string, Map<number, RecordText>> }
  >()
  private size = 0

  constructor(
    private readonly db: Queries,
    private readonly capacity = 4096,
  ) {}

  /**
   * The records of a page's items, in its order, with their distances, as of the stamps of their
   * modules; an item gone since its key was read is left out.
   */
  async of(
    request: FastifyRequest,
    keys: readonly PageKey[],
    stampOf: (module: ModuleName) => Promise<string>,
  ): Promise<PageRecord[]> {
    if (this.size > this.capacity) {
      this.byModule.clear()
      this.size = 0
    }
    const origin = requestOrigin(request)
    const keptOf = new Map<ModuleName, Map<number, RecordText>>()
    for (const key of keys) {
      if (keptOf.has(key.module)) continue
      const stamp = await stampOf(key.module)
      let held = this.byModule.get(key.module)
      if (!held || held.stamp !== stamp) {
        held = { stamp, byOrigin: new Map() }
        this.byModule.set(key.module, held)
      }
      let kept = held.byOrigin.get(origin)
      if (!kept) {
        kept = new Map()
        held.byOrigin.set(origin, kept)
      }
      keptOf.set(key.module, kept)
    }
    const missing = keys.filter((key) => !keptOf.get(key.module)!.has(key.id))
    if (missing.length > 0) {
      for (const [id, text] of await this.read(request, missing)) {
        keptOf.get(text.row.module)?.set(id, text)
      }
      this.size += missing.length
    }
    const page: PageRecord[] = []
    for (const key of keys) {
      const text = keptOf.get(key.module)!.get(key.id)
      if (text) page.push({ text, distance: key.distance })
    }
    return page
  }

  private async read(
    request: FastifyRequest,
    keys: readonly PageKey[],
  ): Promise<Map<number, RecordText>> {
    const rows = await readListRows(this.db, keys)
    const { photos, options } = await loadItemExtras(
      this.db,
      rows.map((row) => row.id),
      rows.filter((row) => row.module === 'RealEstate').map((row) => row.id),
    )
    const anyone: CallerView = { memberId: null, favorites: new Set(), today: '' }
    const records = new Map<number, RecordText>()
    for (const row of rows) {
      const record = itemRecord(
        request,
        row,
        anyone,
        photos.get(row.id) ?? [],
        options.get(row.id) ?? [],
      )
      const { id, module, owner_id, start_date, end_date } = row
      records.set(id, recordText(record, { id, module, owner_id, start_date, end_date }))
    }
    return records
  }
}

/** Answers are written into slabs: a buffer of their own costs more than writing them. */
const SLAB_SIZE = 256 * 1024
let slab = Buffer.allocUnsafe(SLAB_SIZE)
let slabUsed = 0

/**
 * The bytes of one-byte text, as a view of the current slab. A slab is never written twice,
 * whatever became of the answers in it: one may still be on its way out.
 */
function bytesOf(latin1: string): Buffer {
  if (latin1.length > SLAB_SIZE / 8) return Buffer.from(latin1, 'latin1')
  if (slabUsed + latin1.length > SLAB_SIZE) {
    slab = Buffer.allocUnsafe(SLAB_SIZE)
    slabUsed = 0
  }
  const start = slabUsed
  slabUsed += slab.write(latin1, start, 'latin1')
  return slab.subarray(start, slabUsed)
}

/**
 * The list answer `{ Items, TotalNumber }` for one caller, as JSON in UTF-8. It shares its memory
 * with other answers: one to keep is copied.
 */
export function pageAnswer(page: readonly PageRecord[], total: number, caller: CallerView): Buffer {
  let out = '{"Items":['
  for (let i = 0; i < page.length; i++) {
    const { text, distance } = page[i]
    if (i > 0) out += ','
    const personal = personalFields(text.row, caller)
    out += text.pieces[0]
    for (let g = 0; g < text.gaps.length; g++) {
      const gap = text.gaps[g]
      // ASCII, whose characters are its bytes.
      if (gap !== 'Distance') out += jsonScalar(personal[gap])
      else if (distance !== undefined && distance !== null) {
        out += `"Distance":${jsonScalar(roundedDistance(distance))},`
      }
      out += text.pieces[g + 1]
    }
  }
  return bytesOf(`${out}],"TotalNumber":${jsonScalar(total)}}`)
}

/** A number or a boolean as JSON.stringify writes it, without its general walk. */
function jsonScalar(value: number | boolean): string {
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return Number.isFinite(value) ? String(value) : 'null'
}
