import type { Queries } from '../../db/engine.js'
import type { Body, FieldErrors } from '../formFields.js'
import { title, description, category, localization, type ModuleForm } from './sections.js'

/** The establishment editor: a title, a description, a category and the address. */
export async function readEtablishment(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  return {
    columns: {
      title: title(body, errors),
      description: description(body, errors),
      category: await category(db, 'Etablishment', body, errors),
      ...(await localization(db, body, errors)),
    },
    hasPlace: true,
  }
}
