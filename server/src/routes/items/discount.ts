/*
 * Reads the coupon form into columns, gathering problems in the shared errors object. The template
 * is checked first, against the database, and the form has no place.
 */
import type { Queries } from '../../db/engine.js'
import { discountTemplateExists } from '../../db/reference.js'
import { lookup, number, text, type Body, type FieldErrors } from '../formFields.js'
import { title, description, period, type ModuleForm } from './sections.js'

/** The coupon editor: the discount, its season, its period and its template. */
export async function readDiscount(
  db: Queries,
  body: Body,
  errors: FieldErrors,
): Promise<ModuleForm> {
  const template = number(body, 'DiscountTemplateID', errors, {
    label: 'Le modèle de coupon',
    integer: true,
  })
  // A null here is either no answer or a value already reported by number, so no second message is
  // added. 0 means no template: it skips the lookup and is stored as null below.
  if (template !== null && template !== 0 && !(await discountTemplateExists(db, template))) {
    errors.add('DiscountTemplateID', "Ce modèle de coupon n'existe pas.")
  }
  return {
    columns: {
      title: title(body, errors),
      description: description(body, errors),
      seasonal: await lookup(db, 'seasonal', body, 'Seasonal', errors, { label: 'La saison' }),
      price_text: text(body, 'Price', errors, {
        label: 'La remise',
        required: true,
        max: 100,
      }),
      ...period(body, errors),
      discount_template_id: template || null,
    },
    hasPlace: false,
  }
}
