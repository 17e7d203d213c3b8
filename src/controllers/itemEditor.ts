import { toRaw } from 'vue'
import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import type { AddressFields } from '@/directives/localizationForm'
import { choicesOf, type Choice } from '@/directives/priceForm'
import type { Item, Localization, LookupEntry, Photo } from '@/types/records'
import { copyRecord, restoreRecord } from '@/utils/records'

export type EditorServices = Pick<
  Services,
  | 'session'
  | 'appState'
  | 'UIBlocker'
  | 'authService'
  | 'geoLocationProvider'
  | 'cmsService'
  | 'moduleService'
  | 'photoService'
  | 'notification'
  | 'texts'
  | 'log'
>

/** A new record of a module: `ID` 0, empty title, description and photos, then `fields`. */
/**
 * A new record with the defaults every editor shares and the module's own. Its `Module` is
 * empty, none of its own: until the server holds it, it belongs to the current module, whose
 * categories its category section offers and names.
 */
export function newItem(fields: Partial<Item> = {}): Item {
  return { ID: 0, Module: '', Title: '', Description: '', Photos: [], ...fields }
}

/**
 * The one pattern of the item editors. The screen edits `session.selectedItem` in place (a new
 * record when nothing is selected), so the sections and the list page holding the item see every
 * entry at once. Leaving without a successful save gives the record back as it was at opening: a
 * list never shows what the server did not store.
 */
export abstract class ItemEditorController implements ScreenController {
  item: Item = newItem()
  maxPhoto = 3
  photos: Photo[] = []
  /** A save is on its way: further taps on Validate wait for its outcome. */
  saving = false

  /** Catalogue keys of the title for an existing item and for a new one. */
  protected abstract readonly titleKeys: { modify: string; create: string }
  protected abstract readonly photoLimit: number
  protected abstract newRecord(): Item
  /** Sends the record to the module's create or update operation. */
  protected abstract send(token: string | null): Promise<unknown>

  private saved = false
  private opened: { record: Item | null; copy: Item | null } = { record: null, copy: null }

  constructor(protected readonly services: EditorServices) {}

  open(): void {
    const { session, photoService } = this.services
    this.maxPhoto = this.photoLimit
    const selected = session.selectedItem ?? null
    this.opened = { record: selected, copy: selected ? copyRecord(toRaw(selected)) : null }
    if (!selected) session.selectedItem = this.newRecord()
    this.item = session.selectedItem as Item
    this.photos = photoService.getActivatedPhotos(this.item)
  }

  close(): void {
    if (this.saved) return
    const { record, copy } = this.opened
    if (record && copy) restoreRecord(record, copy)
    this.services.session.selectedItem = record
  }

  /** The choices of a selector over a reference list: each entry's `Name`, holding its `ID`. */
  choicesOf(entries: LookupEntry[]): Choice<number>[] {
    return choicesOf(entries)
  }

  titleKey(): string {
    return this.item.ID ? this.titleKeys.modify : this.titleKeys.create
  }

  async validItem(): Promise<void> {
    if (this.saving) return
    const { UIBlocker, authService, moduleService, appState, log } = this.services
    this.saving = true
    UIBlocker.block()
    try {
      const token = await authService.getAccessTokenAsync()
      await this.send(token)
      this.saved = true
      UIBlocker.unBlock()
      moduleService.goList(appState.selectedMenu)
    } catch (error) {
      // The request layer has shown the server's validation messages; every entry stays.
      UIBlocker.unBlock()
      log.write('The item could not be saved', String(error))
    } finally {
      this.saving = false
    }
  }
}

/** An editor with the address section: the address fields are the screen's own. */
export abstract class AddressEditorController
  extends ItemEditorController
  implements AddressFields
{
  latitude: number | null = null
  longitude: number | null = null
  address: string | null = ''
  zipCode: string | null = ''
  city: string | null = ''
  localizationChangeMode: number | null = null
  localizing = false

  /** The Localization record to send, built from the address fields. */
  protected localization(): Localization {
    return this.services.geoLocationProvider.getLocalization(
      this.latitude,
      this.longitude,
      this.address,
      this.zipCode,
      this.city,
      this.localizationChangeMode,
    )
  }
}

/** A reference list of `session`; an absent one counts as empty. */
export function listOf(entries: LookupEntry[] | undefined): LookupEntry[] {
  return entries ?? []
}

/** Yes and No, in that order, for a yes/no selector. */
export async function yesNoChoices(services: Pick<Services, 'texts'>): Promise<Choice<boolean>[]> {
  const found = await services.texts.get(['Yes', 'No'])
  return [
    { value: true, name: found.Yes },
    { value: false, name: found.No },
  ]
}
