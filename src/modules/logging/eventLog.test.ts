/*
 * Exercises how error reports are built and how one is sent by hand, over services wired to a fake
 * report server. A case fills the log or the platform's local storage where it needs to, then
 * reads either the returned record or the requests the server kept. The device record arrives
 * asynchronously, so a case that needs it touches the event log first, awaits `settle`, and then
 * builds its report. The sending cases depend on the late texts, from which the success alert
 * takes its words.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { logEntryKey } from './log'
import { FakeReportServer, settle } from '@/testing/eventLog.fixture'
import { lateServicesOver } from '@/testing/app'
import { loadLateTexts } from '@/resources/texts'

function setup() {
  return lateServicesOver(new FakeReportServer(), 'https://vicinot.test')
}

/**
 * Anchored at both ends: "2016-08-27T10:00:00.000Z" passes, while a text with an offset such as
 * "+14:00" or without milliseconds does not.
 */
const ISO_UTC_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/

describe('generateEventLog', () => {
  it('writes the members in order and leaves an absent cause out', async () => {
    const { services } = await setup()
    await settle()
    const withCause = services.eventLog.generateEventLog(new Error('boom'), 'loaderController')
    // Object.keys lists the members in insertion order, so this checks the written order too,
    // which comparing the objects with toEqual would ignore.
    expect(Object.keys(withCause)).toEqual([
      'occuredDate',
      'exception',
      'cause',
      'version',
      'previousLogs',
      'device',
    ])
    expect(withCause.cause).toBe('loaderController')
    expect(withCause.version).toBe('1.3.3')
    const bare = services.eventLog.generateEventLog()
    expect(Object.keys(bare)).toEqual([
      'occuredDate',
      'exception',
      'version',
      'previousLogs',
      'device',
    ])
    expect(bare.exception).toBeNull()
  })

  it.each([
    [40, 40, 'entry 1', 'entry 40'],
    [200, 100, 'entry 101', 'entry 200'],
  ])(
    'a log of %i entries gives %i previous logs, %s to %s',
    async (count, expected, first, last) => {
      const { services, platform } = await setup()
      // Odd entries carry no second argument and even ones carry an object, so both shapes go
      // through the comparison with storage below.
      for (let i = 1; i <= count; i++) services.log.write('entry ' + i, i % 2 ? undefined : { i })
      const record = services.eventLog.generateEventLog(new Error('x'))
      expect(record.previousLogs).toHaveLength(expected)
      expect(JSON.parse(record.previousLogs[0]).message).toBe(first)
      expect(JSON.parse(record.previousLogs[expected - 1]).message).toBe(last)
      // Each text is the entry exactly as stored.
      const stored = Array.from({ length: expected }, (_, at) =>
        platform.localStorage.getItem(logEntryKey(count - expected + at, 200)),
      )
      // Every entry passes through `scrubText` on its way into the report, so equality also shows
      // that a text without credentials is left as it was. With 200 entries, positions 100 to 199
      // are read; with 40, positions 0 to 39.
      expect(record.previousLogs).toEqual(stored)
    },
  )

  describe('occuredDate', () => {
    const zone = process.env.TZ
    afterEach(() => {
      process.env.TZ = zone
    })

    // One zone is 14 hours ahead of UTC, the other behind it by a half-hour offset, so local time
    // mislabelled "Z" would miss the bounds below.
    it.each(['Pacific/Kiritimati', 'America/St_Johns'])(
      'is UTC with milliseconds and "Z" under %s',
      async (timeZone) => {
        process.env.TZ = timeZone
        const { services } = await setup()
        // Local midnight of 28 August 2016 in that zone, on a whole second.
        const local = new Date(2016, 7, 28, 0, 0, 0, 0)
        // Proves that the zone change took effect: -840 minutes for Kiritimati, 150 for St John's
        // in August. Under plain UTC the case would prove nothing.
        expect(local.getTimezoneOffset()).not.toBe(0)
        const before = Date.now()
        const record = services.eventLog.generateEventLog(new Error('x'))
        expect(record.occuredDate).toMatch(ISO_UTC_MS)
        expect(Date.parse(record.occuredDate)).toBeGreaterThanOrEqual(before)
        expect(Date.parse(record.occuredDate)).toBeLessThanOrEqual(Date.now())
      },
    )
  })

  it.each([
    ['an error', new TypeError('bad value'), { message: 'bad value', stack: expect.any(String) }],
    ['a thrown text', 'plain text', { message: 'plain text' }],
    [
      'an object with credentials',
      { status: 500, password: 'p4ss', headers: { Authorization: 'Bearer abc' } },
      { message: '{"status":500}' },
    ],
  ])('describes %s as message and stack', async (_name, thrown, expected) => {
    const { services } = await setup()
    const record = services.eventLog.generateEventLog(thrown)
    // A thrown text or plain object has an undefined stack, which JSON.stringify leaves out.
    // `safeJson` drops `password` and `headers` by name, so what remains of the object becomes the
    // message.
    expect(JSON.parse(record.exception as string)).toEqual(expected)
  })

  it('gives the device record as JSON text, or null when the device gives none', async () => {
    const { services, platform } = await setup()
    // Reading the property is enough to create the event log, whose constructor asks the device;
    // the answer then arrives while `settle` is awaited.
    void services.eventLog
    await settle()
    const record = services.eventLog.generateEventLog(new Error('x'))
    expect(JSON.parse(record.device as string)).toEqual(platform.app.deviceInfo)

    const other = await setup()
    // Must come before the first read of `eventLog`, because the device is asked once, at
    // construction.
    other.platform.app.deviceInfo = null
    void other.services.eventLog
    await settle()
    expect(other.services.eventLog.generateEventLog(new Error('x')).device).toBeNull()
  })

  it('fills in the device record when the device answers after the report was built', async () => {
    const { services } = await setup()
    const early = services.eventLog.generateEventLog(new Error('x'))
    expect(early.device).toBeNull()
    await services.eventLog.completeDevice(early)
    expect(JSON.parse(early.device as string).uuid).toBe('sim-0001')
  })

  it('never carries the access token or a password', async () => {
    const { services, platform } = await setup()
    const token = 'eyJhbGciOi.secretTokenValue.sig'
    platform.localStorage.setItem('access_token', JSON.stringify({ access_token: token }))
    services.log.write('Authorization: Bearer ' + token)
    services.log.write('grant_type=password&username=a@b.c&password=hunter22')
    services.log.write('body', { Password: 'hunter22', access_token: token })
    // Here the token stands without "Bearer" before it, so no pattern recognises it; it is hidden
    // because it equals the stored token.
    const record = services.eventLog.generateEventLog(new Error('failed with ' + token), token)
    const text = JSON.stringify(record)
    expect(text).not.toContain(token)
    expect(text).not.toContain('hunter22')
    expect(text).toContain('username=a@b.c')
  })
})

describe('sendLastLogs', () => {
  // A report is sent by hand from the log screen, which comes with the texts loaded later.
  beforeAll(() => loadLateTexts())

  it.each([
    ['accepts', 200, 1],
    ['refuses', 500, 0],
  ])(
    'when the server %s (%i), the success alert shows %i time(s)',
    async (_how, status, alerts) => {
      const { services, server, platform } = await setup()
      server.answerWith(() => status)
      services.eventLog.sendLastLogs(undefined)
      await settle()
      const [report] = server.reports() as Record<string, unknown>[]
      // The absent message is dropped by JSON.stringify but the null stack is kept; that null is
      // also how `isHandReport` tells a hand-sent report from other objects.
      expect(report.exception).toBe('{"stack":null}')
      expect(report).not.toHaveProperty('cause')
      expect(platform.dialogs.shown).toHaveLength(alerts)
      if (alerts) {
        expect(platform.dialogs.shown[0].message).toBe('Alerte envoyée')
        expect(platform.dialogs.shown[0].options.title).toBe('Envoyer une alerte')
      }
      // A hand-sent report is not queued, not even after a 500.
      expect(services.unTrackedErrors.getAll()).toEqual([])
    },
  )

  it('posts the description as the message, with the bearer header and JSON content type', async () => {
    const { services, server, platform } = await setup()
    platform.localStorage.setItem('access_token', JSON.stringify({ access_token: 'tok-12345678' }))
    services.eventLog.sendLastLogs('La carte ne s’affiche pas')
    await settle()
    const [request] = server.requests
    expect(request.url).toBe('https://vicinot.test/fr/api/Error/Send')
    expect(request.method).toBe('POST')
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(request.headers.authorization).toBe('Bearer tok-12345678')
    // Compared as text, so the member order and the null stack count as well.
    expect((request.body as { exception: string }).exception).toBe(
      '{"message":"La carte ne s’affiche pas","stack":null}',
    )
  })
})
