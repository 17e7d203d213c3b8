import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import { MalformedAnswerError, NOT_AN_OBJECT } from '@/services/cmsService'
import type { Session } from '@/factories/session'
import type { InitializeAnswer } from '@/types/records'

export type LoaderServices = Pick<
  Services,
  'session' | 'navigation' | 'profileStore' | 'loadingAhead' | 'platform' | 'late'
>

/**
 * An answer with no record in it (an empty body): the API client refuses it as "not an object",
 * and the loading goes on without reference lists, as for an empty answer.
 */
function isEmptyAnswer(error: unknown): boolean {
  return error instanceof MalformedAnswerError && error.reason === NOT_AN_OBJECT
}

/** The first loading screen: reference lists and the version verdict, then the profile. */
export class LoaderController implements ScreenController {
  /** The initialisation failed: the loading screen stays and offers to try again. */
  failed = false
  /**
   * A member's card is stored: a start that reaches no server (a captive Wi-Fi, a dead mobile
   * network) still leads to it.
   */
  cardStored = false
  /** The screen was left while its requests ran (the network went away): it moves on no more. */
  private left = false
  /** The sequence went on to its profile step, which takes the profile sent ahead. */
  private movedOn = false

  constructor(private readonly services: LoaderServices) {}

  close(): void {
    this.left = true
    if (!this.movedOn) this.services.loadingAhead.forget()
  }

  async open(): Promise<void> {
    const { navigation, loadingAhead } = this.services
    this.failed = false
    // The profile step's request goes now too, beside the initialisation (unless the start sent
    // both already); its step takes the answer.
    loadingAhead.send()
    // The device's later ready handlers run first (the main frame's shows the bars): with answers
    // the page already had, the steps would otherwise reach the first screen before them, and
    // the bars would come a frame later, moving it down.
    await new Promise((resolve) => setTimeout(resolve))
    let answer: InitializeAnswer | null | undefined
    try {
      answer = await loadingAhead.takeInitialization()
    } catch (error) {
      if (!isEmptyAnswer(error)) {
        // The request layer has logged it (and shown the server's validation errors, if any).
        this.failed = true
        this.cardStored = this.services.profileStore.hasStoredCard()
        loadingAhead.forget()
        return
      }
      answer = null
    }
    if (answer) {
      this.keep(answer)
      // Once the profile's answer is in too, the home screen's sponsor picture and the later
      // services' code (the handler of failures among it, which a network lost just after the
      // first screen must find there) come while the screens before the first are drawn: they
      // share the network with neither answer.
      const sponsor = answer.SponsorFileName
      if (typeof sponsor === 'string' && sponsor) loadingAhead.keepSponsor(sponsor)
      loadingAhead.afterProfile(() => {
        if (sponsor) this.services.platform.pictures.preload(sponsor)
        this.services.late().catch(() => undefined)
      })
      await this.offerUpdate(answer)
    }
    if (this.left) return
    this.movedOn = true
    navigation.go('loadProfile')
  }

  showCard(): void {
    this.services.navigation.go('profile')
  }

  /** A new pass of the loading sequence, without leaving the screen. */
  retry(): void {
    this.services.navigation.reload()
  }

  private keep(answer: InitializeAnswer): void {
    keepReferenceLists(this.services.session, answer)
  }

  /** Asks once per run whether to update an out-of-date version (with the later code). */
  private async offerUpdate(answer: InitializeAnswer): Promise<void> {
    if (answer.ValidVersion === true || this.services.session.versionAlerted === true) return
    try {
      await (await this.services.late()).updateOffer.ask()
    } catch {
      // The later code could not come (the network went): a later pass asks.
    }
  }
}

/** Keeps the initialisation answer and its reference lists in `session` for the run. */
export function keepReferenceLists(session: Session, answer: InitializeAnswer): void {
  session.initialize = answer
  // A list the answer lacks (absent or null) replaces the previous one with nothing.
  session.categories = answer.UpdatedCategories ?? undefined
  session.seasonals = answer.UpdatedSeasonals ?? undefined
  session.vehicleMakes = answer.UpdatedVehicleMakes ?? undefined
  session.vehicleFuels = answer.UpdatedVehicleFuels ?? undefined
  session.vehicleTransmissions = answer.UpdatedVehicleTransmissions ?? undefined
  session.realEstateTypes = answer.UpdatedRealEstateTypes ?? undefined
  session.leasingSellUnities = answer.UpdatedLeasingSellUnities ?? undefined
  session.realEstateOptions = answer.UpdatedRealEstateOptions ?? undefined
  session.prospectCategories = answer.UpdatedProspectCategories ?? undefined
}
