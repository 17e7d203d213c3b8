import crypto from 'node:crypto'
import { cached, type Database } from './index.js'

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
  db: Database,
  report: ErrorReport,
  receivedAt: string,
  rooms: ReportRooms,
): 'stored' | 'folded' {
  const anonymous = report.memberId === null
  const fingerprint = fingerprintOf(report)
  return db.transaction((): 'stored' | 'folded' => {
    const folded = cached<[string, string | null, string, number | null]>(
      db,
      `UPDATE error_reports
          SET occurrences = occurrences + 1, last_received_at = ?, last_occured_date = ?
        WHERE fingerprint = ? AND member_id IS ?`,
    ).run(receivedAt, report.occuredDate, fingerprint, report.memberId)
    if (folded.changes > 0) return 'folded'
    cached<[string, number | null, ...(string | null)[], string, number]>(
      db,
      `INSERT INTO error_reports
         (received_at, member_id, occured_date, exception, cause, version, previous_logs, device,
          fingerprint, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(receivedAt, report.memberId, ...textsOf(report), fingerprint, sizeOf(report))
    cached<[number, number]>(
      db,
      `DELETE FROM error_reports WHERE id IN (
         SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS kept FROM error_reports
                          WHERE (member_id IS NULL) = ?)
          WHERE kept > ?)`,
    ).run(anonymous ? 1 : 0, anonymous ? rooms.anonymousBytes : rooms.membersBytes)
    return 'stored'
  })()
}
