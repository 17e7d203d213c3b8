import { ItemEditorController, newItem } from '@/controllers/itemEditor'
import type { Item } from '@/types/records'

/** The editor of a product ad: category, title, description, sale or rent and price, photos. */
export class ProductController extends ItemEditorController {
  protected readonly titleKeys = { modify: 'ModifyProduct', create: 'CreateProduct' } as const
  protected readonly photoLimit = 3

  protected newRecord(): Item {
    return newItem({ IsLeasing: false })
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    return this.services.cmsService.updateProductAsync(
      token,
      item.ID,
      true,
      item.Category,
      item.Title,
      item.Description,
      item.PriceValue,
      item.IsLeasing,
      item.SellUnity,
      item.Photos,
    )
  }
}
