import { markRaw } from 'vue'
import type { ScreenController } from '@/app/routeTable'
import { pathTo } from '@/app/routes'
import type { AppServices } from '@/app/services'
import type { ListQuery } from '@/services/filterService'
import { plainText } from '@/shared/plainText'
import type { PositionRecord } from '@/factories/session'
import type { Item, ListResponse, Menu, ProfileLocalization } from '@/types/records'
import { cutText } from '@/filters/cutText'
import { priceText } from '@/filters/priceText'
import { readDistance } from '@/filters/distance'
import { pagerButtons, type PagerButton } from '@/utils/pager'

export type ListServices = Pick<
  AppServices,
  | 'appState'
  | 'session'
  | 'navigation'
  | 'moduleService'
  | 'filterService'
  | 'authService'
  | 'cmsService'
  | 'photoService'
  | 'platform'
  | 'notification'
  | 'texts'
  | 'log'
>

/** The list answer shown before any arrives, and after a failed load. */
export interface ShownList {
  Items: Item[] | null
  TotalNumber: number
}

const SELLER_LIST_PATH = '/home/list'
const ANONYMOUS_SELLER_PICTURE = 'images/Logo180.png'
export const CREATE_PICTURE = 'images/Create.png'
export const FAVORITE_PICTURE = 'images/FavoriteRed.png'
export const EDIT_PICTURE = 'images/Edit.png'
export const FILTER_PICTURE = 'images/pictogram/Search.png'

/** Texts of this screen that are not in the catalogue. */
export const LIST_TEXTS = {
  anonymous: 'Anonyme',
  otherCategory: 'Autres',
  anonymousSeller: 'un anonyme',
  sellerButtons: 'Voir ses éléments,Retour',
  pagerAbove: 'Pages, haut de la liste',
  pagerBelow: 'Pages, bas de la liste',
  // The place distances are measured from, when it is not the device's position.
  fromTypedPlace: 'Distances depuis le lieu saisi\u00a0: ',
  fromAddress: 'Distances depuis votre adresse\u00a0: ',
  fromDefaultPlace: 'Distances depuis le lieu par défaut\u00a0: ',
  failed: "La liste n'a pas pu être chargée. Vérifiez votre connexion puis réessayez.",
  retry: 'Réessayer',
} as const

/**
 * Where the distances of a list come from, said when it is not the device's position: the place
 * typed in the filters, else (the position refused or not known yet) the profile's address or the
 * platform's default place. Nothing when the device's position or no position at all was used.
 */
function distanceOrigin(
  query: Record<string, unknown>,
  device: PositionRecord | null | undefined,
  profilePlace: ProfileLocalization | null | undefined,
): string | undefined {
  const typed = typeof query.l === 'string' ? query.l.trim() : ''
  if (typed) return LIST_TEXTS.fromTypedPlace + typed
  if (typeof query.lt !== 'number' || device) return undefined
  const city = profilePlace?.City?.trim()
  if (profilePlace?.IsItemAddress === true) {
    return LIST_TEXTS.fromAddress + (city || 'adresse du profil')
  }
  return city ? LIST_TEXTS.fromDefaultPlace + city : undefined
}

/** The page a path gives: its text when it is a page number, else the number 1. */
export function pageFromPath(page: string | undefined): string | number {
  return page !== undefined && /^[1-9]\d{0,8}$/.test(page) ? page : 1
}

/** What a row shows beside the item's own fields, worked out once for each item shown. */
export interface ListRow {
  item: Item
  summary: string | undefined
  category: string
  price: string
  picture: string
  sellerPicture: string
  sellerTitle: string
  hasDistance: boolean
  editable: boolean
}

/** The list type of one seller's items. */
const SELLER_LIST_TYPE = 'all'

/** The list type an in-app path opens (`/list/Discount`, `/list/Discount/2`), else undefined. */
function listTypeOf(path: string | null | undefined): string | undefined {
  return /^\/list\/([^/]+)(?:\/[^/]+)?$/.exec(path ?? '')?.[1]
}

/**
 * The list screen of every module and of one seller's items: the query from the filters and the
 * position, the last list reused while nothing that matters changed, one page with its pager.
 */
export class GenericListController implements ScreenController {
  type = ''
  page: string | number = 1
  currentPage = 1
  readonly maxSize = 5
  listResult: ShownList = { Items: null, TotalNumber: 0 }
  loading = false
  /**
   * The last load failed. The list stays empty, but the screen says it could not be loaded and
   * offers to try again: a "Total : 0." would read as a search that found nothing.
   */
  failed = false
  isSellerList = false
  dynamicTitle: string | undefined = undefined
  createTitle = ''
  createDescription = ''
  /** Where the distances shown are measured from, when not from the device's position. */
  origin: string | undefined = undefined
  /** Rows that came into view: only their pictures are asked for, the others wait. */
  seen: Record<number, true> = {}
  /**
   * The rows of the answer shown, made once for it: a row that comes into view draws the list
   * again, which then works out no summary or category once more. Not reactive: the answer,
   * which it follows, is.
   */
  private readonly shownRows = markRaw({ of: undefined as unknown, rows: [] as ListRow[] })

  constructor(private readonly services: ListServices) {}

  open(): Promise<void> {
    const { navigation, moduleService, log } = this.services
    const params = navigation.currentParams()
    this.type = params.type ?? ''
    this.followMenu()
    moduleService.setModule(this.type)
    this.page = pageFromPath(params.page)
    const texts = moduleService.getCreateTexts()
    this.createTitle = texts.title
    this.createDescription = texts.description
    const loaded = this.load()
    log.write('Accessing to page ' + this.page + ' of ' + this.type + '.')
    return loaded
  }

  /**
   * A list reached by its address (typed, a link, the browser's buttons) rather than by its menu:
   * the menu whose in-app path names this list becomes the selected one, so that the list shown
   * is the one of the path, never the last menu's; with no such menu, none is selected and
   * nothing is asked of another list's server path. A seller list keeps the menu it was asked on.
   */
  private followMenu(): void {
    const { appState } = this.services
    if (this.type.toLowerCase() === SELLER_LIST_TYPE) return
    const names = (menu: Menu | null | undefined): boolean =>
      !!menu && listTypeOf(menu.InternalUrl) === this.type
    if (names(appState.selectedMenu)) return
    appState.selectedMenu = appState.profile?.Menus?.find(names) ?? null
  }

  /** True when the server must be asked instead of showing the last list again. */
  mustAsk(query: ListQuery): boolean {
    const { session } = this.services
    const last = session.genericListSession
    return (
      session.forceReload === true ||
      !last ||
      last.type !== this.type ||
      !query.equals(last.params) ||
      !last.dataResponse
    )
  }

  private async load(): Promise<void> {
    const { session, filterService, authService, cmsService, appState, log, navigation } =
      this.services
    const query = filterService.generateFilterParams(this.type, this.page)
    const ask = this.mustAsk(query)
    const last = session.genericListSession
    session.forceReload = null
    session.selectedItem = null
    this.loading = true
    this.isSellerList = filterService.getForcedUser() !== null
    const type = this.type
    const page = this.page
    const path = this.isSellerList ? SELLER_LIST_PATH : appState.selectedMenu?.ExternalUrl
    let answer: ListResponse | undefined
    try {
      const token = await authService.getAccessTokenAsync()
      if (!ask) answer = last?.dataResponse
      else if (path) {
        const asked = cmsService.getGenericListAsync(token, path, query)
        // The viewer that a row opens comes beside the answer, before the rows' pictures ask.
        navigation.prefetch?.(pathTo('viewer'))
        answer = await asked
      } else throw new Error('No menu with a server list is selected')
    } catch (error) {
      // The request layer has logged the request; a failed load keeps the last list as it was.
      log.write('The list could not be loaded', String(error))
      this.listResult = { Items: null, TotalNumber: 0 }
      this.failed = true
      this.loading = false
      return
    }
    if (!answer) return
    this.listResult = answer
    this.origin = distanceOrigin(query, session.currentLocation, session.profile?.Localization)
    this.currentPage = Number(page)
    session.genericListSession = { dataResponse: answer, params: query, type }
    const items = Array.isArray(answer.Items) ? answer.Items : []
    if (this.isSellerList && items.length > 0) this.dynamicTitle = items[0].SellerName ?? undefined
    this.loading = false
    // The editor's logic, for a tap on the create row, comes while the list is looked at.
    const editor = this.services.moduleService.formRoute()
    if (this.showCreate() && editor) navigation.prefetch?.(pathTo(editor))
  }

  /** Loads the list again from the server, also when the last list holds the same query. */
  retry(): void {
    this.services.session.forceReload = true
    this.services.navigation.reload()
  }

  /** A row came into view: its pictures may be asked for. */
  see(item: Item): void {
    this.seen[item.ID] = true
  }

  items(): Item[] {
    return Array.isArray(this.listResult.Items) ? this.listResult.Items : []
  }

  /** The rows of the answer shown, in its order. */
  rows(): ListRow[] {
    const items = this.items()
    if (this.shownRows.of !== items) {
      this.shownRows.of = items
      this.shownRows.rows = items.map((item) => ({
        item,
        summary: this.summary(item),
        category: this.getCategoryName(item.Category),
        price: item.Price ? this.priceText(item) : '',
        picture: this.picture(item),
        sellerPicture: this.sellerPicture(item),
        sellerTitle: this.sellerTitle(item),
        hasDistance: this.hasDistance(item),
        editable: this.canEdit(item),
      }))
    }
    return this.shownRows.rows
  }

  hasItems(): boolean {
    return this.items().length > 0
  }

  /** The answer arrived and holds no item. */
  isEmpty(): boolean {
    return (
      !this.loading && Array.isArray(this.listResult.Items) && this.listResult.Items.length === 0
    )
  }

  showCreate(): boolean {
    return Number(this.page) === 1 && this.services.moduleService.canShowCreate()
  }

  pager(): PagerButton[] {
    return pagerButtons(this.listResult.TotalNumber, this.currentPage, this.maxSize)
  }

  /** A page chosen in the pager. */
  choosePage(page: number): void {
    if (!Number.isFinite(page) || page < 1 || page === this.currentPage) return
    this.currentPage = page
    this.pageChanged()
  }

  pageChanged(): void {
    this.services.navigation.go('listPage', { type: this.type, page: this.currentPage })
  }

  filterPath(): string {
    return '#/filter/' + this.type
  }

  getEffectiveTitle(): string {
    return this.dynamicTitle || (this.services.appState.selectedMenu?.Name ?? '')
  }

  getCategoryName(id: number | null | undefined): string {
    if (!(typeof id === 'number' && id > 0)) return ''
    const category = (this.services.session.categories ?? []).find((entry) => entry.ID === id)
    return category
      ? this.services.moduleService.getCategoryName(category)
      : LIST_TEXTS.otherCategory
  }

  /** The row's summary: the description as plain text, cut after 100 characters. */
  summary(item: Item): string | undefined {
    return cutText(plainText(item.Description), 100)
  }

  priceText(item: Item): string {
    return priceText(item)
  }

  /** Whether the row names a distance: an item at the very position is 0 away, "à 0 m". */
  hasDistance(item: Item): boolean {
    return readDistance(item.Localization?.Distance) !== undefined
  }

  /** The small picture of the item's default photo; empty for an item without photos. */
  picture(item: Item): string {
    const { photoService } = this.services
    return photoService.getSrc(photoService.getDefaultPhoto(item))
  }

  sellerPicture(item: Item): string {
    return item.SellerImagePath ? item.SellerImagePath : ANONYMOUS_SELLER_PICTURE
  }

  /** The publisher's name, with or without a picture; "Anonyme" only for an unnamed one. */
  sellerTitle(item: Item): string {
    return item.SellerName || LIST_TEXTS.anonymous
  }

  canEdit(item: Item): boolean {
    return this.services.moduleService.canEdit(item)
  }

  selectItem(item: Item): void {
    const { session, navigation, photoService, platform } = this.services
    session.selectedItem = item
    // The viewer's picture is what its first view waits for: asked at once, before its screen.
    platform.pictures.preload(photoService.getMainPicture(item))
    navigation.go('viewer')
  }

  createItem(): void {
    const { moduleService, session, navigation } = this.services
    if (!moduleService.canCreate()) {
      navigation.go('profile')
      return
    }
    session.selectedItem = null
    if (!moduleService.goForm()) navigation.go('home')
  }

  editItem(item: Item): void {
    const { moduleService, session, navigation } = this.services
    session.selectedItem = item
    if (moduleService.goForm()) return
    session.selectedItem = null
    navigation.go('home')
  }

  async showSeller(item: Item): Promise<void> {
    const { texts, notification, filterService, navigation } = this.services
    const intro = texts.instant('CreatorInformations')
    const title = item.Title ?? ''
    if (!item.SellerName) {
      await notification.alertAsync(intro + LIST_TEXTS.anonymousSeller, { title })
      return
    }
    const button = await notification.confirmAsync(intro + item.SellerName, {
      title,
      buttonLabels: LIST_TEXTS.sellerButtons,
    })
    if (button !== 1) return
    filterService.forceUserList(Number(item.SellerID))
    // Shown anew even when the seller list already shows: the seller changed.
    if (navigation.currentPath() === pathTo('list', { type: 'all' })) navigation.reload()
    else navigation.go('list', { type: 'all' })
  }
}
