import { routeAt } from '@/app/routes'
import {
  DiscountValidation,
  type DiscountValidationServices,
} from '@/controllers/discountValidationController'
import { ItemEditorController, newItem, type EditorServices } from '@/controllers/itemEditor'
import type { Item } from '@/types/records'

/**
 * The coupon screens: the editor of a coupon (season, title, description, the discount as text,
 * its dates, one photo) and, on the validation paths, the merchant's validation of a presented
 * copy, whose logic is `validation`.
 */
export class DiscountController extends ItemEditorController {
  protected readonly titleKeys = { modify: 'ModifyDiscount', create: 'CreateDiscount' } as const
  protected readonly photoLimit = 1
  readonly validation: DiscountValidation
  /** Which of its screens this one is: a validation screen never touches the edited coupon. */
  private validating = false

  constructor(private readonly screens: EditorServices & DiscountValidationServices) {
    super(screens)
    this.validation = new DiscountValidation(screens)
  }

  override open(): void {
    const route = routeAt(this.screens.navigation.currentPattern())
    this.validating = route === 'validate' || route === 'validateResult'
    if (this.validating) this.validation.open()
    else super.open()
  }

  override close(): void {
    if (this.validating) this.validation.close()
    else super.close()
  }

  protected newRecord(): Item {
    return newItem({ Price: '', StartDate: '', EndDate: '' })
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    // The template has no field: it goes back as the item carries it.
    return this.services.cmsService.updateDiscountAsync(
      token,
      item.ID,
      item.Seasonal,
      item.Title,
      item.Description,
      item.Price,
      item.StartDate,
      item.EndDate,
      item.DiscountTemplateID,
      item.Photos,
    )
  }
}
