import type { Database } from 'better-sqlite3'

/**
 * What serves the lists at a region's size, besides the items table: a grid over the map, an
 * item's cell a generated column (`cell`), and the number of items per module, cell and last
 * day of visibility (`item_cells`, so that a total adds up cells instead of reading items), kept
 * in step with every write of an item by triggers; and the search index (attachSearch).
 */

/** Cells per degree, of latitude and of longitude: 0.05°, 5.6 km by 3.7 km around Vannes. */
export const CELLS_PER_DEGREE = 20
/** A cell's number: its row (from the South Pole) times this, plus its column (from 180° W). */
export const CELL_ROW = 8192
/** The cell of the items without a place, in item_cells. */
export const NO_CELL = -1
/**
 * The last day an item is listed (YYYY-MM-DD) in item_cells, or this for always: it sorts after
 * any day, so that "listed today" is `ends >= today` for every row.
 */
const ALWAYS = '~'

/** Of a row in a trigger (`new.`, `old.`), or of the row itself (''). */
const cellOf = (row: string) => `CASE WHEN ${row}latitude IS NULL OR ${row}longitude IS NULL
    THEN ${NO_CELL}
    ELSE CAST((${row}latitude + 90.0) * ${CELLS_PER_DEGREE} AS INTEGER) * ${CELL_ROW}
       + CAST((${row}longitude + 180.0) * ${CELLS_PER_DEGREE} AS INTEGER) END`

// Past coupons and events leave the public lists.
const endsOf = (row: string) => `CASE WHEN ${row}module IN ('Discount', 'Calendar')
    AND ${row}end_date IS NOT NULL THEN substr(${row}end_date, 1, 10) ELSE '${ALWAYS}' END`

// The words an item is found by: its title, the plain text of its description and its model,
// folded; a line break between them, which no searched word holds, so none is found across two.
const wordsOf = (row: string) =>
  `fold(${row}title) || char(10) || fold_text(${row}description) || char(10) || fold(coalesce(${row}model, ''))`

const countIn = (row: string) => `INSERT INTO item_cells (module, cell, ends, n)
    VALUES (${row}module, ${cellOf(row)}, ${endsOf(row)}, 1)
    ON CONFLICT (module, cell, ends) DO UPDATE SET n = n + 1;`
const countOut = (row: string) => `UPDATE item_cells SET n = n - 1
    WHERE module = ${row}module AND cell = ${cellOf(row)} AND ends = ${endsOf(row)};`

/** The step of the schema ledger that adds the cells and their counts, in SQLite's words. */
export const LIST_INDEX_SQLITE = `
ALTER TABLE items ADD COLUMN cell INTEGER GENERATED ALWAYS AS (${cellOf('')}) VIRTUAL;
CREATE TABLE item_cells (
  module TEXT NOT NULL,
  cell   INTEGER NOT NULL,
  ends   TEXT NOT NULL,
  n      INTEGER NOT NULL,
  PRIMARY KEY (module, cell, ends)
) WITHOUT ROWID;
INSERT INTO item_cells (module, cell, ends, n)
  SELECT module, cell, ${endsOf('')}, count(*) FROM items GROUP BY 1, 2, 3;
CREATE INDEX items_cell ON items(module, cell, latitude, longitude, end_date);
CREATE INDEX items_newest ON items(module, created_at);
CREATE TRIGGER items_listed AFTER INSERT ON items BEGIN
  ${countIn('new.')}
END;
CREATE TRIGGER items_unlisted AFTER DELETE ON items BEGIN
  ${countOut('old.')}
END;
CREATE TRIGGER items_moved AFTER UPDATE OF module, latitude, longitude, end_date ON items BEGIN
  ${countOut('old.')}
  ${countIn('new.')}
END;
`

/**
 * The same step in PostgreSQL's words: a stored cell (floor, as CAST rounds there), the days
 * compared byte by byte as on SQLite, and one trigger function.
 */
export const LIST_INDEX_POSTGRES = `
ALTER TABLE items ADD COLUMN cell INTEGER GENERATED ALWAYS AS (CASE
  WHEN latitude IS NULL OR longitude IS NULL THEN ${NO_CELL}
  ELSE floor((latitude + 90.0) * ${CELLS_PER_DEGREE})::integer * ${CELL_ROW}
     + floor((longitude + 180.0) * ${CELLS_PER_DEGREE})::integer END) STORED;
CREATE TABLE item_cells (
  module TEXT NOT NULL,
  cell   INTEGER NOT NULL,
  ends   TEXT COLLATE "C" NOT NULL,
  n      INTEGER NOT NULL,
  PRIMARY KEY (module, cell, ends)
);
INSERT INTO item_cells (module, cell, ends, n)
  SELECT module, cell, ${endsOf('')}, count(*) FROM items GROUP BY 1, 2, 3;
CREATE INDEX items_cell ON items(module, cell, latitude, longitude, end_date);
CREATE INDEX items_newest ON items(module, created_at);
CREATE FUNCTION items_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE item_cells SET n = n - 1
     WHERE module = OLD.module AND cell = OLD.cell AND ends = ${endsOf('OLD.')};
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO item_cells (module, cell, ends, n) VALUES (NEW.module, NEW.cell, ${endsOf('NEW.')}, 1)
    ON CONFLICT (module, cell, ends) DO UPDATE SET n = item_cells.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER items_counted AFTER INSERT OR DELETE OR UPDATE OF module, latitude, longitude, end_date
  ON items FOR EACH ROW EXECUTE FUNCTION items_counted();
`

/**
 * The step of the schema ledger that gives PostgreSQL the items' words (listSearch.ts) and their
 * trigram index: a row for each item, its words null until the application writes them, made
 * null again by any write of its title, description or model. And the newest items of a
 * module in the order of their times' bytes, as SQLite compares them.
 */
export const ITEM_WORDS_POSTGRES = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE TABLE item_words (
  item_id INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
  words   TEXT
);
CREATE INDEX item_words_trigrams ON item_words USING gin (words gin_trgm_ops);
CREATE INDEX item_words_unwritten ON item_words (item_id) WHERE words IS NULL;
INSERT INTO item_words (item_id) SELECT id FROM items;
CREATE FUNCTION items_reworded() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO item_words (item_id) VALUES (NEW.id)
  ON CONFLICT (item_id) DO UPDATE SET words = NULL;
  RETURN NULL;
END $$;
CREATE TRIGGER items_reworded AFTER INSERT OR UPDATE OF title, description, model ON items
  FOR EACH ROW EXECUTE FUNCTION items_reworded();
CREATE INDEX items_newest_bytes ON items (module, created_at COLLATE "C");
`

/** The file of the search index, beside the database's. */
export const SEARCH_FILE = 'search.sqlite'

/**
 * Attaches the search index (as `search`): the folded words of every item in a trigram full-text
 * table, so that any part of a word is found, as a search must. It is kept in a file of its own
 * because it is made from the items alone: SQLite's check of the database at every start would
 * otherwise check it too, word by word, which takes seconds at a region's size. This
 * connection's triggers keep it in step with the items, and it holds how many writes of words it
 * reflects: when that is not the database's count (a backup put back, a stop between the two
 * files' commits, a connection that had no such triggers), it is made again from the items.
 * Needs the SQL functions of openDatabase.
 */
export function attachSearch(db: Database, file: string): void {
  db.prepare('ATTACH DATABASE ? AS search').run(file)
  // Another process starting at the same moment may be making the file: switching its journal
  // answers "busy" at once rather than waiting, so wait and try again.
  for (let attempt = 1; ; attempt++) {
    try {
      if (db.pragma('search.journal_mode', { simple: true }) !== 'wal') {
        db.pragma('search.journal_mode = WAL')
      }
      break
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || attempt >= 50) throw error
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20 * attempt)
    }
  }
  db.pragma('search.synchronous = NORMAL')
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS items_worded AFTER INSERT ON main.items BEGIN
      INSERT INTO search.item_words (rowid, words) VALUES (new.id, ${wordsOf('new.')});
      UPDATE search.reflects SET words = words + 1;
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS items_unworded AFTER DELETE ON main.items BEGIN
      DELETE FROM search.item_words WHERE rowid = old.id;
      UPDATE search.reflects SET words = words + 1;
    END;
    CREATE TEMP TRIGGER IF NOT EXISTS items_reworded
      AFTER UPDATE OF title, description, model ON main.items BEGIN
      DELETE FROM search.item_words WHERE rowid = old.id;
      INSERT INTO search.item_words (rowid, words) VALUES (new.id, ${wordsOf('new.')});
      UPDATE search.reflects SET words = words + 1;
    END;`)
  // Under the write lock, no other connection is between its two commits.
  db.transaction(() => {
    const words =
      db
        .prepare<[], number>("SELECT version FROM main.data_versions WHERE area = 'words'")
        .pluck()
        .get() ?? 0
    const exists = db
      .prepare<[], number>("SELECT count(*) FROM search.sqlite_schema WHERE name = 'reflects'")
      .pluck()
      .get()
    const reflected = exists
      ? db.prepare<[], number>('SELECT words FROM search.reflects').pluck().get()
      : undefined
    if (reflected === words) return
    db.exec(`DROP TABLE IF EXISTS search.item_words; DROP TABLE IF EXISTS search.reflects;
      CREATE VIRTUAL TABLE search.item_words USING fts5(words, tokenize = 'trigram case_sensitive 1');
      CREATE TABLE search.reflects (words INTEGER NOT NULL);
      INSERT INTO search.item_words (rowid, words) SELECT id, ${wordsOf('')} FROM main.items;`)
    db.prepare('INSERT INTO search.reflects (words) VALUES (?)').run(words)
  }).immediate()
}
