import type { Queries } from '../../db/engine.js'
import type { Body, FieldErrors } from '../formFields.js'
import { title, description, category, priceSection, wantAd, type ModuleForm } from './sections.js'

/** The classified-ad editor: a wanted or offered item, its category and its price. */
export async function readProduct(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  return {
    columns: {
      ...wantAd(body, errors),
      title: title(body, errors),
      description: description(body, errors),
      category: await category(db, 'Product', body, errors),
      ...(await priceSection(db, body, errors)),
    },
    hasPlace: false,
  }
}
