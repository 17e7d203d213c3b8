import type { FastifyInstance } from 'fastify'
import type { PluginOptions } from '../context.js'
import { addressKey } from '../addressKey.js'
import { nowIso } from '../db/index.js'
import { recordErrorReport } from '../db/errorReports.js'
import { validationError, type ModelState } from '../errors.js'
import { bodyRecord } from './formFields.js'

/**
 * Largest report accepted, as for other ordinary requests; a bigger one is answered 413, which the
 * app takes as final and drops, as it does every client error but 408 and 429. A server error or
 * no answer keeps the report in the app's queue, to be sent again at every reconnection, so no
 * tighter bound.
 */
export const ERROR_REPORT_BODY_LIMIT = 1024 * 1024

/**
 * Reports per minute: a signed-in member's queue emptied after a long offline spell fits easily;
 * an anonymous caller, per address, gets far fewer. A refused report stays in the app's queue and
 * comes again at the next reconnection.
 */
const REPORTS_PER_MINUTE = { member: 600, anonymous: 30 }

const TEXT_MEMBERS = ['occuredDate', 'exception', 'cause', 'version', 'device'] as const

/** The members of a report, checked one by one; absent and null members are allowed. */
function readReport(body: unknown): Record<string, unknown> {
  const report = bodyRecord(body)
  const problems: ModelState = {}
  for (const name of TEXT_MEMBERS) {
    const value = report[name]
    if (value !== undefined && value !== null && typeof value !== 'string') {
      problems[name] = ['Ce champ doit être un texte.']
    }
  }
  const logs = report.previousLogs
  if (
    logs !== undefined &&
    logs !== null &&
    !(Array.isArray(logs) && logs.every((entry) => typeof entry === 'string'))
  ) {
    problems.previousLogs = ['Ce champ doit être une liste de textes.']
  }
  if (Object.keys(problems).length > 0) throw validationError(problems)
  return report
}

/**
 * POST /fr/api/Error/Send: the client's error reports. Each is stored member by member as it was
 * sent, with the caller when a valid token came with it, within a total size; the answer
 * carries no body.
 */
export async function errorReportRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { engine, auth, config } = opts

  app.post(
    '/fr/api/Error/Send',
    {
      bodyLimit: ERROR_REPORT_BODY_LIMIT,
      config: {
        rateLimit: {
          max: (_request, key) =>
            key.startsWith('member:') ? REPORTS_PER_MINUTE.member : REPORTS_PER_MINUTE.anonymous,
          timeWindow: 60000,
          keyGenerator: (request) => {
            const member = auth.optionalMember(request)
            return member ? `member:${member.id}` : `address:${addressKey(request.ip)}`
          },
        },
      },
    },
    async (request, reply) => {
      const report = readReport(request.body)
      const text = (name: string): string | null => {
        const value = report[name]
        return typeof value === 'string' ? value : null
      }
      await recordErrorReport(
        engine,
        {
          memberId: auth.optionalMember(request)?.id ?? null,
          occuredDate: text('occuredDate'),
          exception: text('exception'),
          cause: text('cause'),
          version: text('version'),
          previousLogs: JSON.stringify(report.previousLogs ?? []),
          device: text('device'),
        },
        nowIso(),
        {
          membersBytes: config.errorReportsMaxBytes,
          anonymousBytes: config.anonymousReportsMaxBytes,
        },
      )
      return reply.code(204).send()
    },
  )
}
