// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Engine } from '../src/db/engine.js'
import { writeItem } from '../src/db/items.js'
import { listMatches } from '../src/db/lists.js'
import { parseListQuery } from '../src/items/query.js'
import { engineCases, type OpenedEngines } from './engines.js'

/** Items whose words hold what a search may trip on: accents, œ, LIKE's and FTS5's characters. */
const ITEMS: [title: string, description: string][] = [
  ['Crêperie du Port', '<p>Galettes <strong>bretonnes</strong></p>'],
  ['Cœur de Vannes', 'Bœuf bourguignon &amp; frites'],
  ['Remise 50%', 'prix_net 10_000'],
  ['Le "Petit" Bistrot', 'chemin a\\b'],
]

// The items are written once per engine case and shared by the tests below. The last test renames
// one and deletes another, so it has to stay last.
describe.each(engineCases)('the text search on %s', (_name, opener) => {
  let opened: OpenedEngines
  let engine: Engine
  // Keyed by the title an item was written with. The key does not follow a later rename.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    opened = await opener()
    engine = opened.engines[0]
    const owner = (await engine.value<number>(
      "INSERT INTO members (email, created_at) VALUES ('vendeur@vicinot.test', '2026-01-01') RETURNING id",
    ))!
    for (const [title, description] of ITEMS) {
      ids[title] = (await writeItem(engine, {
        id: 0,
        ownerId: owner,
        columns: {
          module: 'Product',
          owner_id: owner,
          title,
          description,
          latitude: 47.6559,
          longitude: -2.7603,
          created_at: '2026-01-01T10:00:00.000Z',
          updated_at: '2026-01-01T10:00:00.000Z',
        },
        removedPhotos: [],
        photos: [],
        now: '2026-01-01T10:00:00.000Z',
      }))!
    }
  })
  afterAll(() => opened?.close())

  // Returns every match, since listMatches knows no page, as titles sorted by character code. The
  // order the list itself gives is therefore not under test here.
  const found = async (words: string) => {
    const { keys } = await listMatches(engine, parseListQuery({ t: words }), 'Product', null)
    return keys
      .map(([id]) => Object.keys(ids).find((title) => ids[title] === id))
      .sort() as string[]
  }

  // Expected titles stand in the order `sort()` gives: "Crêperie" comes before "Cœur" because œ
  // has a higher code than r. For 'ô', folded to o, "Cœur de Vannes" matches through "bourguignon"
  // in its description, while "Remise 50%" has zeros but no letter o. Left unescaped, 'c%r' would
  // match "Crêperie" and 'p_i' would match the "pri" of "prix_net".
  it.each([
    ['a word, accents and case aside', 'CRÊPERIE', ['Crêperie du Port']],
    ['a part of a word', 'alett', ['Crêperie du Port']],
    ['words of the title and of the description together', 'port galettes', ['Crêperie du Port']],
    ['a tag of the description: not its text', 'strong', []],
    ['an entity, as its character', '&', ['Cœur de Vannes']],
    ['œ, which folding keeps', 'cœur', ['Cœur de Vannes']],
    ['œ spelt out: another word', 'coeur', []],
    ['œ alone, under three letters', 'œ', ['Cœur de Vannes']],
    ['two letters', 'du', ['Crêperie du Port']],
    ['one letter, accent aside', 'ô', ['Crêperie du Port', 'Cœur de Vannes', 'Le "Petit" Bistrot']],
    ['% alone', '%', ['Remise 50%']],
    ['% in a word', '50%', ['Remise 50%']],
    ['% that would match anything in a LIKE', 'c%r', []],
    ['_ alone', '_', ['Remise 50%']],
    ['_ in a word', '0_0', ['Remise 50%']],
    ['_ that would match any letter in a LIKE', 'p_i', []],
    ['a quote', '"petit"', ['Le "Petit" Bistrot']],
    ['a backslash', 'a\\b', ['Le "Petit" Bistrot']],
    ['a backslash alone', '\\', ['Le "Petit" Bistrot']],
    ['a word no item holds', 'crêpes', []],
  ])('finds %s (%s)', async (_case, words, titles) => {
    expect(await found(words)).toEqual(titles)
  })

  // The second engine writes with plain SQL, not through writeItem, so the search has to follow
  // the table itself.
  it("follows an item's words written by another process, by any statement", async () => {
    const [, other] = opened.engines
    await other.run('UPDATE items SET title = ? WHERE id = ?', [
      'Crêperie des Halles',
      ids['Crêperie du Port'],
    ])
    // The renamed item is still reported under its first title, the key it has in `ids`.
    expect(await found('halles')).toEqual(['Crêperie du Port'])
    expect(await found('port')).toEqual([])
    await other.run('DELETE FROM items WHERE id = ?', [ids['Cœur de Vannes']])
    // Before the deletion "de" would match both "des Halles" and "Cœur de Vannes". Two letters
    // also check the search for short words after a change.
    expect(await found('de')).toEqual(['Crêperie du Port'])
  })
})
