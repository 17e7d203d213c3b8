import { AddressEditorController, listOf, newItem, yesNoChoices } from '@/controllers/itemEditor'
import type { Choice } from '@/directives/priceForm'
import type { NumberEntry } from '@/shared/numbers'
import type { Item, LookupEntry, OptionAnswer, RealEstateOption } from '@/types/records'

/** Type 1 options take a number; any other type takes a yes/no answer. */
const NUMERIC_OPTION = 1

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The editor of a real-estate ad: property facts, collective ownership, the fees of a sale and of
 * a rental, the diagnostics and the options the server defines. Every field is sent whatever its
 * visibility; the ad has no title, the server names it after the property.
 */
export class RealEstateController extends AddressEditorController {
  protected readonly titleKeys = { modify: 'ModifyRealEstate', create: 'CreateRealEstate' } as const
  protected readonly photoLimit = 3
  types: LookupEntry[] = []
  options: RealEstateOption[] = []
  isCollectiveOwnershipItems: Choice<boolean>[] = []
  /** The number entered for each numeric option, by its position in `options`. */
  valueOptions: (NumberEntry | undefined)[] = []
  /** The answer chosen for each yes/no option, by its position in `options`. */
  activatedOptions: (boolean | null | undefined)[] = []

  override open(): void {
    super.open()
    const { session } = this.services
    this.types = listOf(session.realEstateTypes)
    this.options = session.realEstateOptions ?? []
    void yesNoChoices(this.services).then((choices) => (this.isCollectiveOwnershipItems = choices))
    this.loadOptions()
    this.markUnchanged()
  }

  protected override screenEntries(): unknown {
    return [super.screenEntries(), this.valueOptions, this.activatedOptions]
  }

  isNumeric(option: RealEstateOption): boolean {
    return option.Type === NUMERIC_OPTION
  }

  /** The sale rows show while the ad is not a rental (false or not chosen). */
  isRental(): boolean {
    return this.item.IsLeasing === true
  }

  protected newRecord(): Item {
    return newItem({ IsLeasing: false, Localization: {} })
  }

  /** The ad's answers, for the options the server still offers; a later answer wins. */
  private loadOptions(): void {
    const answers = this.item.EditOptions
    if (!Array.isArray(answers) || answers.length === 0) return
    this.options.forEach((option, index) => {
      for (const answer of answers) {
        if (answer?.OptionID !== option.ID) continue
        if (hasValue(answer.Activate)) this.activatedOptions[index] = answer.Activate as boolean
        if (hasValue(answer.Value)) this.valueOptions[index] = answer.Value
      }
    })
  }

  /** One entry per option with a number or an answer; an option set back to unknown is left out. */
  private optionAnswers(): OptionAnswer[] {
    const answers: OptionAnswer[] = []
    ;(this.services.session.realEstateOptions ?? []).forEach((option, index) => {
      const value = this.valueOptions[index]
      const activate = this.activatedOptions[index]
      if (!hasValue(value) && !hasValue(activate)) return
      answers.push({
        OptionID: option.ID,
        Activate: hasValue(activate) ? activate : undefined,
        Value: hasValue(value) ? value : undefined,
      })
    })
    return answers
  }

  protected send(token: string | null): Promise<unknown> {
    const item = this.item
    return this.services.cmsService.updateRealEstateAsync(
      token,
      item.ID,
      true,
      item.Type,
      item.BuildYear,
      item.RoomCount,
      item.Surface,
      item.IsCollectiveOwnership,
      item.CollectiveOwnershipCount,
      item.CollectiveOwnershipCharges,
      item.CollectiveOwnershipProcedure,
      item.Energy,
      item.Emission,
      item.IsLeasing,
      item.SellUnity,
      item.PriceValue,
      item.Description,
      item.SellHonorary,
      item.SellHonoraryPercent,
      item.PropertyTax,
      item.LeasingHonorary1,
      item.LeasingHonorary2,
      item.LeasingHonorary3,
      item.SecurityDeposit,
      item.ProvisionOnCost,
      item.DiagnosticSocietyName,
      this.localization(),
      item.Photos,
      this.optionAnswers(),
    )
  }
}
