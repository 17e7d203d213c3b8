import type { AccessTokenProvider } from '@/services/accessTokenProvider'
import type { CmsService } from '@/services/cmsService'
import type { Settings } from '@/modules/settings/settings'
import type { Profile } from '@/types/records'

interface Sent {
  version: string
  token: string | null
  answer: Promise<Profile>
}

/**
 * The loading sequence's profile request, sent ahead: the first loading screen sends it while the
 * initialisation's answer is on its way, and the second takes its outcome when its own step
 * comes, instead of waiting for a request made only then. Taken once, and only while the request
 * that step would make is the one sent (the same version, the same bearer token); otherwise the
 * step asks again.
 */
export class ProfileAhead {
  private sent: Sent | null = null

  constructor(
    private readonly cmsService: Pick<CmsService, 'getProfileAsync'>,
    private readonly settings: Settings,
    private readonly tokens: Pick<AccessTokenProvider, 'bearerToken'>,
  ) {}

  send(): void {
    const sent: Sent = {
      version: this.settings.app.version,
      token: this.tokens.bearerToken(),
      answer: this.cmsService.getProfileAsync(),
    }
    // An outcome nobody takes (the loading stopped before its profile step) is no failure.
    sent.answer.catch(() => undefined)
    this.sent = sent
  }

  /** The outcome of the request sent ahead when it is the one the caller would make; once. */
  take(): Promise<Profile> | null {
    const sent = this.sent
    this.sent = null
    if (!sent) return null
    const same =
      sent.version === this.settings.app.version && sent.token === this.tokens.bearerToken()
    return same ? sent.answer : null
  }

  /** The loading stopped before its profile step: a later pass asks anew. */
  forget(): void {
    this.sent = null
  }
}
