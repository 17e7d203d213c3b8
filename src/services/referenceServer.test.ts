// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'
import { addMember, startServer, type TestServer } from '../../server/test/helpers'

// The request layer and the accounts against the reference platform server, over real HTTP.

let server: TestServer
let base = ''

beforeAll(async () => {
  server = await startServer()
  await addMember(server, 'anne+test@vicinot.test', 'mot de&passé')
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await server?.close()
})

function services(): Services {
  const platform = new SimulatedPlatform()
  platform.fetch = (input, init) => fetch(input, init)
  return new Services(platform, { origin: base })
}

describe('accounts against the reference server', () => {
  it('signs in with a password holding a space, an ampersand and é, then signs out', async () => {
    const app = services()
    const outcome = await app.authService.loginAsync('anne+test@vicinot.test', 'mot de&passé')
    expect(outcome.kind).toBe('signedIn')
    const token = await app.authService.getAccessTokenAsync()
    expect(token).toEqual(expect.any(String))
    await app.authService.disconnectAsync()
    await expect(app.authService.getAccessTokenAsync()).resolves.toBeNull()
  })

  it('shows the catalogue text of a refused sign-in', async () => {
    const app = services()
    const outcome = await app.authService.loginAsync('anne+test@vicinot.test', 'mot de passé')
    expect(outcome).toMatchObject({
      kind: 'refused',
      message: 'Email ou mot de passe incorrect ! Corrigez et réessayez...',
    })
  })
})
