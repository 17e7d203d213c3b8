import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyCors from '@fastify/cors'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import crypto from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import path from 'node:path'
import zlib from 'node:zlib'
import { createAuthHelpers } from './auth.js'
import { addressKey } from './addressKey.js'
import type { ServerConfig } from './config.js'
import type { PluginOptions } from './context.js'
import { openDataFolder } from './dataFolder.js'
import { StoredQuotaStore } from './db/quotaWindows.js'
import { storedRateLimits } from './db/rateWindows.js'
import type { Database } from './db/index.js'
import { IDEMPOTENCY_HEADER } from './idempotency.js'
import { HttpError, OAuthError, validationError } from './errors.js'
import { boundedBody } from './bodyBounds.js'
import { homeRoutes } from './routes/home.js'
import { listRoutes } from './routes/lists.js'
import { pageRoutes } from './routes/pages.js'
import { errorReportRoutes } from './routes/errorReports.js'
import { mapRoutes } from './map/routes.js'
import { QuotaError, Quotas, quotaRules } from './quotas.js'
import { WorkQueue } from './workQueue.js'
import { requestLogOptions, type LogDestination } from './requestLog.js'
import { setPlatformTimeZone } from './platformTime.js'
import { tokenRoutes } from './routes/token.js'
import { couponRoutes } from './routes/coupons.js'
import { itemRoutes } from './routes/items/index.js'
import { merchantRoutes } from './routes/merchant.js'
import { userRoutes } from './routes/users.js'

/** Ordinary bodies; the routes that carry photos set their own, larger limit. */
const DEFAULT_BODY_LIMIT = 1024 * 1024

/** Files of the built client whose names do not change from one version to the next. */
const UNVERSIONED_CLIENT_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/** The build's bundles: their names hold a hash of their content, so they never change. */
const HASHED_CLIENT_FOLDER = 'assets'

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD = 1024

/** The caching a file of the built client gets, by its name (a compressed copy's, too). */
function clientCacheControl(file: string): string | undefined {
  const name = path.basename(file).replace(/\.(br|gz)$/, '')
  if (UNVERSIONED_CLIENT_FILES.has(name)) return 'no-cache'
  if (path.basename(path.dirname(file)) === HASHED_CLIENT_FOLDER) {
    return 'public, max-age=31536000, immutable'
  }
  return undefined
}

/** Origins of the phone builds (iOS and Android web views). */
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Le corps de la requête n'est pas un JSON valide.",
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La requête est trop volumineuse.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Ce type de contenu n'est pas accepté.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur annoncée de la requête est fausse.',
}

/**
 * The security headers of every answer. `pageScripts` are the digests of the scripts the built
 * page carries written into it (see pageScriptDigests), which run, as no other inline script does.
 */
const securityOptions = (pageScripts: string[]): HelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // Scripts are the built modules; the barcode reader compiles WebAssembly.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...pageScripts],
      styleSrc: ["'self'", "'unsafe-inline'"],
      // QR codes and new photos are data: URLs; tiles and photos come from this origin.
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  // Photos, tiles and the sponsor picture are loaded by phone builds from their own origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Plain http on a LAN address must keep working: no upgrade, no HSTS.
  strictTransportSecurity: false,
})

/**
 * The SHA-256 digests, as a policy names them, of the scripts written into the built page (its
 * first script, which runs before any file has come): the page's own policy allows them by these
 * digests, and the server's must too. None without a built page.
 */
function pageScriptDigests(clientDir: string): string[] {
  let page: string
  try {
    page = fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (script) => `'sha256-${crypto.createHash('sha256').update(script[1]).digest('base64')}'`,
  )
}

/**
 * The headers helmet sets for `options`, worked out once: helmet's own middleware would rebuild
 * them, its content policy included, on every request.
 */
function securityHeaders(options: HelmetOptions): Array<[string, string | string[]]> {
  const headers: Array<[string, string | string[]]> = []
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, typeof value === 'number' ? String(value) : (value as string | string[])])
    },
    removeHeader() {},
  }
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error
    },
  )
  return headers
}

/** Builds the reference platform server: the built client, its images and the API. */
export async function buildServer(
  config: ServerConfig,
  options: {
    db?: Database
    logDestination?: LogDestination
    /** The clock of the quotas' windows; tests pin it so that no window ends during a test. */
    quotaClock?: () => number
  } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    ...requestLogOptions(config.logLevel, options.logDestination),
    requestTimeout: 60000,
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
  })
  setPlatformTimeZone(config.timeZone)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const folder = await openDataFolder(config, options.db)
  const { engine, media } = folder
  app.addHook('onClose', () => folder.close())
  const auth = createAuthHelpers(engine)
  const photoWork = new WorkQueue(config.photoWork.running, config.photoWork.waiting)
  const pluginOptions: PluginOptions = {
    engine,
    media,
    config,
    auth,
    photoWork,
    quotas: new Quotas(new StoredQuotaStore(engine), options.quotaClock),
    quotaRules: quotaRules(config.quotas),
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OAuthError) {
      return reply
        .code(error.statusCode)
        .header('Cache-Control', 'no-store')
        .send({ error: error.error, error_description: error.errorDescription })
    }
    if (error instanceof HttpError) {
      if (error instanceof QuotaError) {
        reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)))
      }
      return reply
        .code(error.statusCode)
        .send(
          error.modelState
            ? { Message: error.message, ModelState: error.modelState }
            : { Message: error.message },
        )
    }
    if (error.validation) {
      const modelState: Record<string, string[]> = {}
      for (const v of error.validation) {
        const key = String(v.instancePath || v.params?.missingProperty || 'request').replace(
          /^\//,
          '',
        )
        ;(modelState[key] ??= []).push("La valeur de ce champ n'est pas valide.")
      }
      const invalid = validationError(modelState)
      return reply.code(400).send({ Message: invalid.message, ModelState: modelState })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ Message: CLIENT_ERRORS[error.code] ?? "La requête n'a pas pu être traitée." })
    }
    request.log.error({ req: request, err: error }, 'internal error')
    return reply.code(500).send({ Message: 'Une erreur est survenue sur le serveur.' })
  })

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ Message: `Aucune ressource à l'adresse ${request.url.split('?')[0]}.` }),
  )

  // Form bodies: the token endpoint and the professional sign-up page.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )

  // Every body within its depth and size, its texts well formed, before any route reads it.
  app.addHook('preValidation', async (request) => {
    request.body = boundedBody(request.body, config.bodyBounds)
  })

  // Who calls, looked up once before any route (and its rate limit) asks.
  app.addHook('onRequest', auth.identify)

  // The same security headers on every answer, built once.
  const headers = securityHeaders(securityOptions(pageScriptDigests(config.clientDir)))
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value)
    done()
  })
  await app.register(fastifyCors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control', IDEMPOTENCY_HEADER],
    maxAge: 600,
  })
  // Every limit per address counts callers as the sign-in limits do (IPv6 by its /64).
  // Counted in the database, so that a limit holds across every process on it.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => addressKey(request.ip),
    store: storedRateLimits(engine),
  })
  // API answers are compressed on the fly (a fast Brotli level); the client's files come
  // compressed from the build and pictures not at all.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  // A trivial JSON answer: for monitoring, and the yardstick of the benchmark.
  app.get('/api/health', async () => ({ Status: 'ok' }))
  await app.register(tokenRoutes, pluginOptions)
  await app.register(pageRoutes, pluginOptions)
  await app.register(homeRoutes, pluginOptions)
  await app.register(listRoutes, pluginOptions)
  await app.register(errorReportRoutes, pluginOptions)
  await app.register(mapRoutes, pluginOptions)
  await app.register(itemRoutes, pluginOptions)
  await app.register(merchantRoutes, pluginOptions)
  await app.register(couponRoutes, pluginOptions)
  await app.register(userRoutes, pluginOptions)

  await media.serve(app)
  if (fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      index: ['index.html'],
      // The build writes a Brotli and a gzip copy beside each text file.
      preCompressed: true,
      // The page, the offline shell's worker and the manifest keep their names across versions:
      // checked on every use, so a new version is seen at once. Hashed bundles never change.
      setHeaders: (reply, file) => {
        const cacheControl = clientCacheControl(file)
        if (cacheControl) reply.header('Cache-Control', cacheControl)
      },
    })
  }
  return app
}
