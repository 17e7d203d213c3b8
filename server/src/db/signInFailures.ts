import crypto from 'node:crypto'
import {
  ACCOUNTS_PAST_CEILING,
  FORGET_AFTER_MS,
  MAX_KEYS,
  countFailure,
  type FailureRecord,
  type FailureTable,
  type SignInLimitRules,
  type SignInStores,
} from '../signInLimits.js'
import type { Queries } from './engine.js'
import { knownAddresses } from './signInAddresses.js'

/** When a key is held back: so many failures, or so many distinct accounts failed at. */
interface Held {
  failures: number
  accounts: number
}

const NEVER = 1_000_000_000

/**
 * A key as stored: its hash, so that the table holds no address nor typed name in clear (and no
 * character that a database text cannot hold).
 */
function storedKey(key: string): string {
  return crypto.hash('sha256', key, 'base64url')
}

interface FailureRow {
  failures: number
  last_at: number
  accounts: string
}

/**
 * A failure table in the database, so that every server process on it counts the same
 * failures: an address that guesses at one process waits at all of them. Each change is one
 * transaction, so that attempts at several processes at once are all counted. At most
 * `maxKeys` keys of its kind: when full, a key past its hour goes first, then one that is not
 * held back, the least recently active first, as in memory.
 */
export class StoredFailureTable implements FailureTable {
  constructor(
    private readonly db: Queries,
    private readonly kind: string,
    private readonly held: Held,
    private readonly keepAccounts = Number.POSITIVE_INFINITY,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  async get(key: string, now: number): Promise<FailureRecord | undefined> {
    return this.read(this.db, storedKey(key), now)
  }

  add(sentKey: string, now: number, account?: number): Promise<void> {
    const key = storedKey(sentKey)
    return this.db.transaction(async (tx) => {
      const record = (await this.read(tx, key, now)) ?? { failures: 0, lastAt: now, accounts: [] }
      if (record.failures === 0) await this.makeRoom(tx, key, now)
      countFailure(record, now, account, this.keepAccounts)
      await this.write(tx, key, record)
    })
  }

  takeBack(sentKey: string, account?: number): Promise<void> {
    const key = storedKey(sentKey)
    return this.db.transaction(async (tx) => {
      const record = await this.read(tx, key, Number.NEGATIVE_INFINITY)
      if (!record) return
      record.failures = Math.max(0, record.failures - 1)
      if (account !== undefined) record.accounts = record.accounts.filter((a) => a !== account)
      await this.write(tx, key, record)
    })
  }

  async remove(key: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE kind = ? AND key = ?', [
      this.kind,
      storedKey(key),
    ])
  }

  /** The key's record within its hour; one past it is as none. */
  private async read(db: Queries, key: string, now: number): Promise<FailureRecord | undefined> {
    const row = await db.get<FailureRow>(
      'SELECT failures, last_at, accounts FROM sign_in_failures WHERE kind = ? AND key = ?',
      [this.kind, key],
    )
    if (!row || now - row.last_at > FORGET_AFTER_MS) return undefined
    return { failures: row.failures, lastAt: row.last_at, accounts: JSON.parse(row.accounts) }
  }

  private async write(db: Queries, key: string, record: FailureRecord): Promise<void> {
    await db.run(
      `INSERT INTO sign_in_failures (kind, key, failures, last_at, accounts, account_count)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures,
         last_at = excluded.last_at, accounts = excluded.accounts,
         account_count = excluded.account_count`,
      [
        this.kind,
        key,
        record.failures,
        record.lastAt,
        JSON.stringify(record.accounts),
        record.accounts.length,
      ],
    )
  }

  /** Before a new key: one key goes when the kind holds `maxKeys` already. */
  private async makeRoom(db: Queries, key: string, now: number): Promise<void> {
    const count = await db.value<number>(
      'SELECT count(*) FROM sign_in_failures WHERE kind = ? AND key <> ?',
      [this.kind, key],
    )
    if ((count ?? 0) < this.maxKeys) return
    await db.run(
      `DELETE FROM sign_in_failures WHERE kind = ? AND key = (
         SELECT key FROM sign_in_failures WHERE kind = ? AND key <> ?
          ORDER BY (last_at < ?) DESC, (failures >= ? OR account_count >= ?) ASC, last_at ASC
          LIMIT 1)`,
      [this.kind, this.kind, key, now - FORGET_AFTER_MS, this.held.failures, this.held.accounts],
    )
  }
}

/** The sign-in limits' tables in the database, shared by every process on it. */
export function storedSignInStores(db: Queries, rules: SignInLimitRules): SignInStores {
  const byFailures = (failures: number): Held => ({ failures, accounts: NEVER })
  return {
    // On PostgreSQL the transaction is serializable: of two that read the same counts before
    // either wrote, one runs again and sees the other's attempt.
    together: (work) => db.transaction((tx) => work(storedSignInStores(tx, rules))),
    pairs: new StoredFailureTable(db, 'pair', byFailures(rules.freeFailures)),
    accounts: new StoredFailureTable(db, 'account', byFailures(rules.accountFailures)),
    names: new StoredFailureTable(db, 'name', byFailures(rules.accountFailures)),
    addresses: new StoredFailureTable(
      db,
      'address',
      { failures: NEVER, accounts: rules.addressAccounts },
      rules.addressAccounts + ACCOUNTS_PAST_CEILING,
    ),
    known: knownAddresses(db),
  }
}
