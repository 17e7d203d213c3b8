import path from 'node:path'
import { DEFAULT_TOKEN_LIFETIME_DAYS } from './auth.js'
import { DEFAULT_KEYS_PER_MEMBER } from './db/idempotency.js'
import { DEFAULT_QUOTAS, type QuotaSettings } from './quotas.js'
import { DEFAULT_BODY_BOUNDS, type BodyBounds } from './bodyBounds.js'
import { DEFAULT_SIGN_IN_RULES, type SignInLimitRules } from './signInLimits.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './platformTime.js'
import { logLevelSetting, type LogLevel } from './requestLog.js'

export interface ServerConfig {
  port: number
  host: string
  /** Folder of the SQLite file and the stored photos; with a database URL, what stays per process. */
  dataDir: string
  /**
   * The PostgreSQL database that several processes share (postgres://user@host:port/database);
   * undefined for the SQLite file of the data folder.
   */
  databaseUrl: string | undefined
  /** Connections of this process's pool to that database. */
  databasePool: number
  /** Folder of the built client. */
  clientDir: string
  /** Password of the demo accounts that the seed creates. */
  demoPassword: string
  /** Lifetime of an access token, in days. */
  tokenLifetimeDays: number
  /** Oldest application version that is still valid (ValidVersion). */
  minimumVersion: string
  /** Failed sign-ins allowed per account and address, per account and per address. */
  signInLimits: SignInLimitRules
  /**
   * Which proxies to believe about the caller's address (X-Forwarded-For): false (none, the
   * default), true (any), or a comma-separated list of their addresses and ranges.
   */
  trustProxy: boolean | string
  rateLimitWindowMs: number
  /**
   * Photo saves worked on at once, and waiting (unread) for their turn; more are refused. A save
   * of a 47 MB body takes about 0.2 GB while it runs: two keep photo work within about 0.4 GB.
   */
  photoWork: { running: number; waiting: number }
  /** Room that the stored error reports may take together, in bytes; the oldest go first. */
  errorReportsMaxBytes: number
  /** Room of the reports sent without a token, apart from the members' ones. */
  anonymousReportsMaxBytes: number
  /** The platform's time zone (IANA name): coupon days, dates and times in messages. */
  timeZone: string
  /** Idempotency keys kept per merchant, the oldest going first. */
  idempotencyKeysPerMerchant: number
  /** Creations, credits, registrations and invitations allowed per caller. */
  quotas: QuotaSettings
  /** Nesting and number of values allowed in a JSON body. */
  bodyBounds: BodyBounds
  /** Create the demo content on first start. */
  seed: boolean
  /** What the request log writes: `info` a line per request, `error` only failures. */
  logLevel: LogLevel
  /**
   * How many times the demo's items the first start seeds (1, the demo town alone): the copies
   * are spread over the region around it, to try the platform at a region's size.
   */
  demoScale: number
}

/** A million items or so: far beyond what one SQLite file of the reference server is meant for. */
const MAX_DEMO_SCALE = 10_000

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

/** Off unless set: trusting X-Forwarded-For without a proxy in front lets any caller pick its address. */
function trustProxySetting(value: string | undefined): boolean | string {
  const text = (value ?? '').trim()
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false
  if (text === '1' || text.toLowerCase() === 'true') return true
  return text
}

/** Connections of a process's pool when the settings name no other number. */
const DEFAULT_DATABASE_POOL = 10

/** The database's address, checked for its form; the message never repeats it (it may hold a password). */
function databaseUrlSetting(value: string | undefined): string | undefined {
  const text = (value ?? '').trim()
  if (text === '') return undefined
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.hostname === '') {
    throw new Error(
      'VICINOT_DATABASE_URL: a PostgreSQL address is expected, postgres://user@host:port/database',
    )
  }
  return text
}

/** The zone named, or the default one; a name this machine does not know stops the start. */
function timeZoneSetting(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (text === '') return DEFAULT_TIME_ZONE
  if (!isTimeZone(text)) throw new Error(`VICINOT_TIME_ZONE: unknown time zone "${text}"`)
  return text
}

/** Each quota from its variable, VICINOT_ and its name in capitals (VICINOT_ITEMS_PER_HOUR). */
function quotaSettings(env: NodeJS.ProcessEnv): QuotaSettings {
  const settings = { ...DEFAULT_QUOTAS }
  for (const name of Object.keys(settings) as (keyof QuotaSettings)[]) {
    const variable = `VICINOT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
    settings[name] = positiveNumber(env[variable], settings[name])
  }
  return settings
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..', '..')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.VICINOT_DATA ?? path.join(root, 'data')),
    databaseUrl: databaseUrlSetting(env.VICINOT_DATABASE_URL),
    databasePool: Math.floor(positiveNumber(env.VICINOT_DB_POOL, DEFAULT_DATABASE_POOL)),
    clientDir: path.resolve(env.VICINOT_CLIENT ?? path.join(root, 'dist')),
    demoPassword: env.VICINOT_DEMO_PASSWORD || 'vicinot',
    tokenLifetimeDays: positiveNumber(env.VICINOT_TOKEN_DAYS, DEFAULT_TOKEN_LIFETIME_DAYS),
    minimumVersion: env.VICINOT_MIN_VERSION || '1.0.0',
    signInLimits: {
      ...DEFAULT_SIGN_IN_RULES,
      freeFailures: positiveNumber(
        env.VICINOT_SIGNIN_FREE_FAILURES,
        DEFAULT_SIGN_IN_RULES.freeFailures,
      ),
      accountFailures: positiveNumber(
        env.VICINOT_SIGNIN_ACCOUNT_FAILURES,
        DEFAULT_SIGN_IN_RULES.accountFailures,
      ),
      addressAccounts: positiveNumber(
        env.VICINOT_SIGNIN_ADDRESS_ACCOUNTS,
        DEFAULT_SIGN_IN_RULES.addressAccounts,
      ),
    },
    trustProxy: trustProxySetting(env.VICINOT_TRUST_PROXY),
    rateLimitWindowMs: 60_000,
    photoWork: { running: 2, waiting: 4 },
    errorReportsMaxBytes: positiveNumber(env.VICINOT_REPORTS_MAX_MB, 20) * 1024 * 1024,
    anonymousReportsMaxBytes: positiveNumber(env.VICINOT_ANONYMOUS_REPORTS_MAX_MB, 5) * 1024 * 1024,
    timeZone: timeZoneSetting(env.VICINOT_TIME_ZONE),
    idempotencyKeysPerMerchant: positiveNumber(
      env.VICINOT_IDEMPOTENCY_KEYS_PER_MERCHANT,
      DEFAULT_KEYS_PER_MEMBER,
    ),
    quotas: quotaSettings(env),
    bodyBounds: {
      maxDepth: positiveNumber(env.VICINOT_JSON_MAX_DEPTH, DEFAULT_BODY_BOUNDS.maxDepth),
      maxValues: positiveNumber(env.VICINOT_JSON_MAX_VALUES, DEFAULT_BODY_BOUNDS.maxValues),
    },
    seed: env.VICINOT_SEED !== '0',
    logLevel: logLevelSetting(env.VICINOT_LOG_LEVEL),
    demoScale: Math.min(
      MAX_DEMO_SCALE,
      Math.max(1, Math.floor(positiveNumber(env.VICINOT_DEMO_SCALE, 1))),
    ),
  }
}

/**
 * A configuration for tests: a given data folder, no client, no request log, everything else as
 * by default.
 */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...configFromEnv({}),
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    logLevel: 'silent',
    ...overrides,
  }
}
