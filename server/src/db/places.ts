import type { Queries } from './engine.js'
import { PLACE_SQL, placeParams, SETTING_SQL, type Place } from './index.js'

/** A known town, as findPlace finds it, on whichever engine holds the platform's data. */
export async function lookUpPlace(
  db: Queries,
  zipCode: string,
  city: string,
): Promise<Place | null> {
  return (await db.get<Place>(PLACE_SQL, placeParams(zipCode, city))) ?? null
}

/** A setting, on whichever engine holds the platform's data. */
export async function readSetting(db: Queries, key: string, fallback: string): Promise<string> {
  return (await db.value<string>(SETTING_SQL, [key])) ?? fallback
}
