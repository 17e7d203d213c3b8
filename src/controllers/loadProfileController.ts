import type { ScreenController } from '@/app/routeTable'
import type { Services } from '@/app/services'
import { isHttpFailure } from '@/factories/httpClient'
import { isMember } from '@/services/profileStore'
import type { Profile } from '@/types/records'
import { readStoredText } from '@/utils/storedRecord'

/** Present once the first run has shown the invitation to sign in; nothing removes it. */
export const AUTHENTICATE_REQUESTED_KEY = 'hasAuthenticateRequested'

export type LoadProfileServices = Pick<
  Services,
  | 'authService'
  | 'accessTokenProvider'
  | 'cmsService'
  | 'profileStore'
  | 'loadingAhead'
  | 'menuService'
  | 'navigation'
  | 'platform'
>

/** The second loading screen: the profile (anonymous without a token), then the first screen. */
export class LoadProfileController implements ScreenController {
  /** The screen was left while its requests ran (the network went away): it moves on no more. */
  private left = false

  constructor(private readonly services: LoadProfileServices) {}

  close(): void {
    this.left = true
  }

  async open(): Promise<void> {
    const { authService, profileStore, menuService } = this.services
    const token = await authService.getAccessTokenAsync()
    const stored = profileStore.storedProfile()
    profileStore.clearProfile()
    const profile = await this.requestProfile(token)
    // A member's card stays stored without a profile: a server out of reach (a captive Wi-Fi)
    // must not take the card away.
    if (profile) profileStore.setProfile(profile)
    else if (isMember(stored)) profileStore.keepStored(stored)
    // Left meanwhile for /offline: the return of the network enters this screen again.
    if (this.left) return
    // Without a profile the home screen opens, and offers to load it again.
    if (!profile) {
      menuService.goToHomeMenu()
      return
    }
    if (this.authenticateRequested()) {
      menuService.goToHomeMenu()
      return
    }
    try {
      this.services.platform.localStorage.setItem(AUTHENTICATE_REQUESTED_KEY, 'true')
    } catch {
      // Without storage the invitation shows again next run, which harms nobody.
    }
    this.services.navigation.go('profile')
  }

  /**
   * The profile, or null when it cannot be had. A stored token that the server rejects (401) is
   * forgotten and the profile asked once more, which then comes back as the anonymous one.
   */
  private async requestProfile(token: string | null): Promise<Profile | null> {
    const { cmsService, accessTokenProvider, loadingAhead } = this.services
    try {
      return await loadingAhead.takeProfile()
    } catch (error) {
      if (token === null || !isHttpFailure(error) || error.status !== 401) return null
    }
    accessTokenProvider.clear()
    try {
      return await cmsService.getProfileAsync()
    } catch {
      return null
    }
  }

  private authenticateRequested(): boolean {
    return readStoredText(this.services.platform.localStorage, AUTHENTICATE_REQUESTED_KEY) !== null
  }
}
