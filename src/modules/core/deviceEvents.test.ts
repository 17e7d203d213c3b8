/*
 * Drives the device-event bridge through a real services container built over a simulated
 * platform. Events are raised on the platform's side, and the results are read from three places:
 * the handlers' own call lists, the number of listeners attached to the platform, and the lines
 * the bridge writes to the log. Handlers run from a zero-delay timer, so the tests use fake timers
 * and flush them between raising an event and checking what its handler did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

function setup() {
  const platform = new SimulatedPlatform()
  const services = new Services(platform)
  // Reads the log afresh at every call, so a test can compare it before and after flushing the
  // timers.
  const messages = () => services.log.getLastLogs(0).map((entry) => entry.message)
  return { platform, services, events: services.deviceEvents, messages }
}

describe('deviceEvents', () => {
  // The bridge starts handlers with setTimeout, so the fakes must be in place before an event is
  // raised. runAllTimersAsync then runs those timers and also lets the promise steps after an
  // awaited handler proceed.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('attaches queued registrations in order once the device is ready, after the readiness handlers', async () => {
    const { platform, events, messages } = setup()
    const calls: string[] = []
    events
      .ready(() => calls.push('ready 1'))
      .onPause(() => calls.push('pause'))
      .on('offline', () => calls.push('offline'))
      .ready(() => calls.push('ready 2'))
    // The pause registration is still in the queue, so no listener exists and this event is lost,
    // not replayed after readiness.
    platform.events.raise('pause')
    expect(platform.events.count('pause')).toBe(0)

    platform.events.raiseReady()
    expect(calls).toEqual([])
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['ready 1', 'ready 2'])
    // becomeReady makes one synchronous pass: it calls both readiness listeners, which write the
    // two raising lines, then attaches the queue. The raised lines can come only later, when the
    // timers run the handlers.
    expect(messages()).toEqual([
      'deviceready event raising',
      'deviceready event raising',
      'Attaching to pause event.',
      'Attaching to offline event.',
      'deviceready event raised.',
      'deviceready event raised.',
    ])

    platform.events.raise('pause')
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['ready 1', 'ready 2', 'pause'])
  })

  it('runs readiness handlers and registrations made after readiness at once', async () => {
    const { platform, events, messages } = setup()
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    const calls: string[] = []
    events.ready(() => calls.push('late ready')).onResume(() => calls.push('resume'))
    // Attached without passing through the queue, so the count is already 1 before any timer runs.
    // The late readiness handler still waits for its timer.
    expect(platform.events.count('resume')).toBe(1)
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['late ready'])
    expect(messages()).toContain('Attaching to resume event.')
  })

  it('calls the handler after the dispatch has returned, with the services container', async () => {
    const { platform, services, events, messages } = setup()
    let received: unknown
    events.onResume((all) => {
      received = all
    })
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    platform.events.raise('resume')
    // The dispatch is over and the raising line is written, but the handler is still waiting in
    // its timer.
    expect(received).toBeUndefined()
    expect(messages().at(-1)).toBe('resume event raising')
    await vi.runAllTimersAsync()
    expect(received).toBe(services)
    expect(messages().at(-1)).toBe('resume event raised.')
  })

  it('waits for an asynchronous handler before writing the raised line', async () => {
    const { platform, events, messages } = setup()
    let finish: () => void = () => {}
    // The resolver is captured when the handler runs, so finish() has an effect only after the
    // timers have been flushed once.
    events.onPause(() => new Promise<void>((resolve) => (finish = resolve)))
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    platform.events.raise('pause')
    await vi.runAllTimersAsync()
    expect(messages()).not.toContain('pause event raised.')
    finish()
    await vi.runAllTimersAsync()
    expect(messages().at(-1)).toBe('pause event raised.')
  })

  // A synchronous throw and a rejected promise take different routes to the same catch, because
  // run awaits the handler's result inside its try block.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])(
    'a handler that %s leaves no raised line, reaches the failure sink, and the others still run',
    async (_how, failing) => {
      const { platform, events, messages } = setup()
      const failures: Array<[unknown, string]> = []
      events.onHandlerFailure = (error, eventName) => failures.push([error, eventName])
      let second = false
      events.on('online', failing).on('online', () => {
        second = true
      })
      platform.events.raiseReady()
      await vi.runAllTimersAsync()
      platform.events.raise('online')
      await vi.runAllTimersAsync()
      expect(second).toBe(true)
      expect(failures).toHaveLength(1)
      expect((failures[0][0] as Error).message).toBe('boom')
      expect(failures[0][1]).toBe('online')
      // Both listeners write the raising line, giving 2; the failing one returns from the catch
      // before its raised line, leaving 1.
      expect(messages().filter((m) => m === 'online event raising')).toHaveLength(2)
      expect(messages().filter((m) => m === 'online event raised.')).toHaveLength(1)
    },
  )

  it('replaces a coded registration and keeps uncoded ones side by side', async () => {
    const { platform, events } = setup()
    const calls: string[] = []
    events
      .onBackButton(() => calls.push('first'), 'BACKBUTTON')
      .onBackButton(() => calls.push('second'), 'BACKBUTTON')
      .onMenuButton(() => calls.push('menu a'))
      .onMenuButton(() => calls.push('menu b'))
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    // The second attach finds the code, removes the first listener and adds its own: 1, 0, then 1
    // again. Uncoded registrations are not recorded, so both menu listeners stay.
    expect(platform.events.count('backbutton')).toBe(1)
    expect(platform.events.count('menubutton')).toBe(2)
    expect(events.codedRegistrations.map((entry) => entry.code)).toEqual(['BACKBUTTON'])
    platform.events.raise('backbutton')
    platform.events.raise('menubutton')
    await vi.runAllTimersAsync()
    expect(calls).toEqual(['second', 'menu a', 'menu b'])
  })

  // The first two cases stop at the check for a falsy code, the third when the search finds no
  // entry. Both listeners, coded and uncoded, must survive.
  it.each([
    ['an empty code', ''],
    ['no code', undefined],
    ['a code nobody carries', 'OTHER'],
  ])('off with %s changes nothing', async (_label, code) => {
    const { platform, events } = setup()
    events.onBackButton(() => undefined, 'BACKBUTTON').onBackButton(() => undefined)
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    events.off('backbutton', code)
    expect(platform.events.count('backbutton')).toBe(2)
    expect(events.codedRegistrations).toHaveLength(1)
  })

  it('off with the code detaches that registration only', async () => {
    const { platform, events } = setup()
    events.onBackButton(() => undefined, 'BACKBUTTON').onBackButton(() => undefined)
    platform.events.raiseReady()
    await vi.runAllTimersAsync()
    events.off('backbutton', 'BACKBUTTON')
    expect(platform.events.count('backbutton')).toBe(1)
    expect(events.codedRegistrations).toHaveLength(0)
  })

  it('events raised before readiness reach no handler', async () => {
    const { platform, events } = setup()
    let called = false
    events.on('offline', () => {
      called = true
    })
    platform.events.raise('offline')
    await vi.runAllTimersAsync()
    expect(called).toBe(false)
  })
})
