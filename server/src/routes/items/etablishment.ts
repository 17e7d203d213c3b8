import type { Database } from '../../db/index.js'
import { type Body, type FieldErrors } from '../formFields.js'
import { title, description, category, localization, type ModuleForm } from './sections.js'

/** The establishment editor: a title, a description, a category and the address. */
export function readEtablishment(db: Database, body: Body, errors: FieldErrors): ModuleForm {
  return {
    columns: {
      title: title(body, errors),
      description: description(body, errors),
      category: category(db, 'Etablishment', body, errors),
      ...localization(db, body, errors),
    },
    hasPlace: true,
  }
}
