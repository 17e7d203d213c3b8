import { AddressEditorController, newItem, SAVED_TEXTS } from '@/controllers/itemEditor'
import type { Item } from '@/types/records'

/** The editor of an establishment (a good address): category, name, description, address, photos. */
export class EtablishmentController extends AddressEditorController {
  protected readonly titleKeys = {
    modify: 'ModifyEtablishment',
    create: 'CreateEtablishment',
  } as const
  protected readonly photoLimit = 3

  protected newRecord(): Item {
    return newItem({ Localization: {} })
  }

  // The form says that a new address is checked before it is published.
  protected override savedNotice(created: boolean): string {
    return created ? SAVED_TEXTS.createdChecked : super.savedNotice(created)
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    // Arguments are positional, and the address comes from localization() rather than directly
    // from the item.
    return this.services.cmsService.updateEtablishmentAsync(
      token,
      item.ID,
      item.Category,
      item.Title,
      item.Description,
      this.localization(),
      item.Photos,
    )
  }
}
