import { AddressEditorController, newItem } from '@/controllers/itemEditor'
import type { Item } from '@/types/records'

/** The editor of an event: category, season, name, description, dates, address, photos. */
export class CalendarController extends AddressEditorController {
  protected readonly titleKeys = { modify: 'ModifyCalendar', create: 'CreateCalendar' } as const
  protected readonly photoLimit = 3

  protected newRecord(): Item {
    return newItem({ StartDate: '', EndDate: '', Localization: {} })
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    // The web site has no field: it goes back as the item carries it.
    return this.services.cmsService.updateCalendarAsync(
      token,
      item.ID,
      item.Category,
      item.Seasonal,
      item.Title,
      item.Description,
      item.StartDate,
      item.EndDate,
      item.WebSite,
      this.localization(),
      item.Photos,
    )
  }
}
