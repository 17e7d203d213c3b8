// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ERROR_REPORT_BODY_LIMIT } from '../src/routes/errorReports.js'
import { recordErrorReport, type ErrorReport } from '../src/db/errorReports.js'
import { engineCases } from './engines.js'
import { addMember, serverEngines, signIn, startServer, type TestServer } from './helpers.js'

/**
 * The tests serialise the body themselves, and `inject` gives a string payload no JSON content
 * type of its own, so each request has to name it. Without this header the server would not be
 * told to parse the text as JSON.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' }

/**
 * A complete, valid report that the cases spread and then change in one place. `exception`,
 * `device` and each entry of `previousLogs` are texts that happen to hold JSON, not nested
 * objects: the refusal cases below show that an object among the logs gets a 400.
 */
const report = {
  occuredDate: '2026-12-23T06:00:00.123Z',
  exception: '{"message":"boom","stack":"Error: boom\\n  at x"}',
  cause: 'loaderController',
  version: '1.3.3',
  previousLogs: ['{"date":"2026-12-23T05:59:59.000Z","message":"Navigating to : /loader"}'],
  device: '{"name":"Pixel","platform":"Android"}',
}

/**
 * The columns the cases look at. `previous_logs` is one text holding the whole list as JSON, so it
 * has to be parsed before it is compared.
 */
interface Row {
  member_id: number | null
  occured_date: string | null
  exception: string | null
  cause: string | null
  version: string | null
  previous_logs: string
  device: string | null
}

// All the cases of this block share one server and its rows pile up, so each case counts the rows
// first and then reads the one at that index. This needs every accepted report to differ from the
// earlier ones in exception, cause or sender: a repeat would be folded into an older row and leave
// nothing at the index.
describe.each(serverEngines)('error reports on %s', (engine) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({}, engine)
  })
  afterAll(() => server.close())

  // Ordering by id puts rows in the order they were stored, which is what makes the old row count
  // the index of the next new row.
  const rows = () => server.db.all<Row>('SELECT * FROM error_reports ORDER BY id')
  // A string payload goes out untouched, so that the broken JSON case reaches the server's parser
  // as written; anything else is serialised. Headers passed by a case replace the default ones,
  // which is why the signed-in case spreads `JSON_TYPE` into its own.
  const send = (payload: unknown, headers: Record<string, string> = JSON_TYPE) =>
    server.app.inject({
      method: 'POST',
      url: '/fr/api/Error/Send',
      headers,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })

  it('stores a report as it was sent and answers 2xx', async () => {
    // With an empty table this is 0, and the new report is then row 0.
    const before = (await rows()).length
    const response = await send(report)
    expect(response.statusCode).toBeGreaterThanOrEqual(200)
    expect(response.statusCode).toBeLessThan(300)
    const row = (await rows())[before]
    expect(row).toMatchObject({
      member_id: null,
      occured_date: report.occuredDate,
      exception: report.exception,
      cause: report.cause,
      version: report.version,
      device: report.device,
    })
    expect(JSON.parse(row.previous_logs)).toEqual(report.previousLogs)
  })

  it('keeps absent members absent: a hand report without cause nor device', async () => {
    const before = (await rows()).length
    // The two ways of having no value are both tried: `device` is sent as null while `cause` is
    // missing from the body altogether. Both must come out as null in the row. The cast to a plain
    // record is what lets TypeScript accept the `delete`.
    const hand = { ...report, exception: '{"stack":null}', device: null } as Record<string, unknown>
    delete hand.cause
    expect((await send(hand)).statusCode).toBe(204)
    expect((await rows())[before]).toMatchObject({
      cause: null,
      device: null,
      exception: '{"stack":null}',
    })
  })

  it('stores a lone surrogate (a cut emoji) as U+FFFD, never as broken bytes', async () => {
    const before = (await rows()).length
    // JSON.stringify writes the lone halves as \\ud83d escapes, as the app's request layer does.
    expect((await send({ ...report, cause: 'avant \ud83d après \ude00' })).statusCode).toBe(204)
    // A space follows the first half, so the two never form a pair: each one becomes its own
    // U+FFFD, and the text around them is kept.
    expect((await rows())[before].cause).toBe('avant \ufffd après \ufffd')
  })

  it('records the signed-in member who sent it', async () => {
    const id = await addMember(server, 'reporter@vicinot.test', 'motdepasse1')
    const token = await signIn(server, 'reporter@vicinot.test', 'motdepasse1')
    const before = (await rows()).length
    // The body equals the one of the first case, but the sender is now a member, so it must get a
    // row of its own instead of being folded into the anonymous one.
    await send(report, { ...JSON_TYPE, authorization: 'Bearer ' + token })
    expect((await rows())[before].member_id).toBe(id)
  })

  it('takes a full log of long entries, which the phone would otherwise send again and again', async () => {
    const before = (await rows()).length
    // Each entry is a little over 3,000 characters, so a hundred of them make a body of more than
    // 300,000, which must still fit under the route's limit.
    const entry = JSON.stringify({ date: '2026-01-01T00:00:00.000Z', message: 'x'.repeat(3000) })
    const full = {
      ...report,
      exception: '{"message":"long log"}',
      previousLogs: Array.from({ length: 100 }, () => entry),
    }
    expect((await send(full)).statusCode).toBe(204)
    expect(JSON.parse((await rows())[before].previous_logs)).toHaveLength(100)
  })

  // The first log alone is as long as the limit, so the JSON around it is enough to push the body
  // over and get a 413. The other bodies are small and fail on their shape or syntax, hence 400.
  it.each([
    [
      'a body beyond the size bound',
      { ...report, previousLogs: ['x'.repeat(ERROR_REPORT_BODY_LIMIT)] },
      413,
    ],
    ['a list instead of a report', [report], 400],
    ['a number as version', { ...report, version: 133 }, 400],
    ['logs that are not texts', { ...report, previousLogs: [{ message: 'x' }] }, 400],
    ['broken JSON', '{"occuredDate":', 400],
  ])('refuses %s and stores nothing', async (_what, payload, status) => {
    const before = (await rows()).length
    const response = await send(payload)
    expect(response.statusCode).toBe(status)
    expect(await rows()).toHaveLength(before)
  })
})

// Quotas, folding and room all depend on what was sent before, so each case here starts its own
// server and `afterEach` closes it. The quota clock that `startServer` passes stands still, so no
// counting window can turn over in the middle of a case.
describe.each(serverEngines)('bounds on stored error reports on %s', (engine) => {
  let server: TestServer
  afterEach(() => server.close())

  // `remoteAddress` lets a case speak as several callers, since anonymous reports are counted by
  // address.
  const send = (payload: unknown, token?: string, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/fr/api/Error/Send',
      headers: token ? { ...JSON_TYPE, authorization: `Bearer ${token}` } : JSON_TYPE,
      remoteAddress,
      payload: JSON.stringify(payload),
    })
  const stored = () =>
    server.db.all<{
      exception: string
      occurrences: number
      last_occured_date: string | null
      size: number
    }>(
      'SELECT exception, occurrences, occured_date, last_occured_date, size FROM error_reports ORDER BY id',
    )

  it('folds the same failure sent again into one report that counts it', async () => {
    server = await startServer({}, engine)
    // The two sends differ in date and logs and are still folded, so neither takes part in
    // deciding what counts as the same failure. The later date must end up in `last_occured_date`.
    for (const date of ['2026-12-23T06:00:00.000Z', '2026-12-23T07:00:00.000Z']) {
      expect((await send({ ...report, occuredDate: date, previousLogs: [date] })).statusCode).toBe(
        204,
      )
    }
    expect((await send({ ...report, exception: '{"message":"autre"}' })).statusCode).toBe(204)
    expect(await stored()).toMatchObject([
      {
        exception: report.exception,
        occurrences: 2,
        last_occured_date: '2026-12-23T07:00:00.000Z',
      },
      { exception: '{"message":"autre"}', occurrences: 1 },
    ])
  })

  it('drops the oldest reports to keep all of them within their room', async () => {
    server = await startServer({ errorReportsMaxBytes: 350_000 }, engine)
    await addMember(server, 'bavard@vicinot.test', 'motdepasse1')
    const token = await signIn(server, 'bavard@vicinot.test', 'motdepasse1')
    // Each report carries 100,000 characters of logs. Three come to a little over 300,000 and fit
    // in 350,000; a fourth would not, so after six sends only numbers 4, 5 and 6 remain.
    for (let i = 1; i <= 6; i++) {
      const big = {
        ...report,
        exception: `{"message":"n° ${i}"}`,
        previousLogs: ['x'.repeat(100_000)],
      }
      expect((await send(big, token)).statusCode).toBe(204)
    }
    const kept = await stored()
    expect(kept.map((r) => r.exception)).toEqual([4, 5, 6].map((i) => `{"message":"n° ${i}"}`))
    expect(kept.reduce((sum, r) => sum + r.size, 0)).toBeLessThanOrEqual(350_000)
  })

  it("keeps anonymous reports in a room of their own: a flood of them leaves members' reports", async () => {
    server = await startServer({}, engine)
    await addMember(server, 'membre@vicinot.test', 'motdepasse1')
    const token = await signIn(server, 'membre@vicinot.test', 'motdepasse1')
    expect(
      (await send({ ...report, exception: '{"message":"du membre"}' }, token)).statusCode,
    ).toBe(204)
    // The logs stop 2,000 characters short of the body limit to leave space for the other fields.
    // Each report comes from a different address, so no address's quota is used for more than one.
    for (let i = 0; i < 22; i++) {
      const big = {
        ...report,
        exception: `{"message":"anonyme ${i}"}`,
        previousLogs: ['x'.repeat(ERROR_REPORT_BODY_LIMIT - 2000)],
      }
      expect((await send(big, undefined, `10.2.0.${i}`)).statusCode).toBe(204)
    }
    const kept = await stored()
    // The member's report is the oldest row of all, so it would be the first to go if both kinds
    // shared one room.
    expect(kept[0].exception).toBe('{"message":"du membre"}')
    const anonymous = kept.slice(1)
    expect(anonymous.reduce((sum, r) => sum + r.size, 0)).toBeLessThanOrEqual(5 * 1024 * 1024)
    expect(anonymous.at(-1)?.exception).toBe('{"message":"anonyme 21"}')
  })

  it('takes far fewer reports a minute from an anonymous address than from a member', async () => {
    server = await startServer({}, engine)
    await addMember(server, 'membre@vicinot.test', 'motdepasse1')
    const token = await signIn(server, 'membre@vicinot.test', 'motdepasse1')
    // The number in the exception makes each report a different failure, so none is folded.
    const numbered = (i: number) => ({ ...report, exception: `{"message":"${i}"}` })
    for (let i = 0; i < 30; i++) expect((await send(numbered(i))).statusCode).toBe(204)
    expect((await send(numbered(30))).statusCode).toBe(429)
    // Another address, and a member behind the same one, are not held back.
    expect((await send(numbered(31), undefined, '10.1.1.1')).statusCode).toBe(204)
    // These 40 sends come from the address that has just used up its 30 anonymous reports, which
    // shows that a member's are counted apart and more generously.
    for (let i = 32; i < 72; i++) expect((await send(numbered(i), token)).statusCode).toBe(204)
  })

  // In the IPv6 row the first two addresses share their first four groups, 2001:db8:1:2, and the
  // third differs in the fourth group. In the IPv4 row the second address is the IPv4-mapped form
  // of the first.
  it.each([
    ['an IPv6 caller by its /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:3::1'],
    ['an IPv4 caller alike through IPv6', '192.0.2.7', '::ffff:192.0.2.7', '192.0.2.8'],
  ])('counts %s', async (_what, first, sameCaller, otherCaller) => {
    server = await startServer({}, engine)
    const numbered = (i: number) => ({ ...report, exception: `{"message":"${i}"}` })
    for (let i = 0; i < 30; i++)
      expect((await send(numbered(i), undefined, first)).statusCode).toBe(204)
    expect((await send(numbered(30), undefined, sameCaller)).statusCode).toBe(429)
    expect((await send(numbered(31), undefined, otherCaller)).statusCode).toBe(204)
  })
})

// This block calls the store directly, without a server, so that it can choose the room for each
// call.
describe.each(engineCases)('the report store on %s', (_name, openEngines) => {
  it('folds a repeat of the same caller’s failure, anonymous or not, and drops the oldest of a room past its bytes', async () => {
    const opened = await openEngines()
    try {
      const [db] = opened.engines
      const memberId = await db.value<number>(
        "INSERT INTO members (email, created_at) VALUES ('r@vicinot.test', '') RETURNING id",
      )
      const failure: ErrorReport = {
        memberId: null,
        occuredDate: '2026-12-23',
        exception: 'TypeError',
        cause: null,
        version: '1.3.3',
        previousLogs: '[]',
        device: null,
      }
      // The generous default keeps the first four calls clear of the room limit; only the last
      // call narrows it.
      const record = (sent: Partial<ErrorReport>, anonymousBytes = 1e6) =>
        recordErrorReport(db, { ...failure, ...sent }, '2026-12-23T10:00:00.000Z', {
          membersBytes: 1e6,
          anonymousBytes,
        })
      expect(await record({})).toBe('stored')
      expect(await record({ occuredDate: '2026-12-24' })).toBe('folded')
      expect(await record({ memberId })).toBe('stored')
      expect(await record({ memberId })).toBe('folded')
      // A big anonymous report pushes out the older anonymous one, not the member's.
      const room = 'x'.repeat(1000).length + 20
      // The room is 1,020 bytes and the logs take 1,000 of them, so the older anonymous report
      // cannot stay beside this one. The member's row counts against `membersBytes` and is left
      // alone.
      expect(await record({ exception: 'Big', previousLogs: 'x'.repeat(1000) }, room)).toBe(
        'stored',
      )
      expect(
        await db.all('SELECT exception, member_id, occurrences FROM error_reports ORDER BY id'),
      ).toEqual([
        { exception: 'TypeError', member_id: memberId, occurrences: 2 },
        { exception: 'Big', member_id: null, occurrences: 1 },
      ])
    } finally {
      // Runs even when an expectation fails, so the temporary folder or database does not outlive
      // the case.
      await opened.close()
    }
  })
})
