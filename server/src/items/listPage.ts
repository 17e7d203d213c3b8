import type { FastifyRequest } from 'fastify'
import type { Database } from '../db/index.js'
import { loadItemExtras, type ItemRow } from '../db/items.js'
import { itemRecord, personalFields, type CallerView, type PersonalFields } from './record.js'

/** One record as JSON text, cut where a field that depends on the caller goes. */
interface RecordText {
  /** The text around the gaps: one more piece than there are gaps. */
  pieces: string[]
  /** What fills each gap, in order. */
  gaps: (keyof PersonalFields)[]
}

/**
 * A list page written once as JSON and finished for each caller: most of a record is the same
 * for everyone, and building and writing it is what a list answer costs. What depends on the
 * caller (favourite, edit right, coupon offer) is filled in on the way out.
 */
export interface ListPage {
  rows: readonly ItemRow[]
  records: readonly RecordText[]
  total: number
}

const PERSONAL: ReadonlySet<string> = new Set<keyof PersonalFields>([
  'Favorite',
  'CanEdit',
  'UserDiscountCanGenerate',
])

/** The JSON text of a record, as `JSON.stringify` writes it, with gaps at the personal fields. */
function recordText(record: Record<string, unknown>): RecordText {
  const pieces: string[] = []
  const gaps: (keyof PersonalFields)[] = []
  let text = '{'
  let first = true
  for (const key of Object.keys(record)) {
    // Left out as JSON.stringify leaves out a field it cannot write (undefined).
    const value = JSON.stringify(record[key]) as string | undefined
    if (value === undefined) continue
    text += `${first ? '' : ','}${JSON.stringify(key)}:`
    first = false
    if (PERSONAL.has(key)) {
      pieces.push(text)
      gaps.push(key as keyof PersonalFields)
      text = ''
    } else text += value
  }
  pieces.push(`${text}}`)
  return { pieces, gaps }
}

/** The page of the given rows, for any caller on the day `today`. */
export function listPage(
  request: FastifyRequest,
  db: Database,
  rows: readonly ItemRow[],
  total: number,
  today: string,
): ListPage {
  const { photos, options } = loadItemExtras(
    db,
    rows.map((r) => r.id),
  )
  const anyone: CallerView = { memberId: null, favorites: new Set(), today }
  const records = rows.map((row) =>
    recordText(
      itemRecord(request, row, anyone, photos.get(row.id) ?? [], options.get(row.id) ?? []),
    ),
  )
  return { rows, records, total }
}

/** The list answer `{ Items, TotalNumber }` of a page for one caller, as JSON text. */
export function pageAnswer(page: ListPage, caller: CallerView): string {
  let out = '{"Items":['
  page.records.forEach((record, i) => {
    if (i > 0) out += ','
    const personal = personalFields(page.rows[i], caller)
    out += record.pieces[0]
    record.gaps.forEach((gap, g) => {
      out += JSON.stringify(personal[gap]) + record.pieces[g + 1]
    })
  })
  return `${out}],"TotalNumber":${JSON.stringify(page.total)}}`
}
