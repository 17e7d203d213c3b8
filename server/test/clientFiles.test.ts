import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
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

let server: TestServer
let clientDir: string

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-client-'))
  for (const [name, body] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true })
    fs.writeFileSync(path.join(clientDir, name), body)
  }
  server = await startServer({ clientDir })
})

afterAll(async () => {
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
    ['/assets/index-Bwg6zVp2.js', 'application/javascript; charset=utf-8', 'public, max-age=0'],
    ['/images/Logo.png', 'image/png', 'public, max-age=0'],
  ])('%s is served as %s with Cache-Control %s', async (url, type, cacheControl) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it('lets the worker and the manifest load under the page security policy', async () => {
    const policy = String(
      (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
  })
})
