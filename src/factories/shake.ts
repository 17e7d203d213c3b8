import type { Navigation } from '@/app/navigation'
import type { Dialogs, KeyValueStorage, ShakeDetector } from '@/platform/types'
import { USER_PROFILE_KEY } from '@/services/profileStore'
import { readStoredText } from '@/utils/storedRecord'

/** Opens the fidelity card when the user shakes the phone, once a profile has been stored. */
export class Shake {
  constructor(
    private readonly detector: ShakeDetector,
    private readonly storage: KeyValueStorage,
    private readonly dialogs: Dialogs,
    private readonly navigation: () => Navigation,
  ) {}

  /** Starts the device's detection with its default sensitivity. */
  startWatch(): void {
    this.detector.startWatch(() => this.onShake())
  }

  stopWatch(): void {
    this.detector.stopWatch()
  }

  private onShake(): void {
    if (readStoredText(this.storage, USER_PROFILE_KEY) === null) return
    this.dialogs.vibrate(500)
    this.navigation().go('profile')
  }
}
