import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Engine, Queries } from './db/engine.js'
import { nowIso } from './db/index.js'
import { memberOfToken, revokeTokenHash, storeToken } from './db/tokens.js'
import type { MemberRole } from './db/members.js'
import { forbidden, unauthorized } from './errors.js'

/** The signed-in caller, as the routes see it. */
export interface AuthMember {
  id: number
  email: string
  role: MemberRole
  firstName: string
  lastName: string
}

/**
 * How routes learn who calls. `identify` runs before every route (a hook of the server) and
 * looks up the bearer token of the request; then, without waiting:
 * - optionalMember: the member, or null for no token, an unknown, expired or revoked one;
 * - requireMember: the member, or throws a 401;
 * - requireMerchant: the merchant, or throws a 401 (no valid token) or a 403 (not a merchant).
 * Thrown errors are HttpError, answered by the server's error handler.
 */
export interface AuthHelpers {
  identify(request: FastifyRequest): Promise<void>
  optionalMember(request: FastifyRequest): AuthMember | null
  requireMember(request: FastifyRequest): AuthMember
  requireMerchant(request: FastifyRequest): AuthMember
  /** The raw bearer token of the request, or null. */
  bearerToken(request: FastifyRequest): string | null
  /** The hash of the request's token (empty without one): what one signed-in device does is counted under it. */
  tokenId(request: FastifyRequest): string
}

export const DEFAULT_TOKEN_LIFETIME_DAYS = 30

export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex')
}

/** Creates a random token (256 bits) for the member, stores its hash, returns it with its lifetime. */
export async function issueToken(
  db: Queries,
  memberId: number,
  lifetimeDays = DEFAULT_TOKEN_LIFETIME_DAYS,
): Promise<{ accessToken: string; expiresInSeconds: number }> {
  const expiresInSeconds = Math.round(lifetimeDays * 86400)
  const accessToken = crypto.randomBytes(32).toString('base64url')
  const now = new Date()
  // Ended sessions of this member are of no more use: keep the table to live tokens.
  await storeToken(
    db,
    memberId,
    hashToken(accessToken),
    now.toISOString(),
    new Date(now.getTime() + expiresInSeconds * 1000).toISOString(),
  )
  return { accessToken, expiresInSeconds }
}

/** Ends the session of a token; true when it was a live token. */
export function revokeToken(db: Queries, token: string): Promise<boolean> {
  return revokeTokenHash(db, hashToken(token), nowIso())
}

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})\s*$/i

export function createAuthHelpers(db: Engine): AuthHelpers {
  function bearerToken(request: FastifyRequest): string | null {
    const header = request.headers.authorization
    if (typeof header !== 'string') return null
    const match = BEARER.exec(header)
    return match ? match[1] : null
  }

  // The member of each token in use, until anything is written (a sign-in, a sign-out, a change
  // of role or of name are writes) and while the token lasts: most requests of a signed-in
  // member then ask the database nothing about who calls. Unknown tokens are not kept.
  const known = new Map<string, { version: string; member: AuthMember; expiresAt: number }>()
  const KNOWN_TOKENS = 1024

  const identified = new WeakMap<FastifyRequest, AuthMember | null>()

  async function memberOf(token: string | null): Promise<AuthMember | null> {
    if (!token) return null
    const hash = hashToken(token)
    const version = db.dataVersion()
    const kept = known.get(hash)
    if (kept && kept.version === version && kept.expiresAt > Date.now()) return kept.member
    const now = nowIso()
    const row = await memberOfToken(db, hash, now)
    known.delete(hash)
    if (!row) return null
    const member: AuthMember = {
      id: row.id,
      email: row.email,
      role: row.role,
      firstName: row.first_name,
      lastName: row.last_name,
    }
    // Its end as a time, which orders as its text does when written as nowIso writes: a token
    // whose end is written otherwise is not kept.
    const expiresAt = Date.parse(row.expires_at)
    if (!Number.isNaN(expiresAt) && new Date(expiresAt).toISOString() === row.expires_at) {
      known.set(hash, { version, member, expiresAt })
      if (known.size > KNOWN_TOKENS) known.delete(known.keys().next().value as string)
    }
    return member
  }

  async function identify(request: FastifyRequest): Promise<void> {
    identified.set(request, await memberOf(bearerToken(request)))
  }

  function optionalMember(request: FastifyRequest): AuthMember | null {
    const member = identified.get(request)
    if (member === undefined) throw new Error('The caller of a request was asked before identify.')
    return member
  }

  function requireMember(request: FastifyRequest): AuthMember {
    const member = optionalMember(request)
    if (!member) throw unauthorized()
    return member
  }

  function requireMerchant(request: FastifyRequest): AuthMember {
    const member = requireMember(request)
    if (member.role !== 'merchant') throw forbidden()
    return member
  }

  function tokenId(request: FastifyRequest): string {
    const token = bearerToken(request)
    return token ? hashToken(token) : ''
  }

  return { identify, optionalMember, requireMember, requireMerchant, bearerToken, tokenId }
}
