import type { FastifyRequest } from 'fastify'
import type { Engine, Queries } from '../../db/engine.js'
import type { AuthHelpers, AuthMember } from '../../auth.js'
import { requestOrigin } from '../../context.js'
import { nowIso } from '../../db/index.js'
import {
  heldItem,
  heldPhotos,
  itemsOfOwner,
  photoFileNamed,
  writeItem,
  type ItemColumns,
} from '../../db/items.js'
import { memberPlace, roleRow } from '../../db/members.js'
import { forbidden, notFound, validationError } from '../../errors.js'
import type { EditableModule } from '../../items/modules.js'
import { ownPicturesOnly } from '../../ownPictures.js'
import { planPhotos, type PhotoStore } from '../../photos.js'
import { moduleFullMessage, type QuotaRules, type Quotas } from '../../quotas.js'
import { FieldErrors, asValidation, number, requireBody, type Body } from '../formFields.js'
import { readCalendar } from './calendar.js'
import { readDiscount } from './discount.js'
import { readEtablishment } from './etablishment.js'
import { readProduct } from './product.js'
import { readRealEstate } from './realEstate.js'
import type { FormReader } from './sections.js'
import { readVehicle } from './vehicle.js'

/** The form reader of each module that members edit. */
const FORMS: Record<EditableModule, FormReader> = {
  Etablishment: readEtablishment,
  Discount: readDiscount,
  Calendar: readCalendar,
  Product: readProduct,
  Vehicle: readVehicle,
  RealEstate: readRealEstate,
}

/** What a save needs beyond the request. */
export interface SaveContext {
  engine: Engine
  auth: AuthHelpers
  photos: PhotoStore
  quotas: Quotas
  quotaRules: QuotaRules
  /** Items one member may hold in one module. */
  itemsPerModule: number
}

/** The defaults of an item without an address of its own: the member's place. */
async function placeOfMember(db: Queries, memberId: number): Promise<ItemColumns> {
  const m = await memberPlace(db, memberId)
  if (!m) return {}
  return {
    latitude: m.latitude,
    longitude: m.longitude,
    zip_code: m.zip_code,
    city: m.city,
    can_localize: m.latitude === null || m.longitude === null ? 0 : 1,
  }
}

async function canCreate(
  db: Queries,
  member: AuthMember,
  module: EditableModule,
): Promise<boolean> {
  const role = await roleRow(db, member.role)
  try {
    const list: unknown = JSON.parse(role?.can_create ?? '[]')
    return Array.isArray(list) && list.includes(module.toLowerCase())
  } catch {
    return false
  }
}

/** Create or Update of one item: the caller checked, the form read, photos and rows written. */
export async function saveItem(
  context: SaveContext,
  module: EditableModule,
  action: 'Create' | 'Update',
  request: FastifyRequest,
): Promise<{ ID: number }> {
  const { engine, auth, quotas, quotaRules } = context
  const member = auth.requireMember(request)
  const body = requireBody(request)
  const errors = new FieldErrors()

  const id = number(body, 'ID', errors, { label: "L'identifiant", integer: true }) ?? 0
  errors.throwIfAny()
  if (action === 'Create' && id !== 0) {
    errors.add('ID', "Un nouvel élément n'a pas encore d'identifiant.")
  }
  if (action === 'Update' && id === 0) errors.add('ID', "L'élément à modifier n'est pas indiqué.")
  errors.throwIfAny()

  if (action === 'Update') {
    const held = await heldItem(engine, id)
    if (!held || held.module !== module) throw notFound()
    if (held.owner_id !== member.id) {
      throw forbidden('Vous ne pouvez modifier que vos propres éléments.')
    }
  } else if (!(await canCreate(engine, member, module))) {
    throw forbidden('Vous ne pouvez pas publier dans cette rubrique.')
  }

  const form = await FORMS[module](engine, body, errors)
  errors.throwIfAny()
  if (typeof form.columns.description === 'string') {
    form.columns.description = ownPicturesOnly(form.columns.description, requestOrigin(request))
  }
  if (action === 'Update') return writeSave(context, module, id, member, form, body)
  // A creation within the member's quotas: so many an hour and a day, so many in a module.
  if ((await itemsOfOwner(engine, member.id, module)) >= context.itemsPerModule) {
    throw validationError({ quota: [moduleFullMessage(context.itemsPerModule)] })
  }
  return quotas.run(`items:${member.id}`, [quotaRules.itemsPerHour, quotaRules.itemsPerDay], () =>
    writeSave(context, module, 0, member, form, body),
  )
}

/** The photos and rows of a save whose caller and form were checked. */
async function writeSave(
  { engine, photos }: SaveContext,
  module: EditableModule,
  id: number,
  member: AuthMember,
  { columns, options, hasPlace }: Awaited<ReturnType<FormReader>>,
  body: Body,
): Promise<{ ID: number }> {
  const action = id === 0 ? 'Create' : 'Update'

  const memberDefaults =
    action === 'Create' && !hasPlace ? await placeOfMember(engine, member.id) : {}
  const current = action === 'Update' ? await heldPhotos(engine, id) : []
  const plan = await planPhotos(photos, current, body.Photos).catch((error: unknown) => {
    throw asValidation(error)
  })

  const now = nowIso()
  let savedId: number | null
  try {
    savedId = await writeItem(engine, {
      id: action === 'Create' ? 0 : id,
      ownerId: member.id,
      columns:
        action === 'Create'
          ? {
              ...memberDefaults,
              ...columns,
              module,
              owner_id: member.id,
              created_at: now,
              updated_at: now,
            }
          : { ...columns, updated_at: now },
      removedPhotos: plan.removed,
      photos: plan.photos,
      options,
      now,
    })
  } catch (error) {
    await plan.rollback()
    throw error
  }
  if (savedId === null) {
    // The item changed hands between the check and the write: the owner is checked again there.
    await plan.rollback()
    throw forbidden('Vous ne pouvez modifier que vos propres éléments.')
  }
  // The files of removed photos go unless a copy of the item still names them.
  const stillNamed = new Set<string>()
  for (const photo of plan.removed) {
    if (await photoFileNamed(engine, photo.smallFile)) stillNamed.add(photo.smallFile)
  }
  await plan.commit((photo) => stillNamed.has(photo.smallFile))
  return { ID: savedId }
}
