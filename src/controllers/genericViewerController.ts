import type { ScreenController } from '@/app/routeTable'
import type { AppServices } from '@/app/services'
import { readDistance } from '@/filters/distance'
import { priceText } from '@/filters/priceText'
import type { MapMarker, MapPoint } from '@/modules/map/mapPlan'
import { jpegAddress } from '@/services/pictureAddress'
import { frenchNumber } from '@/shared/numbers'
import type { Item, Photo } from '@/types/records'
import type { TextKey } from '@/resources/texts'

export type ViewerServices = Pick<
  AppServices,
  | 'appState'
  | 'session'
  | 'navigation'
  | 'moduleService'
  | 'filterService'
  | 'authService'
  | 'userService'
  | 'photoService'
  | 'texts'
  | 'log'
  | 'platform'
>

/** Texts of this screen that are not in the catalogue. */
export const VIEWER_TEXTS = {
  otherCategory: 'Autres',
  seeAll: ' - voir tous ses éléments',
  generate: 'Générer un coupon à utiliser.',
  couponToUse: 'Coupon à utiliser',
  referenceBefore: 'Référence à donner : ',
  referenceAfter: ' ou faites scanner le QrCode suivante',
} as const

/** The label, the colon between non-breaking spaces, the value. */
const COLON = '\u00a0:\u00a0'

/** One line of the details block. */
export interface DetailLine {
  label: string
  value: string
}

const MAP_ZOOM = 10

/** Present and neither empty nor 0. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function hasCoordinates(item: Item): boolean {
  const place = item.Localization
  return !!place && isSet(place.Latitude) && isSet(place.Longitude)
}

/**
 * The item viewer: the selected item in full, its pictures, contact, address and map, and for a
 * coupon its generation. It asks the server for nothing but a coupon copy.
 */
export class GenericViewerController implements ScreenController {
  item: Item | null = null
  markers: MapMarker[] = []
  center: MapPoint | null = null
  displayOthers = false
  /** The map may load: see `wantMap`. */
  mapWanted = false
  readonly zoom = MAP_ZOOM
  /** A coupon copy is being generated: further taps wait for it. */
  generating = false

  constructor(private readonly services: ViewerServices) {}

  open(): void {
    const selected = this.services.session.selectedItem
    if (!selected) {
      this.backToList()
      return
    }
    this.item = selected
    if (hasCoordinates(selected)) {
      const latitude = Number(selected.Localization!.Latitude)
      const longitude = Number(selected.Localization!.Longitude)
      this.markers = [{ title: selected.Title ?? '', icon: null, latitude, longitude }]
      this.center = { latitude, longitude }
    }
  }

  /** The item as the layout reads it: its record once the viewer has one. */
  get shown(): Item {
    if (!this.item) throw new Error('No item is shown')
    return this.item
  }

  has(value: unknown): boolean {
    return isSet(value)
  }

  /** A titled block with no line to show is left out rather than shown as a bare title. */
  hasInformations(): boolean {
    const item = this.item
    if (!item) return false
    return (
      isSet(item.Reference) || this.showCategory() || isSet(item.Period) || isSet(item.PublishFrom)
    )
  }

  hasContact(): boolean {
    const item = this.item
    if (!item) return false
    return isSet(item.SellerName) || isSet(item.Phone) || isSet(item.Email) || isSet(item.WebSite)
  }

  hasLocalization(): boolean {
    const place = this.item?.Localization
    if (!place) return false
    return isSet(place.Address) || isSet(place.ZipCode) || this.hasDistance() || this.hasMap()
  }

  /** An item at the very position is 0 m away: a distance, as the list row says. */
  hasDistance(): boolean {
    return readDistance(this.item?.Localization?.Distance) !== undefined
  }

  backToList(): void {
    const { appState, navigation } = this.services
    if (appState.selectedMenu) navigation.back()
    // The root, which no screen has: the start again.
    else navigation.goToPath('/')
  }

  /** The dialler's address of the shown item's phone number. */
  phoneLink(): string {
    return 'tel:' + (this.shown.Phone ?? '')
  }

  /** The mail application's address of the shown item's e-mail. */
  emailLink(): string {
    return 'mailto:' + (this.shown.Email ?? '')
  }

  openWebSite(): void {
    const site = this.item?.WebSite
    if (!site) return
    const address = site.includes('http') ? site : 'http://' + site
    try {
      this.services.platform.browser.open(address)
    } catch (error) {
      this.services.log.write('The web site could not be opened', String(error))
    }
  }

  seeAll(): void {
    this.services.filterService.forceUserList(Number(this.item?.SellerID))
    this.services.navigation.go('list', { type: 'all' })
  }

  showCategory(): boolean {
    return this.services.moduleService.isCategorizable()
  }

  getCategoryName(): string {
    const id = this.item?.Category
    const category = (this.services.session.categories ?? []).find(
      (entry) => isSet(id) && entry.ID === id,
    )
    return category
      ? this.services.moduleService.getCategoryName(category)
      : VIEWER_TEXTS.otherCategory
  }

  getPicture(item: Item, size: string): string {
    const { photoService } = this.services
    return photoService.getSrc(photoService.getDefaultPhoto(item), size, true)
  }

  /**
   * The map and its service come once the main picture has come (or failed), or once the map's
   * place comes into view, whichever is first: nothing below the picture delays it.
   */
  wantMap(): void {
    this.mapWanted = true
  }

  getSrc(photo: Photo, size: string): string {
    return this.services.photoService.getSrc(photo, size, true)
  }

  /** The price with its unit: "650 €/par mois". */
  priceText(): string {
    return this.item ? priceText(this.item) : ''
  }

  hasPhotosBlock(): boolean {
    return Array.isArray(this.item?.Photos) && this.item.Photos.length > 1
  }

  photos(): Photo[] {
    return Array.isArray(this.item?.Photos) ? this.item.Photos.filter(Boolean) : []
  }

  displayAllPhotos(): void {
    this.displayOthers = true
  }

  isModule(module: string): boolean {
    return (this.item?.Module ?? '').toLowerCase() === module.toLowerCase()
  }

  /** The map shows when the item may be localised at a point other than 0. */
  hasMap(): boolean {
    const place = this.item?.Localization
    return !!place && place.CanLocalize === true && isSet(place.Latitude) && isSet(place.Longitude)
  }

  /** The details block of a real-estate ad; other modules have none (a vehicle's facts come in its Period). */
  details(): DetailLine[] {
    const item = this.item
    if (!item) return []
    const t = (key: TextKey) => this.services.texts.instant(key)
    const lines: DetailLine[] = []
    const line = (key: TextKey, value: string) => lines.push({ label: t(key), value })
    // The editor's label names the unit, "Taxe foncière (€)"; here the value carries it.
    const withUnit = (key: TextKey, value: unknown, unit: '€' | '%') =>
      lines.push({
        label: t(key).replace(` (${unit})`, ''),
        value: frenchNumber(value) + '\u00a0' + unit,
      })
    if (!this.isModule('RealEstate')) return lines
    if (isSet(item.BuildYear)) line('RealEstateBuildYear', String(item.BuildYear))
    if (isSet(item.Surface)) line('Surface', String(item.Surface) + t('Surface_Unit'))
    if (isSet(item.RoomCount)) line('RealEstateRoomCount', String(item.RoomCount))
    if (isSet(item.Odometer)) line('Odometer', String(item.Odometer))
    if (isSet(item.DinPower)) line('DinPower', String(item.DinPower) + t('DinPower_Unit'))
    if (item.IsCollectiveOwnership === true) line('RealEstateIsCollectiveOwnership', t('Yes'))
    if (item.IsCollectiveOwnership === false) line('RealEstateIsCollectiveOwnership', t('No'))
    if (isSet(item.CollectiveOwnershipCount)) {
      line('CollectiveOwnershipCount', String(item.CollectiveOwnershipCount))
    }
    if (isSet(item.CollectiveOwnershipCharges)) {
      withUnit('CollectiveOwnershipCharges', item.CollectiveOwnershipCharges, '€')
    }
    if (isSet(item.CollectiveOwnershipProcedure)) {
      line('CollectiveOwnershipProcedure', String(item.CollectiveOwnershipProcedure))
    }
    if (isSet(item.SellHonoraryPercent))
      withUnit('SellHonoraryPercent', item.SellHonoraryPercent, '%')
    for (const key of [
      'PropertyTax',
      'LeasingHonorary1',
      'LeasingHonorary2',
      'LeasingHonorary3',
      'SecurityDeposit',
      'ProvisionOnCost',
    ] as const) {
      if (isSet(item[key])) withUnit(key, item[key], '€')
    }
    if (isSet(item.DiagnosticSocietyName)) {
      line('DiagnosticSocietyName', String(item.DiagnosticSocietyName))
    }
    return lines
  }

  /** The diagnostics of a real-estate ad, one entry a line. */
  diagnostics(): string[] {
    const options = this.item?.DiagnosticOptions
    return this.isModule('RealEstate') && Array.isArray(options) ? options.map(String) : []
  }

  othersOptions(): string {
    const others = this.item?.OthersOptions
    return this.isModule('RealEstate') && isSet(others) ? String(others) : ''
  }

  colon(): string {
    return COLON
  }

  couponQrCode(): string {
    const code = this.item?.UserDiscountQrCode
    return code ? jpegAddress(code) : ''
  }

  /** A personal copy of the coupon, written onto the item so it shows again from the list. */
  async generateUserDiscount(): Promise<void> {
    const item = this.item
    if (!item || item.UserDiscountCanGenerate !== true || this.generating) return
    const { authService, userService, log } = this.services
    this.generating = true
    try {
      const token = await authService.getAccessTokenAsync()
      const answer = await userService.getGenerateUserDiscountAsync(token, item.ID)
      item.UserDiscountCanGenerate = false
      item.UserDiscountMessage = answer.Summary
      item.UserDiscountQrCode = answer.QrCode
      item.UserDiscountReference = answer.Reference
    } catch (error) {
      // Validation messages were shown by the request layer; the user can tap again.
      log.write('The coupon could not be generated', String(error))
    } finally {
      this.generating = false
    }
  }
}
