import type { FastifyInstance } from 'fastify'
import type { PluginOptions } from '../context.js'
import { nowIso } from '../db/index.js'
import { validationError, type ModelState } from '../errors.js'
import { bodyRecord } from './formFields.js'

/**
 * Largest report accepted, as for other ordinary requests; a bigger one is answered 413, which the
 * app takes as final and drops. Any other refusal keeps the report in the app's queue, to be sent
 * again at every reconnection, so no tighter bound.
 */
export const ERROR_REPORT_BODY_LIMIT = 1024 * 1024

/** Reports per minute and address: a queue emptied after a long offline spell fits easily. */
const REPORTS_PER_MINUTE = 600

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
 * sent, with the caller when a valid token came with it; the answer carries no body.
 */
export async function errorReportRoutes(app: FastifyInstance, opts: PluginOptions): Promise<void> {
  const { db, auth } = opts
  const insert = db.prepare(
    `INSERT INTO error_reports
       (received_at, member_id, occured_date, exception, cause, version, previous_logs, device)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  app.post(
    '/fr/api/Error/Send',
    {
      bodyLimit: ERROR_REPORT_BODY_LIMIT,
      config: {
        rateLimit: {
          max: REPORTS_PER_MINUTE,
          timeWindow: 60000,
          keyGenerator: (request) => `error-report:${request.ip}`,
        },
      },
    },
    async (request, reply) => {
      const report = readReport(request.body)
      const text = (name: string): string | null => {
        const value = report[name]
        return typeof value === 'string' ? value : null
      }
      insert.run(
        nowIso(),
        auth.optionalMember(request)?.id ?? null,
        text('occuredDate'),
        text('exception'),
        text('cause'),
        text('version'),
        JSON.stringify(report.previousLogs ?? []),
        text('device'),
      )
      return reply.code(204).send()
    },
  )
}
