/*
 * Starts servers on small made-up client folders and on seeded data, sends them requests through
 * inject, and compares headers, policy and decoded bodies. The first group shares one server and
 * one temporary folder, both made before any test and removed after the last. The test of inline
 * scripts builds its own folder and server, because the policy it expects depends on the text of
 * that page. The API group runs a third server with seeded data, which gives it an answer long
 * enough to compress and a member who can sign in.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.js'

// A built client as the build lays it out: the page, the offline shell's worker and its runtime,
// the web app manifest, hashed bundles and plain images.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Vicinot</title>',
  'sw.js': 'self.addEventListener("install", () => {})',
  'workbox-1a2b3c4d.js': 'define([], () => {})',
  'manifest.webmanifest': '{"name":"Vicinot"}',
  'assets/index-Bwg6zVp2.js': 'export {}',
  'images/Logo.png': 'png',
}
// The bundle as the build leaves it: with its Brotli and gzip copies beside it.
const BUNDLE = 'assets/index-Bwg6zVp2.js'
/**
 * Repetitive on purpose: 22 + 200 × 16 + 1 = 3223 ASCII characters, which both encodings shrink to
 * a small fraction.
 */
const BUNDLE_TEXT = 'export const texts = "' + 'Bonnes adresses '.repeat(200) + '"'

let server: TestServer
let clientDir: string

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-client-'))
  for (const [name, body] of Object.entries(FILES)) {
    // Creates assets and images on the way; with recursive, a folder that exists already is no
    // error.
    fs.mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true })
    fs.writeFileSync(path.join(clientDir, name), body)
  }
  // Must follow the loop, which wrote a shorter body under the same name. The plain file and both
  // compressed copies then hold one text, so every row of the encoding test can expect the same
  // result.
  fs.writeFileSync(path.join(clientDir, BUNDLE), BUNDLE_TEXT)
  fs.writeFileSync(path.join(clientDir, BUNDLE + '.br'), zlib.brotliCompressSync(BUNDLE_TEXT))
  fs.writeFileSync(path.join(clientDir, BUNDLE + '.gz'), zlib.gzipSync(BUNDLE_TEXT))
  // Started last, when the folder is complete, so it makes no difference whether files are looked
  // up at the start or on each request.
  server = await startServer({ clientDir })
})

afterAll(async () => {
  // The server stops before its folder is deleted, so it never runs on files that are gone.
  await server.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('the built client', () => {
  it.each([
    // Files whose name stays the same from one version to the next are checked on every use, so
    // a new version reaches the phones as soon as it is installed.
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/workbox-1a2b3c4d.js', 'application/javascript; charset=utf-8', 'public, max-age=0'],
    // A hashed bundle never changes under its name.
    [
      '/assets/index-Bwg6zVp2.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/images/Logo.png', 'image/png', 'public, max-age=0'],
  ])('%s is served as %s with Cache-Control %s', async (url, type, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    // An exact comparison: the charset is part of the expected type for text and scripts, and must
    // be absent for the manifest and the image.
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  // Each row gives the Accept-Encoding sent, the Content-Encoding expected and the matching
  // decoder. In the second row br comes last and must still win over gzip, so the order of the
  // list does not decide.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])(
    'sends the copy that Accept-Encoding "%s" takes (%s), with the caching of the file itself',
    async (accepted, encoding, decode) => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/' + BUNDLE,
        headers: { 'accept-encoding': accepted },
      })
      expect(response.statusCode).toBe(200)
      // For the identity and empty rows the header must be absent altogether.
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8')
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Expected on the uncompressed rows too: without it, a shared cache could hand a Brotli body
      // to a client that cannot decode it.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
      expect(decode(response.rawPayload).toString()).toBe(BUNDLE_TEXT)
      // A quarter of 3223 is 805.75, so a compressed body may take 805 bytes at most.
      if (encoding) expect(response.rawPayload.length).toBeLessThan(BUNDLE_TEXT.length / 4)
    },
  )

  it('sends a file that has no compressed copy whole, with its own caching', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'accept-encoding': 'br' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
    // Either form passes, since only the decoded text counts: the folder holds no .br copy of the
    // page, but the server may compress it while answering.
    const body =
      response.headers['content-encoding'] === 'br'
        ? zlib.brotliDecompressSync(response.rawPayload)
        : response.rawPayload
    expect(body.toString()).toBe(FILES['index.html'])
  })

  it('lets the worker and the manifest load under the page security policy', async () => {
    const policy = String(
      (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
  })
})

describe("the page's own scripts", () => {
  it('are allowed by the digest of each, and no other inline script is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-client-'))
    // The digest covers the exact text between the tags, so the page below must embed this string
    // without added spaces or line breaks.
    const script = 'window.started = 1'
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><script>${script}</script><script type="module" src="./a.js"></script>`,
    )
    const page = await startServer({ clientDir: dir })
    try {
      const policy = String(
        (await page.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      )
      const digest = crypto.createHash('sha256').update(script).digest('base64')
      // The closing semicolon pins the end of the directive: a further source after the digest,
      // such as 'unsafe-inline', would fail the test.
      expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${digest}';`)
      // One digest for two script tags: the module is loaded by its src and gets none. With no
      // digest at all, match returns null and the check fails as well.
      expect(policy.match(/'sha256-/g)).toHaveLength(1)
    } finally {
      await page.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('API answers', () => {
  let api: TestServer
  beforeAll(async () => {
    api = await startServer({ seed: true })
  })
  afterAll(() => api.close())

  // Requests differ in Accept-Encoding alone, so the plain and compressed answers can be compared.
  const initialize = (acceptEncoding: string) =>
    api.app.inject({
      method: 'POST',
      url: '/fr/api/Home/Initialize',
      headers: { 'accept-encoding': acceptEncoding },
      payload: { UpdateDate: '01-01-2014', Version: '1.3.3' },
    })

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('come compressed (%s) above 1 KB, and decode to the same answer', async (encoding, decode) => {
    const plain = await initialize('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise: should the seeded answer shrink to 1 KB or less, the test fails here and
    // not at a missing encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const compressed = await initialize(encoding)
    expect(compressed.statusCode).toBe(200)
    expect(compressed.headers['content-encoding']).toBe(encoding)
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // Compares parsed values, so the two answers need not match byte for byte.
    expect(JSON.parse(decode(compressed.rawPayload).toString())).toEqual(plain.json())
  })

  it('a small answer goes as it is; the token answer stays out of every cache', async () => {
    const health = await api.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    // The body {"Status":"ok"} is about 15 bytes, far below the size at which answers are
    // compressed, although the client accepts both encodings.
    expect(health.headers['content-encoding']).toBeUndefined()
    expect(health.json()).toEqual({ Status: 'ok' })
    const token = await api.app.inject({
      method: 'POST',
      url: '/api/token',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'accept-encoding': 'br, gzip',
      },
      payload: 'grant_type=password&username=membre%40vicinot.test&password=vicinot',
    })
    expect(token.statusCode).toBe(200)
    // The answer carries a credential, so neither a browser nor a proxy may keep a copy.
    expect(token.headers['cache-control']).toBe('no-store')
  })
})
