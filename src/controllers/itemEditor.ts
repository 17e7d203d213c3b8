import { toRaw } from 'vue'
import type { ScreenController } from '@/app/routeTable'
import type { Navigation } from '@/app/navigation'
import { isLoadingScreen, pathTo } from '@/app/routes'
import type { AppServices } from '@/app/services'
import { LocalizationForm } from '@/directives/localizationForm'
import { choicesOf, type Choice } from '@/directives/priceForm'
import { DescriptionForm } from '@/directives/descriptionForm'
import type { Item, Localization, LookupEntry, Menu, Photo } from '@/types/records'
import { deepCopy } from '@/factories/jsonSerialize'
import { restoreRecord } from '@/utils/restoreRecord'
import type { TextKey } from '@/resources/texts'

export type EditorServices = Pick<
  AppServices,
  | 'session'
  | 'navigation'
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

/** Moves of the app itself, which no question holds back: offline, the loading sequence. */
const isSystemMove = (to: string): boolean => to === pathTo('offline') || isLoadingScreen(to)

/** A screen that may hold back its leaving. */
interface LeaveHolder {
  mayLeave(to: string): Promise<boolean>
}

/** The screen each router asks before its screen is left; none while no editor shows. */
const holders = new WeakMap<object, LeaveHolder | undefined>()

/**
 * Makes `holder` the screen asked before a move to another path (a reload is no leaving), or,
 * with none, stops asking when `leaving` is still the one asked. The guard is added to the app's
 * router once, with the first editor.
 */
function guardLeaving(navigation: Navigation, holder?: LeaveHolder, leaving?: LeaveHolder): void {
  const router = navigation.router
  if (!router) return
  if (!holders.has(router)) {
    router.beforeEach((to, from) => {
      const asked = holders.get(router)
      return !asked || to.path === from.path || asked.mayLeave(to.path)
    })
  }
  if (holder || holders.get(router) === leaving) holders.set(router, holder)
}

/** What an editor says once its record is stored; fixed texts, not catalogued. */
export const SAVED_TEXTS = {
  title: 'Enregistré',
  created: 'Votre publication est enregistrée.',
  changed: 'Vos modifications sont enregistrées.',
  /** The establishment editor says its addresses are checked before they are published. */
  createdChecked:
    "Votre adresse est enregistrée. Elle sera publiée une fois vérifiée par l'équipe Vicinot.",
} as const

/** The question before an editor with changed entries is left; fixed texts, not catalogued. */
export const LEAVE_TEXTS = {
  title: 'Modifications non enregistrées',
  message: 'Vos modifications ne sont pas enregistrées. Quitter cet écran les annule.',
  stay: 'Rester',
  leave: 'Quitter sans enregistrer',
} as const

/**
 * The one pattern of the item editors. The screen edits `session.selectedItem` in place (a new
 * record when nothing is selected), so the sections and the list page holding the item see every
 * entry at once. Leaving without a successful save gives the record back as it was at opening: a
 * list never shows what the server did not store.
 */
export abstract class ItemEditorController implements ScreenController {
  item: Item = newItem()
  maxPhoto = 3
  /** The photo section's first display: the record's active photos at opening. */
  photos: Photo[] = []
  /** A save is on its way: further taps on Validate wait for its outcome. */
  saving = false
  /** The description field: the record's HTML shown and typed as text. */
  description = new DescriptionForm(this.item)

  /** Catalogue keys of the title for an existing item and for a new one. */
  protected abstract readonly titleKeys: { modify: TextKey; create: TextKey }
  protected abstract readonly photoLimit: number
  protected abstract newRecord(): Item
  /** Sends the record to the module's create or update operation. */
  protected abstract send(token: string | null): Promise<unknown>

  private saved = false
  private opened: { record: Item | null; copy: Item | null } = { record: null, copy: null }
  private openedMenu: Menu | null = null
  /** What the entries were at opening, to tell whether leaving loses anything. */
  private unchanged = ''

  constructor(protected readonly services: EditorServices) {}

  open(): void {
    const { session, photoService, navigation } = this.services
    this.maxPhoto = this.photoLimit
    const selected = session.selectedItem ?? null
    this.opened = { record: selected, copy: selected ? deepCopy(toRaw(selected)) : null }
    this.openedMenu = this.services.appState.selectedMenu
    if (!selected) session.selectedItem = this.newRecord()
    this.item = session.selectedItem as Item
    this.description = new DescriptionForm(this.item)
    this.photos = photoService.getActivatedPhotos(this.item)
    this.markUnchanged()
    guardLeaving(navigation, this)
  }

  close(): void {
    guardLeaving(this.services.navigation, undefined, this)
    if (this.saved) return
    const { record, copy } = this.opened
    if (record && copy) restoreRecord(record, copy)
    this.services.session.selectedItem = record
  }

  /** The choices of a selector over a reference list: each entry's `Name`, holding its `ID`. */
  choicesOf(entries: LookupEntry[]): Choice<number>[] {
    return choicesOf(entries)
  }

  /** The entries as they are now become the ones leaving is compared with. */
  protected markUnchanged(): void {
    this.unchanged = this.entries()
  }

  /** The entries of the screen, as one text: the record and the screen's own fields. */
  protected entries(): string {
    return JSON.stringify([toRaw(this.item), this.screenEntries()])
  }

  /** The screen's own entries that are not on the record (the address fields, for instance). */
  protected screenEntries(): unknown {
    return null
  }

  /** Whether an entry changed since the screen opened. */
  hasChanges(): boolean {
    return !this.saved && this.entries() !== this.unchanged
  }

  /**
   * Asked before the screen is left for `to`: with changed entries, whether to leave them
   * unsaved. The start's own moves (offline, a restart) always go on.
   */
  async mayLeave(to: string): Promise<boolean> {
    if (isSystemMove(to) || !this.hasChanges()) return true
    const { notification, appState } = this.services
    const button = await notification.confirmAsync(LEAVE_TEXTS.message, {
      title: LEAVE_TEXTS.title,
      buttonLabels: [LEAVE_TEXTS.stay, LEAVE_TEXTS.leave],
    })
    if (button === 2) return true
    // A tap on a menu selects it before its screen is asked for: staying gives the editor's menu
    // back, which its save returns to and the top bar shows.
    appState.selectedMenu = this.openedMenu
    return false
  }

  /** What the user is told once the record is stored: a new one, or changes to one. */
  protected savedNotice(created: boolean): string {
    return created ? SAVED_TEXTS.created : SAVED_TEXTS.changed
  }

  titleKey(): TextKey {
    return this.item.ID ? this.titleKeys.modify : this.titleKeys.create
  }

  async validItem(): Promise<void> {
    if (this.saving) return
    const { UIBlocker, authService, moduleService, appState, log } = this.services
    this.saving = true
    UIBlocker.block()
    try {
      const token = await authService.getAccessTokenAsync()
      const created = !this.item.ID
      await this.send(token)
      this.saved = true
      UIBlocker.unBlock()
      moduleService.goList(appState.selectedMenu)
      // Said over the list it returned to: what was published, and when it shows.
      void this.services.notification.alertAsync(this.savedNotice(created), {
        title: SAVED_TEXTS.title,
      })
    } catch (error) {
      // The request layer has shown the server's validation messages; every entry stays.
      UIBlocker.unBlock()
      log.write('The item could not be saved', String(error))
    } finally {
      this.saving = false
    }
  }
}

/** An editor with the address section, which holds the address being entered. */
export abstract class AddressEditorController extends ItemEditorController {
  /** Made again from the item's stored address each time the screen opens. */
  localizationForm = new LocalizationForm(this.item, this.services)

  override open(): void {
    super.open()
    this.localizationForm = new LocalizationForm(this.item, this.services)
  }

  /**
   * Whether the address was typed or filled from the position: the fields start from the record,
   * which is no change.
   */
  protected override screenEntries(): unknown {
    return this.localizationForm.localizationChangeMode
  }

  /** The Localization record to send, built from the address section's fields. */
  protected localization(): Localization {
    return this.localizationForm.localization()
  }
}

/** A reference list of `session`; an absent one counts as empty. */
export function listOf(entries: LookupEntry[] | undefined): LookupEntry[] {
  return entries ?? []
}

/** Yes and No, in that order, for a yes/no selector. */
export async function yesNoChoices(
  services: Pick<AppServices, 'texts'>,
): Promise<Choice<boolean>[]> {
  const found = await services.texts.get(['Yes', 'No'])
  return [
    { value: true, name: found.Yes },
    { value: false, name: found.No },
  ]
}
