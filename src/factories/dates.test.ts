/*
 * Checks the conversion of dates in both directions between the app and JSON bodies.
 * `convertResponseDates` walks an answer and replaces the texts that `parseDateTimeText` accepts,
 * while `jsonSerialize` replaces dates in a request with local texts that carry no zone. Both
 * change the object they are given and return that same object, so the cases check identity as
 * well as content, and a caller who wants to keep its dates has to pass a `deepCopy`. General
 * cases build their expected dates from local parts or UTC texts; the tables near the end are
 * keyed by time zone and run just for the zones they list.
 */
import { describe, expect, it } from 'vitest'
import { convertResponseDates, parseDateTimeText } from './dateConversion'
import { deepCopy, jsonSerialize, localDateTimeText } from './jsonSerialize'

// The unit run repeats this file under TZ=Europe/Paris and TZ=America/New_York (package.json),
// so the local-time rules are checked on both sides of UTC and across summer-time changes.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

function localFields(date: Date): string {
  return localDateTimeText(date)
}

describe('the time zone of the run', () => {
  it('is the one asked for in TZ', () => {
    // Without TZ in the environment nothing is compared, so a plain run passes in whatever zone
    // the machine has.
    if (process.env.TZ) expect(zone).toBe(process.env.TZ)
    // `getTimezoneOffset` counts the minutes from local time to UTC: Paris in August is two hours
    // ahead and gives -120, New York is four hours behind and gives 240.
    if (zone === 'Europe/Paris') expect(new Date(2016, 7, 28).getTimezoneOffset()).toBe(-120)
    if (zone === 'America/New_York') expect(new Date(2016, 7, 28).getTimezoneOffset()).toBe(240)
  })
})

describe('date-time texts in answers', () => {
  it.each([
    ['UTC with Z', '2016-08-28T10:00:00Z', '2016-08-28T10:00:00.000Z'],
    ['leap day', '2016-02-29T23:59:59Z', '2016-02-29T23:59:59.000Z'],
    ['year below 100 kept as it is', '0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
    ['end of year', '2016-12-31T23:59:59Z', '2016-12-31T23:59:59.000Z'],
  ])('reads %s as that instant', (_case, text, iso) => {
    // The year 0099 row matters because `Date.UTC` and the `Date` constructor take years 0 to 99
    // as 1900 to 1999. A refused text gives undefined here and fails the comparison instead of
    // throwing.
    expect(parseDateTimeText(text)?.toISOString()).toBe(iso)
  })

  it.each([
    ['a summer day', '2016-08-28T10:00:00'],
    ['a winter day', '2016-01-15T10:00:00'],
    ['midnight', '2016-08-28T00:00:00'],
    ['a leap day', '2016-02-29T12:30:45'],
    ['the hour before the spring change in Paris', '2016-03-27T01:59:59'],
    ['the hour before the spring change in New York', '2016-03-13T01:59:59'],
  ])('reads %s without Z as local wall-clock time', (_case, text) => {
    const date = parseDateTimeText(text)
    expect(date).toBeInstanceOf(Date)
    // Writing the date back from its local fields makes the check independent of the zone. Had
    // 10:00:00 been read as UTC, a run in Paris would get 12:00:00 back in summer. The parser
    // takes whole seconds while the writer adds milliseconds, hence the appended '.000'.
    expect(localFields(date as Date)).toBe(text + '.000')
  })

  it.each([
    ['fractional seconds', '2016-08-28T10:00:00.123'],
    ['an offset other than Z', '2016-08-28T10:00:00+02:00'],
    ['a date alone', '2016-08-28'],
    ['month 13', '2016-13-01T10:00:00'],
    ['month 0', '2016-00-10T10:00:00'],
    ['day 0', '2016-08-00T10:00:00'],
    ['30 February', '2016-02-30T10:00:00'],
    ['29 February of a common year', '2015-02-29T10:00:00Z'],
    ['31 April', '2016-04-31T10:00:00'],
    ['hour 24', '2016-08-28T24:00:00'],
    ['minute 60', '2016-08-28T10:60:00'],
    ['second 60', '2016-08-28T10:00:60Z'],
    ['a "+" and two digits as the year', '+16-08-28T10:00:00'],
    ['a lower-case z', '2016-08-28T10:00:00z'],
    ['a space before', ' 2016-08-28T10:00:00'],
    ['a text after', '2016-08-28T10:00:00Zx'],
    ['a line break after', '2016-08-28T10:00:00\n'],
    ['a five-digit year', '12016-08-28T10:00:00'],
  ])('leaves %s as text', (_case, text) => {
    // A `Date` built from the parts of 30 February rolls over to 1 March without an error, so null
    // here proves that the parts are checked against the calendar.
    expect(parseDateTimeText(text)).toBeNull()
    const body = { value: text, list: [text] }
    // The refused text is tried as an object member and as a list element, since both places are
    // converted. The expected value is a fresh literal because the body itself would be changed.
    convertResponseDates(body)
    expect(body).toEqual({ value: text, list: [text] })
  })

  it('converts members of nested objects and list elements alike', () => {
    const body = {
      StartDate: '2016-08-28T10:00:00Z',
      Title: 'Brocante du port',
      Items: [
        { EndDate: '2016-08-28T10:00:00', Photos: [{ WebFileName: 'a.jpg' }] },
        ['2016-08-28T10:00:00Z', 12, null, true],
      ],
      Localization: { City: 'Vannes', Nested: { When: '2016-01-15T10:00:00Z' } },
    }
    const result = convertResponseDates(body)
    // Same object, not an equal one: the conversion happens in place, so references to `body` held
    // elsewhere see the dates too.
    expect(result).toBe(body)
    expect(body.StartDate).toEqual(new Date('2016-08-28T10:00:00Z'))
    // The list mixes an object with an inner list, and the declared member types still say string
    // after the conversion, so the element is viewed with unknown fields.
    const first = body.Items[0] as { EndDate: unknown; Photos: unknown }
    // This text has no Z, so the expected date is built from local parts (month 7 is August); the
    // texts with Z are compared with UTC instants.
    expect(first.EndDate).toEqual(new Date(2016, 7, 28, 10, 0, 0))
    expect(first.Photos).toEqual([{ WebFileName: 'a.jpg' }])
    expect(body.Items[1]).toEqual([new Date('2016-08-28T10:00:00Z'), 12, null, true])
    expect(body.Localization.Nested.When).toEqual(new Date('2016-01-15T10:00:00Z'))
    expect(body.Title).toBe('Brocante du port')
  })

  it.each([
    ['a bare text', '2016-08-28T10:00:00Z'],
    ['a number', 42],
    ['null', null],
    ['nothing', undefined],
  ])('leaves a body that is %s unchanged', (_case, body) => {
    // A date text is replaced only inside an object or a list. As the whole body it comes back as
    // the same text, and null or undefined pass through without an error.
    expect(convertResponseDates(body)).toBe(body)
  })

  it('leaves a request-form date echoed by the server as text', () => {
    // The two directions are deliberately not symmetrical: 10:00 is written as
    // '2016-08-28T10:00:00.000', and the parser refuses fractional seconds. A date the server
    // merely echoes therefore stays a text.
    const sent = jsonSerialize({ d: new Date(2016, 7, 28, 10) })
    const echoed = convertResponseDates(JSON.parse(JSON.stringify(sent)) as { d: unknown })
    expect(echoed.d).toBe('2016-08-28T10:00:00.000')
  })
})

describe('dates in request bodies', () => {
  it.each([
    ['local midnight of 28 August 2016', new Date(2016, 7, 28), '2016-08-28T00:00:00.000'],
    ['a winter afternoon', new Date(2016, 0, 15, 15, 5, 7, 45), '2016-01-15T15:05:07.045'],
    [
      'the last millisecond of a year',
      new Date(2016, 11, 31, 23, 59, 59, 999),
      '2016-12-31T23:59:59.999',
    ],
  ])('writes %s as local time with milliseconds and no zone', (_case, date, text) => {
    // Each part is padded to a fixed width: 5 minutes become '05' and 45 milliseconds become
    // '045'. Months in the constructor count from 0, so 0 is January and 11 is December.
    expect(jsonSerialize({ date }).date).toBe(text)
  })

  it('writes years below 1000 with four digits', () => {
    const date = new Date(2000, 0, 1)
    // `new Date(99, 0, 1)` would mean 1999; `setFullYear` takes the year literally, which is the
    // way to get a real year 99.
    date.setFullYear(99, 0, 1)
    expect(jsonSerialize([date])[0]).toBe('0099-01-01T00:00:00.000')
  })

  it('writes an invalid date as null, as JSON would', () => {
    // `toISOString` throws a RangeError on an invalid date, whereas `JSON.stringify` writes null;
    // the serialiser has to follow the second.
    expect(jsonSerialize({ d: new Date(Number.NaN) })).toEqual({ d: null })
  })

  it('replaces dates at every depth in place and leaves other values alone', () => {
    // One `Date` object sits in two places, as a member and in an inner list, and both must become
    // texts. The 0, true and null beside it check that falsy and non-text values survive.
    const when = new Date(2016, 7, 28, 9, 30)
    const body = {
      ID: 0,
      Title: 'Fête',
      IsWantAd: true,
      Photos: null,
      Options: [{ At: when, Value: 3 }, [when]],
    }
    const result = jsonSerialize(body)
    expect(result).toBe(body)
    expect(body).toEqual({
      ID: 0,
      Title: 'Fête',
      IsWantAd: true,
      Photos: null,
      Options: [{ At: '2016-08-28T09:30:00.000', Value: 3 }, ['2016-08-28T09:30:00.000']],
    })
  })

  it('keeps the original dates when a copy is serialised', () => {
    const when = new Date(2016, 7, 28, 9, 30)
    const body = { StartDate: when, Inner: { EndDate: when } }
    // The copy comes first because `jsonSerialize` overwrites dates in the object it receives. The
    // copy must also carry dates over as dates: turned into ISO texts, 09:30 in Paris would be
    // sent as 07:30 with a Z.
    const sent = jsonSerialize(deepCopy(body))
    expect(body.StartDate).toBe(when)
    expect(body.Inner.EndDate).toBe(when)
    expect(sent.Inner.EndDate).toBe('2016-08-28T09:30:00.000')
  })

  it('refuses a body that contains itself instead of looping', () => {
    const body: Record<string, unknown> = { a: 1 }
    body.self = body
    // The cycle has to be detected and reported as a TypeError; plain recursion would end in a
    // RangeError from the full stack.
    expect(() => deepCopy(body)).toThrow(TypeError)
    // The same object under two keys is no cycle. Detection must therefore look at the ancestors
    // of the current value and not at everything visited so far, or this valid body would be
    // refused.
    const shared = { x: 1 }
    expect(deepCopy({ a: shared, b: shared })).toEqual({ a: { x: 1 }, b: { x: 1 } })
  })
})

// Instants around the summer-time changes of 2016 and what the device shows for them.
const summerTime: Record<string, { instant: string; local: string }[]> = {
  'Europe/Paris': [
    { instant: '2016-03-27T00:30:00.000Z', local: '2016-03-27T01:30:00.000' },
    { instant: '2016-03-27T01:30:00.000Z', local: '2016-03-27T03:30:00.000' },
    { instant: '2016-10-30T00:30:00.000Z', local: '2016-10-30T02:30:00.000' },
    { instant: '2016-10-30T01:30:00.000Z', local: '2016-10-30T02:30:00.000' },
    { instant: '2016-08-27T22:00:00.000Z', local: '2016-08-28T00:00:00.000' },
  ],
  'America/New_York': [
    { instant: '2016-03-13T06:30:00.000Z', local: '2016-03-13T01:30:00.000' },
    { instant: '2016-03-13T07:30:00.000Z', local: '2016-03-13T03:30:00.000' },
    { instant: '2016-11-06T05:30:00.000Z', local: '2016-11-06T01:30:00.000' },
    { instant: '2016-11-06T06:30:00.000Z', local: '2016-11-06T01:30:00.000' },
    { instant: '2016-08-28T04:00:00.000Z', local: '2016-08-28T00:00:00.000' },
  ],
}

// Local texts that the clock skips (spring) or shows twice (autumn), and the instant read.
const ambiguousTexts: Record<string, { text: string; instant: string }[]> = {
  'Europe/Paris': [
    { text: '2016-08-28T10:00:00', instant: '2016-08-28T08:00:00.000Z' },
    { text: '2016-01-15T10:00:00', instant: '2016-01-15T09:00:00.000Z' },
    { text: '2016-03-27T02:30:00', instant: '2016-03-27T01:30:00.000Z' },
    { text: '2016-10-30T02:30:00', instant: '2016-10-30T00:30:00.000Z' },
  ],
  'America/New_York': [
    { text: '2016-08-28T10:00:00', instant: '2016-08-28T14:00:00.000Z' },
    { text: '2016-01-15T10:00:00', instant: '2016-01-15T15:00:00.000Z' },
    { text: '2016-03-13T02:30:00', instant: '2016-03-13T07:30:00.000Z' },
    { text: '2016-11-06T01:30:00', instant: '2016-11-06T05:30:00.000Z' },
  ],
}

describe.runIf(zone in summerTime)(`summer time in ${zone}`, () => {
  it.each(summerTime[zone] ?? [])('writes $instant as $local', ({ instant, local }) => {
    // In autumn two instants an hour apart give one text: 00:30Z and 01:30Z are both written as
    // 02:30 in Paris. The written text alone cannot tell them apart.
    expect(jsonSerialize({ d: new Date(instant) }).d).toBe(local)
  })

  it.each(ambiguousTexts[zone] ?? [])('reads local $text as $instant', ({ text, instant }) => {
    // A text the clock shows twice is read as its first occurrence: 02:30 on 30 October in Paris
    // still counts with UTC+2 and gives 00:30Z. A skipped text is read with the offset before the
    // change: 02:30 on 27 March at UTC+1 gives 01:30Z.
    expect(parseDateTimeText(text)?.toISOString()).toBe(instant)
  })

  it('reads a skipped local time as the clock after the change', () => {
    // Dropping the first two rows leaves the skipped time in front, so the order of rows in
    // `ambiguousTexts` matters to this test.
    const [{ text }] = (ambiguousTexts[zone] ?? []).slice(2)
    const date = parseDateTimeText(text) as Date
    // Both zones jump from 02:00 to 03:00, so 02:30 comes back as 03:30 and replacing the hour is
    // enough.
    expect(localDateTimeText(date)).toBe(text.replace('T02:', 'T03:') + '.000')
  })
})
