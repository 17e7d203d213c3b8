import type { ModuleName } from '../items/modules.js'

/**
 * What kept answers depend on, counted in the database by triggers, so that every connection
 * (and, later, every process sharing the database) sees another's writes the same way: a kept
 * answer holds the counts of the areas it read and is good while they stay. Areas:
 * - `items:<Module>`: an item of the module, its photos or its options were written;
 * - `favorites:<member ID>`: that member's favourites;
 * - `sellers`: a member's name, society or picture, which records show;
 * - `reference`: categories, reference lists, coupon templates and places;
 * - `words`: an item's title, description or model, what the search index reflects.
 * Credits, coupons, tokens and error reports count in no area: they change no list.
 */
const ITEM_PARTS = ['photos', 'item_options']
const REFERENCE = ['categories', 'lookups', 'discount_templates', 'places', 'real_estate_options']
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const
const rowOf = (event: (typeof EVENTS)[number]) => (event === 'DELETE' ? 'old' : 'new')

/** The step of the schema ledger that counts the areas' writes, in SQLite's words. */
export const VERSIONS_SQLITE = [
  `CREATE TABLE data_versions (
    area    TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;`,
  trigger('items_versioned', 'INSERT ON items', ["'items:' || new.module", "'words'"]),
  trigger('items_unversioned', 'DELETE ON items', ["'items:' || old.module", "'words'"]),
  trigger('items_revised', 'UPDATE ON items', ["'items:' || old.module", "'items:' || new.module"]),
  trigger('items_reworded', 'UPDATE OF title, description, model ON items', ["'words'"]),
  // A part of an item gone with it (a cascade) finds no item: the item's own trigger counted.
  ...ITEM_PARTS.flatMap((table) =>
    EVENTS.map((event) => {
      const module = `(SELECT module FROM items WHERE id = ${rowOf(event)}.item_id)`
      return trigger(
        `${table}_${event.toLowerCase()}_versioned`,
        `${event} ON ${table}`,
        [`'items:' || ${module}`],
        `${module} IS NOT NULL`,
      )
    }),
  ),
  ...EVENTS.map((event) =>
    trigger(`favorites_${event.toLowerCase()}_versioned`, `${event} ON favorites`, [
      `'favorites:' || ${rowOf(event)}.member_id`,
    ]),
  ),
  ...REFERENCE.flatMap((table) =>
    EVENTS.map((event) =>
      trigger(`${table}_${event.toLowerCase()}_versioned`, `${event} ON ${table}`, ["'reference'"]),
    ),
  ),
  trigger(
    'members_revised',
    'UPDATE OF first_name, last_name, society_name, image_file ON members',
    ["'sellers'"],
  ),
].join('\n')

/** A trigger that counts a write in the areas. */
function trigger(name: string, event: string, areas: string[], when?: string): string {
  const counts = areas.map(
    (area) => `INSERT INTO data_versions (area, version) VALUES (${area}, 1)
      ON CONFLICT (area) DO UPDATE SET version = version + 1;`,
  )
  return `CREATE TRIGGER ${name} AFTER ${event}${when ? ` WHEN ${when}` : ''} BEGIN
    ${counts.join('\n    ')}
  END;`
}

/** The same step in PostgreSQL's words: a function counts, one trigger function per kind. */
export const VERSIONS_POSTGRES = `
CREATE TABLE data_versions (
  area    TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
CREATE FUNCTION count_write(written TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO data_versions (area, version) VALUES (written, 1)
  ON CONFLICT (area) DO UPDATE SET version = data_versions.version + 1
$$;
CREATE FUNCTION items_versioned() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM count_write('items:' || OLD.module); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM count_write('items:' || NEW.module); END IF;
  IF TG_OP <> 'UPDATE' OR NEW.title IS DISTINCT FROM OLD.title
     OR NEW.description IS DISTINCT FROM OLD.description OR NEW.model IS DISTINCT FROM OLD.model
  THEN PERFORM count_write('words'); END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER items_versioned AFTER INSERT OR UPDATE OR DELETE ON items
  FOR EACH ROW EXECUTE FUNCTION items_versioned();
CREATE FUNCTION item_part_versioned() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  item INTEGER;
  written TEXT;
BEGIN
  IF TG_OP = 'DELETE' THEN item := OLD.item_id; ELSE item := NEW.item_id; END IF;
  SELECT module INTO written FROM items WHERE id = item;
  IF written IS NOT NULL THEN PERFORM count_write('items:' || written); END IF;
  RETURN NULL;
END $$;
${ITEM_PARTS.map(
  (table) => `CREATE TRIGGER ${table}_versioned AFTER INSERT OR UPDATE OR DELETE ON ${table}
  FOR EACH ROW EXECUTE FUNCTION item_part_versioned();`,
).join('\n')}
CREATE FUNCTION favorites_versioned() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN PERFORM count_write('favorites:' || OLD.member_id);
  ELSE PERFORM count_write('favorites:' || NEW.member_id); END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER favorites_versioned AFTER INSERT OR UPDATE OR DELETE ON favorites
  FOR EACH ROW EXECUTE FUNCTION favorites_versioned();
-- A write of the table counts in the area the trigger names.
CREATE FUNCTION area_written() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM count_write(TG_ARGV[0]);
  RETURN NULL;
END $$;
${REFERENCE.map(
  (table) => `CREATE TRIGGER ${table}_versioned AFTER INSERT OR UPDATE OR DELETE ON ${table}
  FOR EACH STATEMENT EXECUTE FUNCTION area_written('reference');`,
).join('\n')}
CREATE TRIGGER members_versioned
  AFTER UPDATE OF first_name, last_name, society_name, image_file ON members
  FOR EACH STATEMENT EXECUTE FUNCTION area_written('sellers');
`

/** The area of a module's items. */
export const itemsArea = (module: ModuleName): string => `items:${module}`
/** The area of a member's favourites. */
export const favoritesArea = (memberId: number): string => `favorites:${memberId}`
