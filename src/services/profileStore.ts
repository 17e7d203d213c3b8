import type { KeyValueStorage } from '@/platform/types'
import type { AppState, Session } from '@/factories/session'
import type { Profile } from '@/types/records'
import { readStoredRecord } from '@/utils/storedRecord'

export const USER_PROFILE_KEY = 'userProfile'

/** A profile that belongs to a member: anonymous profiles carry no ID, or 0. */
export function isMember(profile: Profile | null | undefined): profile is Profile {
  return typeof profile?.ID === 'number' && profile.ID !== 0
}

/**
 * Keeps `appState.profile`, `session.profile` and the stored "userProfile" in step, so the card
 * and the offline screen can show the last profile without a network.
 */
export class ProfileStore {
  constructor(
    private readonly appState: AppState,
    private readonly session: Session,
    private readonly storage: KeyValueStorage,
  ) {}

  setProfile(profile: Profile): void {
    this.appState.profile = profile
    this.session.profile = profile
    this.keepStored(profile)
  }

  /** Stores `profile` for the card and the offline screen only, leaving the run without one. */
  keepStored(profile: Profile): void {
    try {
      this.storage.setItem(USER_PROFILE_KEY, JSON.stringify(profile))
    } catch {
      // A full storage only costs the offline copy; the run goes on with the profile in memory.
    }
  }

  clearProfile(): void {
    this.appState.profile = null
    delete this.session.profile
    this.storage.removeItem(USER_PROFILE_KEY)
  }

  /** A member's fidelity card is stored, so the card screen can show it without a network. */
  hasStoredCard(): boolean {
    return isMember(this.storedProfile())
  }

  /** The stored profile; a text that cannot be decoded, or is not a profile, counts as none. */
  storedProfile(): Profile | null {
    return readStoredRecord<Profile>(this.storage, USER_PROFILE_KEY)
  }
}
