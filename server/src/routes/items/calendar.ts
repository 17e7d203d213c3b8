/*
 * Reads an event form into item columns in one pass: the shared section readers add their
 * complaints to the caller's error list rather than stopping, so the columns mean something only
 * once the caller has found that list empty.
 */
import type { Database } from '../../db/index.js'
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
export function readCalendar(db: Database, body: Body, errors: FieldErrors): ModuleForm {
  return {
    columns: {
      title: title(body, errors),
      description: description(body, errors),
      category: category(db, 'Calendar', body, errors),
      seasonal: lookup(db, 'seasonal', body, 'Seasonal', errors, { label: 'La saison' }),
      ...period(body, errors),
      website: webSite(body, errors),
      ...localization(db, body, errors),
    },
    hasPlace: true,
  }
}
