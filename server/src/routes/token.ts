/*
 * Exchanges a user name and password for a bearer token. A request passes the form check, the
 * field checks, the account lookup and the attempt limiter before its password is tested, and a
 * refusal at any of these stages throws an OAuthError. One limiter, created at registration over
 * stores built on the engine, serves each request; a success is reported to it before the token is
 * issued.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth.js'
import type { PluginOptions } from '../context.js'
import { signInRow } from '../db/members.js'
import { fold } from '../db/index.js'
import { OAuthError } from '../errors.js'
import { TOKEN_ANSWER } from './schemas.js'
import { verifyPassword } from '../passwords.js'
import { storedSignInStores } from '../db/signInFailures.js'
import { SignInLimiter, retryText } from '../signInLimits.js'

const REFUSED = 'InvalidUserNameOrPassword'
const TOO_MANY = 'Trop de tentatives de connexion.'
const MAX_FIELD = 256

function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : undefined
}

/** POST /api/token: the password grant. The answer is never cached. */
export async function tokenRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, config } = opts
  const limits = new SignInLimiter(
    config.signInLimits,
    storedSignInStores(engine, config.signInLimits),
  )

  app.post('/api/token', { schema: TOKEN_ANSWER }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache')
    if (!String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
      throw new OAuthError(
        400,
        'invalid_request',
        'La demande doit être encodée comme un formulaire.',
      )
    }
    const body = request.body
    const grantType = field(body, 'grant_type')
    // The name is trimmed, the password is not: its spaces belong to it.
    const username = field(body, 'username')?.trim()
    const password = field(body, 'password')
    if (grantType !== 'password') {
      throw new OAuthError(400, 'unsupported_grant_type', 'Seul le type "password" est accepté.')
    }
    // A field of 256 characters passes; one of 257 gets the answer of a wrong password before the
    // database is asked.
    if (!username || !password || username.length > MAX_FIELD || password.length > MAX_FIELD) {
      throw new OAuthError(400, 'invalid_grant', REFUSED)
    }
    // Unknown accounts are counted and answered as known ones, so neither tells them apart.
    const member = await signInRow(engine, username)
    const account = { memberId: member?.id ?? null, name: fold(username) }
    const wait = await limits.admit(account, request.ip)
    if (wait > 0) {
      // The wait is in milliseconds; rounding up (1200 becomes 2) keeps a client from coming back
      // early.
      reply.header('Retry-After', String(Math.ceil(wait / 1000)))
      throw new OAuthError(429, 'invalid_request', `${TOO_MANY} ${retryText(wait)}`)
    }
    // Runs for an unknown account as well, with a null hash, before both cases get one refusal.
    const valid = await verifyPassword(member?.password_hash ?? null, password)
    if (!member || !valid) throw new OAuthError(400, 'invalid_grant', REFUSED)
    await limits.succeeded({ ...account, memberId: member.id }, request.ip)
    const { accessToken, expiresInSeconds } = await issueToken(
      engine,
      member.id,
      config.tokenLifetimeDays,
    )
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresInSeconds,
      userName: username,
    }
  })
}
