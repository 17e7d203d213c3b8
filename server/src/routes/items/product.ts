import type { Database } from '../../db/index.js'
import { type Body, type FieldErrors } from '../formFields.js'
import { title, description, category, priceSection, wantAd, type ModuleForm } from './sections.js'

/** The classified-ad editor: a wanted or offered item, its category and its price. */
export function readProduct(db: Database, body: Body, errors: FieldErrors): ModuleForm {
  return {
    columns: {
      ...wantAd(body, errors),
      title: title(body, errors),
      description: description(body, errors),
      category: category(db, 'Product', body, errors),
      ...priceSection(db, body, errors),
    },
    hasPlace: false,
  }
}
