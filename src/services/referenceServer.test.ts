// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

// The request layer, the API client and the accounts against the reference platform server,
// over real HTTP.

// The server's test helpers are loaded at run time: a static import would pull the server's
// sources, written for Node module resolution, into the client's type check.
interface TestServer {
  /**
   * `listen` resolves with the address the server listens on, and that text becomes `base`.
   */
  app: { listen(options: { port: number; host: string }): Promise<string> }
  close(): Promise<void>
}
interface ServerHelpers {
  startServer(overrides: { seed: boolean; demoPassword: string }): Promise<TestServer>
  addMember(server: TestServer, email: string, password: string): Promise<number>
}
/**
 * The path is held in a constant because the type checker follows only a literal in `import()`.
 * The import is therefore untyped, and `ServerHelpers` restates the helpers' shape by hand: a
 * change to their signatures must be copied there.
 */
const HELPERS = '../../server/test/helpers'

let server: TestServer
let base = ''

beforeAll(async () => {
  const { startServer, addMember } = (await import(/* @vite-ignore */ HELPERS)) as ServerHelpers
  server = await startServer({ seed: true, demoPassword: 'vicinot' })
  // The "+" in the address and the "&" in the password have a meaning of their own in form
  // encoding, where a bare "+" reads as a space and "&" ends a field.
  await addMember(server, 'anne+test@vicinot.test', 'mot de&passé')
  // Port 0 lets the system pick a free port, so the real address is known only from the answer.
  // `services()` reads `base`, so it must be set before the first test runs.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  // `server` is still undefined when `beforeAll` failed early, and `?.` keeps that first error
  // from being joined by a second one.
  await server?.close()
})

/**
 * Each call builds a new platform and new services, while the server and its data are shared by
 * all the tests. `fetch` is replaced before `Services` is built, so nothing made there can pick up
 * the simulated one.
 */
function services(): { app: Services; platform: SimulatedPlatform } {
  const platform = new SimulatedPlatform()
  platform.fetch = (input, init) => fetch(input, init)
  return { app: new Services(platform, { origin: base }), platform }
}

describe('accounts against the reference server', () => {
  it('signs in with a password holding a space, an ampersand and é, then signs out', async () => {
    const { app } = services()
    const outcome = await app.authService.loginAsync('anne+test@vicinot.test', 'mot de&passé')
    expect(outcome.kind).toBe('signedIn')
    const token = await app.authService.getAccessTokenAsync()
    expect(token).toEqual(expect.any(String))
    await app.authService.disconnectAsync()
    await expect(app.authService.getAccessTokenAsync()).resolves.toBeNull()
  })

  it('shows the catalogue text of a refused sign-in', async () => {
    const { app } = services()
    // This differs from the stored password by one character, a space where the "&" stands. A
    // refusal is an outcome that `loginAsync` resolves with, not a rejection.
    const outcome = await app.authService.loginAsync('anne+test@vicinot.test', 'mot de passé')
    expect(outcome).toMatchObject({
      kind: 'refused',
      message: 'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    })
  })
})

describe('the API client against the reference server', () => {
  it('initialises, loads the anonymous and the member profile, a list and a favourite', async () => {
    const { app, platform } = services()
    const { cmsService: cms, authService: auth } = app
    const initialize = await cms.getInitializeAsync('01-01-2014')
    expect(initialize.UpdatedCategories?.length).toBeGreaterThan(0)
    expect(app.appState.initializeData).toMatchObject({ UpdateDate: '01-01-2014' })

    const anonymous = await cms.getProfileAsync()
    // An anonymous profile may carry no `ID` or a 0, and both pass.
    expect(anonymous.ID ?? 0).toBe(0)
    expect(anonymous.Menus.length).toBeGreaterThan(0)

    await expect(auth.loginAsync('membre@vicinot.test', 'vicinot')).resolves.toMatchObject({
      kind: 'signedIn',
    })
    const member = await cms.getProfileAsync()
    expect(member.ID).toBeGreaterThan(0)

    // The coupons list: its items carry date-times, which must arrive as Date values.
    const listMenu = member.Menus.find((m) => m.ExternalUrl === '/discount/list')
    expect(listMenu).toBeDefined()
    const token = await auth.getAccessTokenAsync()
    const list = await cms.getGenericListAsync(token, listMenu!.ExternalUrl!, {
      ...(listMenu!.Params ?? {}),
    })
    // The total covers the whole list and `Items` may be one page of it, hence "at least" rather
    // than "equal".
    expect(list.TotalNumber).toBeGreaterThanOrEqual(list.Items.length)
    expect(list.Items.length).toBeGreaterThan(0)
    const item = list.Items[0]
    expect(item.Module).toBe('Discount')
    expect(item.EndDate).toBeInstanceOf(Date)

    const module = item.Module.toLowerCase()
    await expect(cms.setFavoriteAsync(token, module, item.ID, 1)).resolves.toBe(1)

    // The server's own validation errors reach the user as the alert, then the call fails.
    const refused = cms.setFavoriteAsync(token, module, 0, 1).catch((e: unknown) => e)
    // `refused` is not awaited yet: the alert has to be seen and closed first. Its `catch` is
    // already attached, so the rejection becomes a plain value that `resolves` can match below.
    await expect.poll(() => platform.dialogs.shown.length).toBe(1)
    expect(platform.dialogs.shown[0].message).toMatch(/^La saisie n'est pas valide.*\r\n - /s)
    platform.dialogs.shown[0].close()
    await expect(refused).resolves.toMatchObject({ status: 400 })
  })
})
