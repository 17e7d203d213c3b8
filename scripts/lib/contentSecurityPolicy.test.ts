// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy.mjs'

/** The policy's directives, by name. */
function directives(policy: string): Record<string, string[]> {
  // Undoes the policy's own join: directives are split at "; " and each at its spaces, so
  // "object-src 'none'" becomes the key object-src with the list ["'none'"]. The toEqual checks
  // therefore hold the order of the sources as well as their presence.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...values] = directive.split(' ')
      return [name, values]
    }),
  )
}

describe("the page's own policy", () => {
  // With no setting given, each address yields undefined and is filtered out, which leaves 'self'
  // and the fixed schemes.
  it('allows only its own origin when the app talks to the server that serves it', () => {
    const policy = directives(contentSecurityPolicy({}))
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it("adds the platform's origins a phone build names, and nothing else", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_VICINOT_URL: 'https://www.vicinot.fr/',
        VITE_AUTH_URL: 'https://comptes.vicinot.fr/api/token',
        VITE_MAP_TILES_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}{r}.png',
        VITE_GEOCODER_URL: 'https://www.vicinot.fr/geocode/reverse',
      }),
    )
    // Origins alone survive: the trailing slash and the tile path are dropped, and {s} becomes the
    // wildcard *.
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://www.vicinot.fr',
      'https://*.tile.openstreetmap.org',
      'data:',
      'blob:',
    ])
    // Three addresses give two sources, because the geocoder shares the platform's origin and
    // duplicates collapse.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://www.vicinot.fr',
      'https://comptes.vicinot.fr',
    ])
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
  })

  // The sample digest holds +, / and =, the base64 signs beyond letters and digits, to show that
  // they pass through unchanged.
  it('lets the scripts written into the page run by their digests alone', () => {
    expect(directives(contentSecurityPolicy({}, false, ['AbC+/=']))['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-AbC+/='",
    ])
  })

  it("lets the dev server's page reload over its web socket", () => {
    expect(directives(contentSecurityPolicy({}, true))['connect-src']).toEqual([
      "'self'",
      'ws:',
      'wss:',
    ])
  })

  // The two rows fail at different steps: "vicinot" has no scheme, so URL parsing throws, while
  // the ftp address parses and is refused by its protocol.
  it.each([
    ['no address', { VITE_VICINOT_URL: 'vicinot' }, /VITE_VICINOT_URL is not an address/],
    ['another scheme', { VITE_GEOCODER_URL: 'ftp://x.fr/r' }, /must be an http or https/],
  ])('stops the build on a setting that is %s', (_, settings, message) => {
    expect(() => contentSecurityPolicy(settings)).toThrow(message)
  })
})
