/*
 * Checks `buildSettings` with a given environment and origin, so the result does not depend on the
 * page running the tests. It covers the fixed values, then how the server and token addresses are
 * derived from each other.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings, type BuildEnv } from './settings'

describe('settings', () => {
  it('holds the values of the build', () => {
    const settings = buildSettings({}, 'https://app.vicinot.test')
    expect(settings).toMatchObject({
      app: { version: '1.3.3' },
      allowLogs: false,
      displayMode: '',
      mode: 'RELEASE',
      geolocation: { highAccuracy: true, defaultTimeout: 300000, automaticRefreshTimeout: 300000 },
    })
    // The keys must be absent, not just undefined: they are added later, by the Android overrides
    // and by the device's version answer.
    expect(settings).not.toHaveProperty('appId')
    expect(settings).not.toHaveProperty('initialized')
  })

  // The slash is cut before `/api/token` is appended, which avoids a double one. A separate token
  // endpoint leaves the server at the origin.
  it.each<[string, BuildEnv, string, string]>([
    [
      'nothing set: the origin serving the app',
      {},
      'https://app.vicinot.test',
      'https://app.vicinot.test/api/token',
    ],
    [
      'a server of the build, without its trailing "/"',
      { VITE_VICINOT_URL: 'https://api.vicinot.test/' },
      'https://api.vicinot.test',
      'https://api.vicinot.test/api/token',
    ],
    [
      'a token endpoint of its own',
      { VITE_AUTH_URL: 'https://auth.vicinot.test/token' },
      'https://app.vicinot.test',
      'https://auth.vicinot.test/token',
    ],
  ])('with %s, the server and the token endpoint follow', (_label, env, server, token) => {
    const settings = buildSettings(env, 'https://app.vicinot.test')
    expect(settings.vicinotUrl).toBe(server)
    expect(settings.auth.authUrl).toBe(token)
  })
})
