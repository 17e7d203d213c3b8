import { plainText } from '../../../src/shared/plainText.js'
import type { Param, Queries, Sql } from './engine.js'
import { fold } from './index.js'

/**
 * The lists' text search: an item is found by every searched word found in its words (its title,
 * the plain text of its description and its model, folded), a part of one too. On SQLite the
 * words are in a trigram full-text table of the search file (attachSearch), written by the
 * connection's triggers. On PostgreSQL they are in `item_words`, with a trigram index (pg_trgm)
 * that serves a LIKE of any part of them; the words are written by the application, as
 * fold(plainText()) has no equivalent in SQL: a write of an item's words marks its row (words
 * null), and whatever reads or writes them next writes the marked ones.
 */

/** An item's words: a line break between its parts, which no searched word holds. */
function itemWords(title: string, description: string | null, model: string | null): string {
  return `${fold(title)}\n${fold(plainText(description) ?? '')}\n${fold(model ?? '')}`
}

/** Items written at most at once. */
const BATCH = 500

/**
 * Writes the words of the items whose words are not written (of the item `id` only, when given):
 * on PostgreSQL after each write of items, and before a search, so that it finds what any
 * writer wrote. SQLite's triggers write them with the item.
 */
export async function writePendingWords(db: Queries, id?: number): Promise<void> {
  if (db.kind === 'sqlite') return
  const only = id === undefined ? '' : ' AND w.item_id = ?'
  const which = id === undefined ? [] : [id]
  // Most often none: looked for first without a transaction, which would count as a write.
  const pending = `SELECT 1 FROM item_words w WHERE w.words IS NULL${only} LIMIT 1`
  if ((await db.value(pending, which)) === undefined) return
  for (;;) {
    // Read and written in one transaction: one that a concurrent write of the item overtook is
    // run again, and never leaves words older than the item's texts.
    const written = await db.transaction(async (tx) => {
      const unwritten = await tx.rows<[number, string, string | null, string | null]>(
        `SELECT i.id, i.title, i.description, i.model FROM item_words w
           JOIN items i ON i.id = w.item_id
          WHERE w.words IS NULL${only} LIMIT ${BATCH}`,
        which,
      )
      if (unwritten.length === 0) return 0
      const words = unwritten.map(([item, title, description, model]) => ({
        id: item,
        words: itemWords(title, description, model),
      }))
      await tx.run(
        `UPDATE item_words w SET words = v.words
           FROM json_to_recordset(?::json) AS v(id integer, words text)
          WHERE w.item_id = v.id`,
        [JSON.stringify(words)],
      )
      return unwritten.length
    })
    if (written < BATCH) return
  }
}

/** A searched word as SQLite's full-text phrase, in SQL: the word itself, quotes doubled. */
const PHRASE = `'"' || replace(?, '"', '""') || '"'`
/** A searched word as a LIKE pattern that finds it anywhere, in SQL: %, _ and \ stand for themselves. */
const ANYWHERE = `'%' || replace(replace(replace(?, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'`

/**
 * The conditions on the item `i` of a search for `words` (folded), with their parameters: the
 * words themselves, never put in the text. The trigram index finds words of three letters or
 * more; shorter ones are looked for in the words of the items it found, or of each item.
 */
export function searchConditions(words: readonly string[]): { sql: Sql; params: Param[] }[] {
  const long = words.filter((word) => [...word].length >= 3)
  const short = words.filter((word) => !long.includes(word))
  const conditions: { sql: Sql; params: Param[] }[] = []
  if (long.length > 0) {
    conditions.push({
      sql: {
        sqlite: `i.id IN (SELECT rowid FROM search.item_words WHERE item_words MATCH ${long
          .map(() => PHRASE)
          .join(` || ' AND ' || `)})`,
        postgres: `i.id IN (SELECT item_id FROM item_words WHERE ${long
          .map(() => `words LIKE ${ANYWHERE} ESCAPE '\\'`)
          .join(' AND ')})`,
      },
      params: long,
    })
  }
  for (const word of short) {
    conditions.push({
      sql: {
        sqlite:
          'EXISTS (SELECT 1 FROM search.item_words w WHERE w.rowid = i.id AND instr(w.words, ?) > 0)',
        postgres:
          'EXISTS (SELECT 1 FROM item_words w WHERE w.item_id = i.id AND strpos(w.words, ?) > 0)',
      },
      params: [word],
    })
  }
  return conditions
}
