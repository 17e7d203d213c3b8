/*
 * Reads the event form into the columns of a ModuleForm. Each helper records its problems in the
 * shared errors object instead of throwing, so the returned columns can be relied on only once the
 * caller has found that object empty.
 */
import type { Queries } from '../../db/engine.js'
import { lookup, type Body, type FieldErrors } from '../formFields.js'
import {
  title,
  description,
  category,
  localization,
  period,
  webSite,
  type ModuleForm,
} from './sections.js'

/** The event editor: its category, season, period, web site and place. */
export async function readCalendar(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  return {
    columns: {
      title: title(body, errors),
      description: description(body, errors),
      category: await category(db, 'Calendar', body, errors),
      seasonal: await lookup(db, 'seasonal', body, 'Seasonal', errors, { label: 'La saison' }),
      ...period(body, errors),
      website: webSite(body, errors),
      ...(await localization(db, body, errors)),
    },
    hasPlace: true,
  }
}
