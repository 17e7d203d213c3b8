import { ItemEditorController, newItem } from '@/controllers/itemEditor'
import type { Item } from '@/types/records'

/** The editor of a coupon: season, title, description, the discount as text, its dates, one photo. */
export class DiscountController extends ItemEditorController {
  protected readonly titleKeys = { modify: 'ModifyDiscount', create: 'CreateDiscount' }
  protected readonly photoLimit = 1

  protected newRecord(): Item {
    return newItem('Discount', { Price: '', StartDate: '', EndDate: '' })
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
