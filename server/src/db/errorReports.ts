import crypto from 'node:crypto'
import type { Queries } from './engine.js'

/** One report as the route read it: its texts, or null where the app sent none. */
export interface ErrorReport {
  memberId: number | null
  occuredDate: string | null
  exception: string | null
  cause: string | null
  version: string | null
  /** JSON text of the list of log entries. */
  previousLogs: string
  device: string | null
}

/** What makes two reports the same failure: all but the moment and the log that led to it. */
function fingerprintOf(report: ErrorReport): string {
  return crypto
    .createHash('sha256')
    .update(
      JSON.stringify([
        report.memberId,
        report.exception,
        report.cause,
        report.version,
        report.device,
      ]),
    )
    .digest('hex')
}

/** The texts of a report, in the order of the table's columns. */
function textsOf(report: ErrorReport): (string | null)[] {
  return [
    report.occuredDate,
    report.exception,
    report.cause,
    report.version,
    report.previousLogs,
    report.device,
  ]
}

function sizeOf(report: ErrorReport): number {
  let bytes = 0
  for (const value of textsOf(report)) if (value !== null) bytes += Buffer.byteLength(value, 'utf8')
  return bytes
}

/** Room for the reports of signed-in members, and, apart, for those sent without a token. */
export interface ReportRooms {
  membersBytes: number
  anonymousBytes: number
}

/**
 * Keeps a report. The same failure sent again (by the same caller) is folded into the stored
 * one, which counts its occurrences; then the oldest reports of its room go until the room's
 * reports together take at most its bytes. Anonymous reports have a room of their own, so that
 * anyone's flood never pushes out what members' phones reported. Returns whether it was folded.
 */
export function recordErrorReport(
  db: Queries,
  report: ErrorReport,
  receivedAt: string,
  rooms: ReportRooms,
): Promise<'stored' | 'folded'> {
  const anonymous = report.memberId === null
  const fingerprint = fingerprintOf(report)
  return db.transaction(async (tx): Promise<'stored' | 'folded'> => {
    const folded = await tx.run(
      `UPDATE error_reports
          SET occurrences = occurrences + 1, last_received_at = ?, last_occured_date = ?
        WHERE fingerprint = ? AND member_id IS NOT DISTINCT FROM ?`,
      [receivedAt, report.occuredDate, fingerprint, report.memberId],
    )
    if (folded > 0) return 'folded'
    await tx.run(
      `INSERT INTO error_reports
         (received_at, member_id, occured_date, exception, cause, version, previous_logs, device,
          fingerprint, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [receivedAt, report.memberId, ...textsOf(report), fingerprint, sizeOf(report)],
    )
    await tx.run(anonymous ? DROP_OLDEST.anonymous : DROP_OLDEST.members, [
      anonymous ? rooms.anonymousBytes : rooms.membersBytes,
    ])
    return 'stored'
  })
}

/** Drops the oldest reports of a room past its bytes. */
const dropOldest = (room: 'IS NULL' | 'IS NOT NULL') =>
  `DELETE FROM error_reports WHERE id IN (
     SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS kept FROM error_reports
                      WHERE member_id ${room}) AS room
      WHERE kept > ?)`
const DROP_OLDEST = { anonymous: dropOldest('IS NULL'), members: dropOldest('IS NOT NULL') }
