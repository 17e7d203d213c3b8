/*
 * Edits a vehicle ad on top of the shared item editor, taking its choice lists from the session
 * when the screen opens and passing the item's fields to the server call when it is sent.
 */
import { ItemEditorController, listOf, newItem } from '@/controllers/itemEditor'
import type { Item, LookupEntry } from '@/types/records'

/** The editor of a vehicle ad; the ad has no title, the server names it after make and model. */
export class VehicleController extends ItemEditorController {
  protected readonly titleKeys = { modify: 'ModifyVehicle', create: 'CreateVehicle' } as const
  protected readonly photoLimit = 3
  makes: LookupEntry[] = []
  fuels: LookupEntry[] = []
  transmissions: LookupEntry[] = []

  override open(): void {
    super.open()
    const { session } = this.services
    this.makes = listOf(session.vehicleMakes)
    this.fuels = listOf(session.vehicleFuels)
    this.transmissions = listOf(session.vehicleTransmissions)
  }

  /**
   * A new ad starts as a sale, with `IsLeasing` false rather than absent.
   */
  protected newRecord(): Item {
    return newItem({ IsLeasing: false })
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    // The fields go by position, so this order must stay that of `updateVehicleAsync`.
    return this.services.cmsService.updateVehicleAsync(
      token,
      item.ID,
      true,
      item.Make,
      item.Model,
      item.RegistrationDate,
      item.Fuel,
      item.Transmission,
      item.Odometer,
      item.DinPower,
      item.Description,
      item.IsLeasing,
      item.SellUnity,
      item.PriceValue,
      item.Photos,
    )
  }
}
