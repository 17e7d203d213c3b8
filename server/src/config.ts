import path from 'node:path'
import { DEFAULT_TOKEN_LIFETIME_DAYS } from './auth.js'

export interface ServerConfig {
  port: number
  host: string
  /** Folder of the SQLite file and the stored photos. */
  dataDir: string
  /** Folder of the built client. */
  clientDir: string
  /** Password of the demo accounts that the seed creates. */
  demoPassword: string
  /** Lifetime of an access token, in days. */
  tokenLifetimeDays: number
  /** Oldest application version that is still valid (ValidVersion). */
  minimumVersion: string
  /** Sign-in attempts allowed per address, and per account, in `rateLimitWindowMs`. */
  tokenRateLimitPerAddress: number
  tokenRateLimitPerAccount: number
  rateLimitWindowMs: number
  /** Create the demo content on first start. */
  seed: boolean
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..', '..')
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.VICINOT_DATA ?? path.join(root, 'data')),
    clientDir: path.resolve(env.VICINOT_CLIENT ?? path.join(root, 'dist')),
    demoPassword: env.VICINOT_DEMO_PASSWORD || 'vicinot',
    tokenLifetimeDays: positiveNumber(env.VICINOT_TOKEN_DAYS, DEFAULT_TOKEN_LIFETIME_DAYS),
    minimumVersion: env.VICINOT_MIN_VERSION || '1.0.0',
    tokenRateLimitPerAddress: positiveNumber(env.VICINOT_SIGNIN_PER_ADDRESS, 30),
    tokenRateLimitPerAccount: positiveNumber(env.VICINOT_SIGNIN_PER_ACCOUNT, 10),
    rateLimitWindowMs: 60_000,
    seed: env.VICINOT_SEED !== '0',
  }
}

/** A configuration for tests: a given data folder, no client, everything else as by default. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...configFromEnv({}),
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    ...overrides,
  }
}
