import { randomUUID } from 'node:crypto'
import {
  LogController,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'

/** pino's levels, from the most to the least severe; `silent` writes nothing. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** `info` unless set; a level pino does not know stops the start. */
export function logLevelSetting(value: string | undefined): LogLevel {
  const text = (value ?? '').trim().toLowerCase()
  if (text === '') return 'info'
  const level = LOG_LEVELS.find((known) => known === text)
  if (!level)
    throw new Error(`VICINOT_LOG_LEVEL: unknown level "${value}" (${LOG_LEVELS.join(', ')})`)
  return level
}

/** Where the lines go: standard output unless a test listens. */
export interface LogDestination {
  write(line: string): void
}

/** The address without its query: a query may carry a search, a position or a return address. */
function pathOf(url: string): string {
  const end = url.indexOf('?')
  return end < 0 ? url : url.slice(0, end)
}

/**
 * An error as the log keeps it: its kind, its code in place of its message, and where it was
 * thrown. The message itself may quote what the request carried (a parser quotes its input).
 */
function errorEntry(error: FastifyError): { type: string; message: string; stack: string } {
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line))
  return { type: error.name, message: error.code ?? '', stack: frames.join('\n') }
}

/**
 * One line per request, written once it is answered (method, path, route, status and time),
 * instead of one on arrival and one on leaving.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...entry, err: error }, 'request errored')
    else reply.log.info(entry, 'request completed')
  }
}

/**
 * The server's request log (pino, through Fastify): each request under an id of its own, as JSON
 * lines. Headers and bodies are never written, so neither are tokens nor passwords.
 */
export function requestLogOptions(
  level: LogLevel,
  destination?: LogDestination,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: {
      level,
      ...(destination ? { stream: destination } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: pathOf(request.url),
          route: request.routeOptions?.url,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: errorEntry,
      },
    },
    logController: new OneLinePerRequest(),
    genReqId: () => randomUUID(),
  }
}
