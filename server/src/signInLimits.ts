import { addressKey } from './addressKey.js'

/**
 * Failed sign-ins, counted three ways over the last hour:
 * - per account and address pair: a pair may fail a few times freely, then each attempt waits a
 *   delay that doubles with every further failure. The people behind a shared address (a shop's
 *   Wi-Fi, a carrier NAT) are not held back by one another's typing.
 * - per account, across all addresses: past a ceiling, every address that has never signed in to
 *   the account waits, so that many addresses together cannot guess at it.
 * - per address, across accounts: one address that fails at many distinct accounts (trying one
 *   password on every account) waits.
 * An address that signed in to the account before is held back by its own pair only: however many
 * guesses come from elsewhere, the owner's right password from their usual address passes.
 * Addresses count as callers do (an IPv6 address by its /64).
 */
export interface SignInLimitRules {
  /** Failures a pair may make before the first delay. */
  freeFailures: number
  /** Failures of one account in an hour, from all addresses, before unknown addresses wait. */
  accountFailures: number
  /** Distinct accounts one address may fail at in an hour before it waits. */
  addressAccounts: number
  /** The first delay; each further failure doubles it. */
  firstDelayMs: number
  /** The longest delay. */
  maxDelayMs: number
}

export const DEFAULT_SIGN_IN_RULES: SignInLimitRules = {
  freeFailures: 5,
  accountFailures: 20,
  addressAccounts: 30,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
}

/** A key quiet for this long starts afresh. */
export const FORGET_AFTER_MS = 60 * 60_000
/** Keys kept at most per table: bounds the memory of a flood. */
export const MAX_KEYS = 100_000
/** Distinct accounts kept per address beyond its ceiling: enough for the delay to reach its bound. */
export const ACCOUNTS_PAST_CEILING = 16

/** The failures of one key within the hour. */
export interface FailureRecord {
  failures: number
  /** When the last failure was counted (ms). */
  lastAt: number
  /** The distinct accounts failed at, as numbers (a table of addresses keeps them). */
  accounts: number[]
}

/**
 * Where one kind of failure is counted. The server keeps them in memory; the same few operations
 * fit a table shared by several server processes.
 */
export interface FailureTable {
  get(key: string, now: number): Promise<FailureRecord | undefined>
  /** Counts a failure of `key`, at `account` when given. */
  add(key: string, now: number, account?: number): Promise<void>
  /** Takes back a failure that `add` counted: the password was right after all. */
  takeBack(key: string, account?: number): Promise<void>
  remove(key: string): Promise<void>
}

/** The addresses (as `addressKey` writes them) that each member signed in from. */
export interface KnownAddresses {
  has(memberId: number, address: string): Promise<boolean>
  add(memberId: number, address: string, now: number): Promise<void>
}

export interface SignInStores {
  /**
   * Runs `work` on stores whose reads and writes make one transaction, so that attempts sent at
   * the same moment, to any process, are each judged on the ones before; without it, on these
   * stores as they are.
   */
  together?<T>(work: (stores: SignInStores) => Promise<T>): Promise<T>
  pairs: FailureTable
  /** Accounts that exist, by member. */
  accounts: FailureTable
  /** Names that are no account: counted like accounts, so that the answers do not tell them apart. */
  names: FailureTable
  addresses: FailureTable
  known: KnownAddresses
}

/** Who a sign-in is for: a member, or a name that is no account. */
export interface SignInAccount {
  memberId: number | null
  /** The folded name typed. */
  name: string
}

/** One more failure of a record, at `account` when given, keeping at most `keepAccounts`. */
export function countFailure(
  record: FailureRecord,
  now: number,
  account: number | undefined,
  keepAccounts: number,
): void {
  record.failures += 1
  record.lastAt = now
  if (
    account !== undefined &&
    record.accounts.length < keepAccounts &&
    !record.accounts.includes(account)
  ) {
    record.accounts.push(account)
  }
}

/**
 * A failure table in memory, at most `MAX_KEYS` keys. When full, the least recently active key
 * goes, but not one that is being held back while an older one is not: a flood of made-up names
 * or addresses cannot empty the table of the keys that matter.
 */
export class MemoryFailureTable implements FailureTable {
  private readonly entries = new Map<string, FailureRecord>()

  constructor(
    private readonly held: (record: FailureRecord) => boolean,
    private readonly keepAccounts = Number.POSITIVE_INFINITY,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  async get(key: string, now: number): Promise<FailureRecord | undefined> {
    return this.current(key, now)
  }

  private current(key: string, now: number): FailureRecord | undefined {
    const record = this.entries.get(key)
    if (record && now - record.lastAt > FORGET_AFTER_MS) {
      this.entries.delete(key)
      return undefined
    }
    return record
  }

  async add(key: string, now: number, account?: number): Promise<void> {
    let record = this.current(key, now)
    if (record) this.entries.delete(key)
    else {
      record = { failures: 0, lastAt: now, accounts: [] }
      this.makeRoom(now)
    }
    countFailure(record, now, account, this.keepAccounts)
    // Re-inserted, so that the map's order is that of the last activity.
    this.entries.set(key, record)
  }

  async takeBack(key: string, account?: number): Promise<void> {
    const record = this.entries.get(key)
    if (!record) return
    record.failures = Math.max(0, record.failures - 1)
    if (account !== undefined) record.accounts = record.accounts.filter((a) => a !== account)
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key)
  }

  get size(): number {
    return this.entries.size
  }

  private makeRoom(now: number): void {
    if (this.entries.size < this.maxKeys) return
    let victim: string | undefined
    let looked = 0
    for (const [key, record] of this.entries) {
      if (now - record.lastAt > FORGET_AFTER_MS || !this.held(record)) {
        victim = key
        break
      }
      victim ??= key
      if (++looked >= 64) break
    }
    if (victim !== undefined) this.entries.delete(victim)
  }
}

/** Tables in memory for the rules, and the known addresses from `known`. */
export function memorySignInStores(rules: SignInLimitRules, known: KnownAddresses): SignInStores {
  const byFailures = (ceiling: number) => (record: FailureRecord) => record.failures >= ceiling
  return {
    pairs: new MemoryFailureTable(byFailures(rules.freeFailures)),
    accounts: new MemoryFailureTable(byFailures(rules.accountFailures)),
    names: new MemoryFailureTable(byFailures(rules.accountFailures)),
    addresses: new MemoryFailureTable(
      (record) => record.accounts.length >= rules.addressAccounts,
      rules.addressAccounts + ACCOUNTS_PAST_CEILING,
    ),
    known,
  }
}

export class SignInLimiter {
  constructor(
    private readonly rules: SignInLimitRules,
    private readonly stores: SignInStores,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds this attempt must still wait; 0 when it may try now. */
  async waitMs(account: SignInAccount, ip: string): Promise<number> {
    const now = this.now()
    const address = addressKey(ip)
    const pair = await this.stores.pairs.get(pairKey(account, address), now)
    const pairWait = this.wait(pair, pair ? pair.failures - this.rules.freeFailures : -1, now)
    const whole = await this.accountTable(account).get(accountKey(account), now)
    const caller = await this.stores.addresses.get(address, now)
    const widerWait = Math.max(
      this.wait(whole, whole ? whole.failures - this.rules.accountFailures : -1, now),
      this.wait(caller, caller ? caller.accounts.length - this.rules.addressAccounts : -1, now),
    )
    if (widerWait <= pairWait) return pairWait
    // The owner's usual address is held back by its own failures only.
    if (account.memberId !== null && (await this.stores.known.has(account.memberId, address))) {
      return pairWait
    }
    return widerWait
  }

  /**
   * The wait of an attempt (as `waitMs`) and, when it may try now, the attempt counted (as
   * `attempt`), in one step: of attempts arriving together only the free ones pass.
   */
  async admit(account: SignInAccount, ip: string): Promise<number> {
    const judge = async (stores: SignInStores) => {
      const limiter =
        stores === this.stores ? this : new SignInLimiter(this.rules, stores, this.now)
      const wait = await limiter.waitMs(account, ip)
      if (wait === 0) await limiter.attempt(account, ip)
      return wait
    }
    return this.stores.together ? this.stores.together(judge) : judge(this.stores)
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at the
   * same moment cannot all pass the limits; `succeeded` takes it back.
   */
  async attempt(account: SignInAccount, ip: string): Promise<void> {
    const now = this.now()
    const address = addressKey(ip)
    await this.stores.pairs.add(pairKey(account, address), now)
    await this.accountTable(account).add(accountKey(account), now)
    await this.stores.addresses.add(address, now, accountNumber(account))
  }

  /** A right password: the pair starts afresh, and the address is known for the account. */
  async succeeded(account: SignInAccount & { memberId: number }, ip: string): Promise<void> {
    const address = addressKey(ip)
    await this.stores.pairs.remove(pairKey(account, address))
    await this.stores.accounts.takeBack(accountKey(account))
    await this.stores.addresses.takeBack(address, accountNumber(account))
    await this.stores.known.add(account.memberId, address, this.now())
  }

  private accountTable(account: SignInAccount): FailureTable {
    return account.memberId === null ? this.stores.names : this.stores.accounts
  }

  /** The wait that `excess` failures past a ceiling give, from the last failure. */
  private wait(record: FailureRecord | undefined, excess: number, now: number): number {
    if (!record || excess < 0) return 0
    const delay = Math.min(this.rules.maxDelayMs, this.rules.firstDelayMs * 2 ** excess)
    return Math.max(0, record.lastAt + delay - now)
  }
}

function accountKey(account: SignInAccount): string {
  return account.memberId === null ? `n${account.name}` : `m${account.memberId}`
}

function pairKey(account: SignInAccount, address: string): string {
  return `${accountKey(account)}\u0000${address}`
}

/** An account as a number (FNV-1a of its key): an address's distinct accounts take little room. */
function accountNumber(account: SignInAccount): number {
  const key = accountKey(account)
  let hash = 0x811c9dc5
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return hash >>> 0
}

/** "Réessayez dans 8 secondes." or "… dans 4 minutes.", rounded up. */
export function retryText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  if (seconds < 60) return `Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`
  const minutes = Math.ceil(seconds / 60)
  return `Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`
}
