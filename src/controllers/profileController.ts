import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import { jpegAddress } from '@/services/pictureAddress'
import { isMember } from '@/services/profileStore'
import type { Profile } from '@/types/records'

type ProfileServices = Pick<
  Services,
  | 'appState'
  | 'profileStore'
  | 'platform'
  | 'authService'
  | 'shake'
  | 'late'
  | 'navigation'
  | 'UIBlocker'
>

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The address of a card picture sent as base64 JPEG text, or null when there is none. */
export function cardPicture(base64: unknown): string | null {
  if (typeof base64 !== 'string') return null
  // Line breaks are allowed in base64 but not in an address.
  const text = base64.replace(/\s+/g, '')
  return BASE64.test(text) ? jpegAddress(text) : null
}

function joinPresent(...parts: (string | null | undefined)[]): string {
  return parts.filter((part) => part !== null && part !== undefined && part !== '').join(' ')
}

/**
 * The fidelity card of a member, or the invitation to sign in. It shows without a network, from
 * the stored profile, and keeps the screen awake and bright while the card is up.
 */
export class ProfileController implements ScreenController {
  /** The profile shown, read when the screen opens. */
  profile: Profile | null = null
  /** Whether the device had a network when the screen opened. */
  canDisconnect = false
  /** True while signing out: the button sends one request. */
  disconnecting = false

  constructor(private readonly services: ProfileServices) {}

  open(): void {
    const { appState, profileStore, platform } = this.services
    this.canDisconnect = platform.network.isOnline()
    this.profile = appState.profile ?? profileStore.storedProfile()
    if (this.isCard) void platform.screen.keepBright()
  }

  close(): void {
    if (this.isCard) void this.services.platform.screen.release()
  }

  /** The card face, rather than the welcome. */
  get isCard(): boolean {
    return isMember(this.profile)
  }

  /** "LastName FirstName", leaving out what the profile lacks. */
  get holderName(): string {
    return joinPresent(this.profile?.LastName, this.profile?.FirstName)
  }

  /** "ZipCode City", leaving out what the profile lacks. */
  get town(): string {
    return joinPresent(this.profile?.ZipCode, this.profile?.City)
  }

  get qrCode(): string | null {
    return cardPicture(this.profile?.QRCode)
  }

  get barCode(): string | null {
    return cardPicture(this.profile?.BarCode)
  }

  authenticate(): void {
    this.services.navigation.go('auth')
  }

  notNow(): void {
    this.services.navigation.go('home')
  }

  /** Signs out; when the sign-out page fails the card stays, though the token is already gone. */
  async disconnect(): Promise<void> {
    if (this.disconnecting) return
    const { authService, shake, profileStore, navigation, UIBlocker } = this.services
    this.disconnecting = true
    UIBlocker.block()
    try {
      await authService.disconnectAsync()
    } catch {
      this.disconnecting = false
      return
    } finally {
      UIBlocker.unBlock()
    }
    shake.stopWatch()
    profileStore.clearProfile()
    // The filters' code comes with the later services; the next member finds none of them.
    await this.services.late().then(
      ({ filterService }) => filterService.clearFilters(),
      () => undefined,
    )
    navigation.go('loadProfile')
  }
}
