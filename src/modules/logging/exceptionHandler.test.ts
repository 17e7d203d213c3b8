// Several throwaway apps and components are built here, one per case.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import type { Navigation } from '@/app/navigation'
import { pathTo, type RouteName, type RouteParams } from '@/app/routes'
import type { EventLogRecord } from './eventLog'
import { installGlobalHandlers } from './globalHandlers'
import { FakeReportServer, settle } from '@/testing/eventLog.fixture'
import { lateServicesOver } from '@/testing/app'

/** Stands in for the router: records where the app was sent. */
class RecordingNavigation implements Navigation {
  readonly paths: string[] = []
  /**
   * Lets a case react to a move as a real screen would when it opens.
   */
  onGo: (path: string) => void = () => undefined
  currentPath(): string {
    return this.paths[this.paths.length - 1] ?? '/'
  }
  currentParams(): Record<string, string> {
    return {}
  }
  currentPattern(): string | undefined {
    return this.currentPath()
  }
  go<N extends RouteName>(name: N, ...params: RouteParams<N>): void {
    this.goToPath(pathTo(name, ...params))
  }
  goToPath(path: string): void {
    // A move to the path already shown is neither recorded nor passed to `onGo`, so two visits to
    // /loader count as two only if another path came between them.
    if (path === this.currentPath()) return
    // Recorded before the hook runs, so a hook that navigates further already sees the new current
    // path.
    this.paths.push(path)
    this.onGo(path)
  }
  back(): void {}
  reload(): void {}
}

async function setup() {
  const { platform, server, services } = await lateServicesOver(
    new FakeReportServer(),
    'https://vicinot.test',
  )
  const navigation = new RecordingNavigation()
  // The handler asks for its navigation at each move, so this has to precede the first failure of
  // a case for `paths` to fill.
  services.attachNavigation(navigation)
  const messages = () => services.log.getLastLogs(0).map((entry) => String(entry.message))
  return { platform, server, services, navigation, messages }
}

afterEach(() => {
  // The cases that switch to fake timers do not switch back themselves, and the device-event case
  // at the end waits on a real `setTimeout`.
  vi.useRealTimers()
})

describe('exceptionHandler', () => {
  it('without a network queues one record, logs the failure and shows /offline; nothing is posted', async () => {
    const { platform, server, services, navigation, messages } = await setup()
    platform.network.online = false
    services.log.write('before')
    services.exceptionHandler.handle(new TypeError('boom'), 'scan')
    await settle()
    const queued = services.unTrackedErrors.getAll()
    expect(queued).toHaveLength(1)
    expect(queued[0].cause).toBe('scan')
    expect(JSON.parse(queued[0].exception as string).message).toBe('boom')
    // The record was built before its own failure line was written.
    expect(queued[0].previousLogs.map((t) => JSON.parse(t).message)).toEqual(['before'])
    const last = services.log.getLastLogs(1)[0]
    // The line is description, kind and message joined by " | "; for an Error the description is
    // `String(error)`, hence the name and message appear twice.
    expect(last.message).toBe('TypeError: boom | TypeError | boom')
    expect(last.optionalParams).toBe('scan')
    // The offline branch returns before the posting line is written.
    expect(messages().some((m) => m.startsWith('Posting error'))).toBe(false)
    expect(navigation.paths).toEqual(['/offline'])
    expect(server.requests).toHaveLength(0)
  })

  it.each([
    ['refuses', 500, 1],
    ['cannot be reached', 'fail', 1],
    ['accepts', 200, 0],
  ] as const)(
    'with a network logs, posts and opens /loader before the answer; a server that %s leaves %i queued',
    async (_how, answer, queued) => {
      const { server, services, navigation, messages } = await setup()
      services.exceptionHandler.handle(new Error('online failure'))
      // Read straight after `handle`, with no await between: both lines are written synchronously,
      // the failure first and the posting line second.
      expect(messages().slice(-2)).toEqual([
        'Error: online failure | Error | online failure',
        'Posting error to https://vicinot.test/fr/api/Error/Send',
      ])
      await settle()
      expect(navigation.paths).toEqual(['/loader'])
      expect(server.requests).toHaveLength(1)
      // The post is still open although /loader is already shown, so the restart does not depend
      // on the server's answer.
      expect(server.requests[0].settled).toBe(false)
      const [report] = server.reports() as EventLogRecord[]
      expect(report).not.toHaveProperty('cause')
      // The report takes its log entries before the failure line is written, so it does not repeat
      // its own failure there.
      expect(report.previousLogs.some((t) => t.includes('online failure'))).toBe(false)

      // Queued while in flight: an app killed before the answer still has it.
      expect(services.unTrackedErrors.getAll()).toEqual([report])
      if (answer === 'fail') server.requests[0].fail()
      else server.requests[0].answer(answer)
      await settle()
      // A 500 and a lost connection both count as failed for now, so the report stays for a later
      // resend; a 200 takes it out.
      expect(services.unTrackedErrors.getAll()).toHaveLength(queued)
      // A plain request: the request layer's own log lines are not written for it.
      expect(messages().filter((m) => m.includes('POSTing'))).toEqual([])
      if (queued) expect(services.unTrackedErrors.getAll()[0]).toEqual(report)
    },
  )

  it.each([
    ['with a network', true],
    ['without a network', false],
  ])(
    'a failure before the device answered carries its record, %s, and the restart does not wait',
    async (_how, online) => {
      const { platform, server, services, navigation } = await setup()
      platform.network.online = online
      // Filled as soon as `getDeviceInfo` is called, since a promise runs its executor at once;
      // calling it later lets the case choose when the device answers.
      let answer: (info: typeof platform.app.deviceInfo) => void = () => {}
      platform.app.getDeviceInfo = () => new Promise((resolve) => (answer = resolve))
      // Nothing has asked the device yet: the handler is the first to need its record.
      services.exceptionHandler.handle(new Error('early'))
      // Checked before any await, so the move must have happened inside `handle` itself, with the
      // device still silent.
      expect(navigation.paths).toEqual([online ? '/loader' : '/offline'])
      await settle()
      // Online, the post is held back until the device answers or the one-second wait ends.
      expect(server.requests).toHaveLength(0)

      answer(platform.app.deviceInfo)
      await settle()
      const sent = online ? (server.reports() as EventLogRecord[]) : []
      // Online the report is read from the server's requests, offline from the queue. The server
      // has not answered yet, so the queue must hold the same completed record either way.
      const [report] = online ? sent : services.unTrackedErrors.getAll()
      expect(JSON.parse(report.device as string).uuid).toBe('sim-0001')
      expect(services.unTrackedErrors.getAll()).toEqual([report])
      expect(sent).toHaveLength(online ? 1 : 0)
    },
  )

  it('a device that never answers lets the report leave without its record', async () => {
    // Switched on before the event log starts its wait, so that the wait runs on the fake clock.
    vi.useFakeTimers()
    const { platform, server, services } = await setup()
    platform.app.getDeviceInfo = () => new Promise(() => {})
    services.exceptionHandler.handle(new Error('early'))
    // Equals DEVICE_WAIT_MS, the longest wait for the device. The async form also lets promise
    // callbacks run, which the post needs in order to leave after the timer fires.
    await vi.advanceTimersByTimeAsync(1000)
    const [report] = server.reports() as EventLogRecord[]
    expect(report.device).toBeNull()
  })

  it('a resend while its post is in flight does not post the report twice', async () => {
    const { server, services } = await setup()
    services.exceptionHandler.handle(new Error('once'))
    // `handle` has already queued the record and begun sending it, so this resend meets a report
    // whose own send is unfinished.
    await services.unTrackedErrors.sendAll(services.settings)
    await settle()
    expect(server.requests).toHaveLength(1)
  })

  it('an identical failure that keeps recurring is reported once, then counted in the log', async () => {
    // Fakes Date along with the timers, so the repeat window and the timer that closes it advance
    // together.
    vi.useFakeTimers()
    const { server, services, navigation, messages } = await setup()
    server.answerWith(() => 200)
    // The first call is reported; the other 24 fall in its window and are counted, which gives the
    // 24 in the summary line.
    for (let i = 0; i < 25; i++) services.exceptionHandler.handle(new Error('again'), 'menu')
    await settle()
    expect(server.reports()).toHaveLength(1)
    // A repeat returns before the restart step, so it does not navigate either.
    expect(navigation.paths).toEqual(['/loader'])
    // The first repeat sets a timer for the rest of the 30000 ms window, and reaching its end
    // writes the summary without another failure being needed.
    await vi.advanceTimersByTimeAsync(30000)
    expect(messages()).toContain('The same failure happened again 24 time(s) : Error: again')
    // Once the window has passed it is reported again, carrying the count in its logs.
    services.exceptionHandler.handle(new Error('again'), 'menu')
    await settle()
    const reports = server.reports() as EventLogRecord[]
    expect(reports).toHaveLength(2)
    expect(reports[1].previousLogs.some((t) => t.includes('24 time(s)'))).toBe(true)
  })

  it.each([
    ['the same failure', () => 'loader failed'],
    ['a new failure each time', (n: number) => 'loader failed ' + n],
  ])('a screen that fails as it opens (%s) does not loop', async (_what, message) => {
    vi.useFakeTimers()
    const { server, services, navigation } = await setup()
    server.answerWith(() => 200)
    let opened = 0
    // Plays the part of the loading screen. The hook also runs for /home, hence the path check.
    navigation.onGo = (path) => {
      if (path !== '/loader') return
      opened++
      // The loading screen fails as it opens, then its own failure path leaves it.
      setTimeout(() => {
        // Leaving first matters: were the app still on /loader, a second restart would be dropped
        // as a move to the same path and a loop would go unseen.
        navigation.goToPath('/home')
        services.exceptionHandler.handle(new Error(message(opened)), 'loaderController')
      }, 50)
    }
    services.exceptionHandler.handle(new Error('first'))
    // Ten minutes outlast the repeat window, the restart spacing and the two-minute restart
    // budget, so a loop slowed down by these limits would still show.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    // One restart: the next failure comes within the 10 s spacing of restarts, so the app stays
    // on the screen it reached instead of going round again.
    expect(opened).toBe(1)
    // One report for "first" and one for the loader's failure 50 ms later. The second has another
    // key, so it is reported, but 50 ms is under the 10000 ms spacing and its restart is skipped.
    expect(server.reports()).toHaveLength(2)
    const loaderVisits = navigation.paths.filter((p) => p === '/loader').length
    expect(loaderVisits).toBe(opened)
  })

  it('keeps the access token out of the failure line and the report', async () => {
    const { platform, server, services } = await setup()
    const token = 'tok.abcdefghijkl.sig'
    platform.localStorage.setItem('access_token', JSON.stringify({ access_token: token }))
    // Not an Error, so its own `message` is used and the rest is turned into JSON without
    // `headers` and `body`. The token also stands in the cause, which is scrubbed before it
    // reaches the log.
    services.exceptionHandler.handle(
      {
        status: 401,
        message: 'refused ' + token,
        headers: { Authorization: 'Bearer ' + token },
        body: '{"password":"secret1"}',
      },
      'retry with ' + token,
    )
    await settle()
    // Log and report are searched together, since the failure line and the record are scrubbed in
    // separate steps.
    const text = JSON.stringify(server.reports()) + JSON.stringify(services.log.getLastLogs(0))
    expect(text).toContain('refused [hidden]')
    expect(text).not.toContain(token)
    expect(text).not.toContain('secret1')
  })
})

describe('installGlobalHandlers', () => {
  it.each([
    [
      'an uncaught error of the page',
      (target: EventTarget) =>
        target.dispatchEvent(
          new ErrorEvent('error', {
            error: new Error('page'),
            message: 'page',
            filename: 'app.js',
            lineno: 3,
            colno: 7,
          }),
        ),
      'page',
      'window.onerror app.js:3:7',
    ],
    [
      'an unhandled rejection',
      (target: EventTarget) => {
        const event = new Event('unhandledrejection') as Event & { reason: unknown }
        // The rejected value is taken from this member; the message expected below comes from it.
        event.reason = new Error('rejected')
        target.dispatchEvent(event)
      },
      'rejected',
      'unhandledrejection',
    ],
  ])('reports %s with its cause', async (_what, raise, message, cause) => {
    const { services, server } = await setup()
    const target = new EventTarget()
    const app = createApp({ render: () => null })
    // A bare EventTarget takes the place of the window, so the raised events do not reach
    // listeners on the real one.
    const uninstall = installGlobalHandlers(app, services, target as unknown as Window)
    raise(target)
    await settle()
    const [report] = server.reports() as EventLogRecord[]
    expect(JSON.parse(report.exception as string).message).toBe(message)
    expect(report.cause).toBe(cause)
    uninstall()
    raise(target)
    await settle()
    expect(server.reports()).toHaveLength(1)
  })

  it('reports a failure of a Vue component with the component and where it failed', async () => {
    const { services, server } = await setup()
    const Broken = defineComponent({
      name: 'BrokenScreen',
      setup() {
        throw new Error('setup failed')
      },
    })
    const app = createApp({ render: () => h(Broken) })
    installGlobalHandlers(app, services, new EventTarget() as unknown as Window)
    app.mount(document.createElement('div'))
    await settle()
    const [report] = server.reports() as EventLogRecord[]
    expect(JSON.parse(report.exception as string).message).toBe('setup failed')
    // Only the component name and separator are matched, because the text Vue gives for where it
    // failed differs between development and production builds.
    expect(report.cause).toMatch(/^BrokenScreen : /)
    app.unmount()
  })

  it('reports a failing device-event handler with the event name', async () => {
    const { services, server, platform } = await setup()
    // The app is never mounted here: the failure comes from a device event, not from a component.
    installGlobalHandlers(createApp({}), services, new EventTarget() as unknown as Window)
    services.deviceEvents.ready(() => {
      throw new Error('handler failed')
    })
    platform.events.raiseReady()
    await new Promise((resolve) => setTimeout(resolve, 5))
    await settle()
    const [report] = server.reports() as EventLogRecord[]
    expect(JSON.parse(report.exception as string).message).toBe('handler failed')
    expect(report.cause).toBe('deviceready event handler')
  })
})
