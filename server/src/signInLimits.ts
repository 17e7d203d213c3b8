/**
 * Failed sign-ins, counted per account and address pair. A pair may fail a few times freely;
 * after that each attempt must wait a delay that doubles with every further failure. Counting
 * by pair means that failures from elsewhere never stop the account's owner, and that the other
 * people behind a shared address (a shop's Wi-Fi, a carrier NAT) are not held back either.
 */
export interface SignInLimitRules {
  /** Failures a pair may make before the first delay. */
  freeFailures: number
  /** The first delay; each further failure doubles it. */
  firstDelayMs: number
  /** The longest delay. */
  maxDelayMs: number
}

export const DEFAULT_SIGN_IN_RULES: SignInLimitRules = {
  freeFailures: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
}

/** A pair quiet for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000
/** Pairs kept at most (the least recently active go first): bounds the memory of a flood. */
const MAX_PAIRS = 100_000

interface PairState {
  failures: number
  lastAt: number
}

export class SignInLimiter {
  private readonly pairs = new Map<string, PairState>()

  constructor(
    private readonly rules: SignInLimitRules = DEFAULT_SIGN_IN_RULES,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the pair must still wait before its next attempt; 0 when it may try now. */
  waitMs(account: string, address: string): number {
    const state = this.current(pairKey(account, address))
    if (!state || state.failures < this.rules.freeFailures) return 0
    const delay = Math.min(
      this.rules.maxDelayMs,
      this.rules.firstDelayMs * 2 ** (state.failures - this.rules.freeFailures),
    )
    return Math.max(0, state.lastAt + delay - this.now())
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at the
   * same moment cannot all pass the limit; `succeeded` takes it back.
   */
  attempt(account: string, address: string): void {
    const key = pairKey(account, address)
    const state = this.current(key) ?? { failures: 0, lastAt: 0 }
    state.failures += 1
    state.lastAt = this.now()
    // Re-inserted, so that the map's order is that of the last activity.
    this.pairs.delete(key)
    this.pairs.set(key, state)
    if (this.pairs.size > MAX_PAIRS) {
      const oldest = this.pairs.keys().next()
      if (!oldest.done) this.pairs.delete(oldest.value)
    }
  }

  /** A right password: the pair starts afresh. */
  succeeded(account: string, address: string): void {
    this.pairs.delete(pairKey(account, address))
  }

  private current(key: string): PairState | undefined {
    const state = this.pairs.get(key)
    if (state && this.now() - state.lastAt > FORGET_AFTER_MS) {
      this.pairs.delete(key)
      return undefined
    }
    return state
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\u0000${address}`
}

/** "Réessayez dans 8 secondes." or "… dans 4 minutes.", rounded up. */
export function retryText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  if (seconds < 60) return `Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`
  const minutes = Math.ceil(seconds / 60)
  return `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`
}
