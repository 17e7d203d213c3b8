/*
 * Builds the server inside the test process with its log captured, sends it requests through
 * inject, and checks both what the log records and what must not appear in it. Both request tests
 * share one server and one capture, kept as parsed lines for the structure and as raw text for the
 * search for leaks. The first expects exactly its own two completed requests, so nothing may be
 * sent before it; the second empties the capture before it starts. The last group checks how the
 * level setting is read, without a server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { testConfig } from '../src/config.js'
import { logLevelSetting } from '../src/requestLog.js'

/**
 * Serves as the demo accounts' password and as the text searched for in the log, so it must be a
 * string that no ordinary log line contains.
 */
const PASSWORD = 'correct-horse-battery'
const SECRET_QUERY = 'rue-du-secret'

describe('the request log', () => {
  let app: FastifyInstance
  let dataDir: string
  // Emptied through its length, not replaced, as the log destination keeps writing to this same
  // array.
  const lines: Array<Record<string, unknown>> = []
  let written = ''

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vicinot-log-'))
    app = await buildServer(
      testConfig(dataDir, { seed: true, demoPassword: PASSWORD, logLevel: 'info' }),
      {
        logDestination: {
          // Relies on one complete JSON object for each call; anything else makes JSON.parse
          // throw.
          write(line) {
            written += line
            lines.push(JSON.parse(line) as Record<string, unknown>)
          },
        },
      },
    )
    // A route that fails with what its body carried in the error's message.
    app.post('/test/fails/:id', async (request) => {
      // Added before app.ready(), since Fastify accepts no new routes once it has started.
      throw new Error('failed on ' + JSON.stringify(request.body))
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  function linesOf(reqId: unknown): Array<Record<string, unknown>> {
    return lines.filter((line) => line.reqId === reqId)
  }

  it('writes one line per answered request under an id of its own, never its token, password or query', async () => {
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=membre%40vicinot.test&password=${PASSWORD}`,
    })
    expect(signIn.statusCode).toBe(200)
    const token = signIn.json<{ access_token: string }>().access_token
    const me = await app.inject({
      method: 'GET',
      url: `/fr/api/Account/Me?version=1.3.3&q=${SECRET_QUERY}`,
      headers: { authorization: `Bearer ${token}` },
    })
    expect(me.statusCode).toBe(200)

    // The filter leaves out what the server logs while starting. url has lost its query string,
    // which is where SECRET_QUERY was sent.
    const answered = lines.filter((line) => line.msg === 'request completed')
    expect(answered.map((line) => line.req)).toEqual([
      { method: 'POST', url: '/api/token', route: '/api/token' },
      { method: 'GET', url: '/fr/api/Account/Me', route: '/fr/api/Account/Me' },
    ])
    expect(answered.map((line) => (line.res as { statusCode: number }).statusCode)).toEqual([
      200, 200,
    ])
    const ids = answered.map((line) => line.reqId)
    expect(new Set(ids).size).toBe(2)
    for (const id of ids) expect(linesOf(id)).toHaveLength(1)
    // Searches the raw text, so a leak in any field of any line counts, not just in the fields
    // compared above.
    expect(written).not.toContain(PASSWORD)
    expect(written).not.toContain(token)
    expect(written).not.toContain(SECRET_QUERY)
    expect(written).not.toContain('membre@vicinot.test')
  })

  it("writes a failure's stack and route under its request's id, without its message or body", async () => {
    lines.length = 0
    written = ''
    const failed = await app.inject({
      method: 'POST',
      url: '/test/fails/7',
      payload: { password: PASSWORD },
    })
    expect(failed.statusCode).toBe(500)
    expect(failed.json()).toEqual({ Message: 'Une erreur est survenue sur le serveur.' })

    const failure = lines.find((line) => line.msg === 'internal error')
    // 50 is the error level of pino, Fastify's logger. url keeps the real 7 while route holds the
    // pattern.
    expect(failure).toMatchObject({
      level: 50,
      req: { method: 'POST', url: '/test/fails/7', route: '/test/fails/:id' },
      err: { type: 'Error' },
    })
    // The handler is defined in this file, so its name shows that the stack frames were kept. A
    // stack normally opens with the error's message, which is why "failed on" is searched for
    // below.
    expect(String((failure?.err as { stack: string }).stack)).toContain('requestLog.test.ts')
    expect(linesOf(failure?.reqId).map((line) => line.msg)).toEqual([
      'internal error',
      'request completed',
    ])
    expect(written).not.toContain(PASSWORD)
    expect(written).not.toContain('failed on')
  })
})

describe('VICINOT_LOG_LEVEL', () => {
  // Unset and empty both fall back to info; " Error " shows that spaces and capitals are ignored.
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    ['warn', 'warn'],
    [' Error ', 'error'],
    ['silent', 'silent'],
  ])('%j reads as %s', (value, level) => {
    expect(logLevelSetting(value)).toBe(level)
  })

  it('stops the start on a level it does not know', () => {
    expect(() => logLevelSetting('verbose')).toThrow('VICINOT_LOG_LEVEL: unknown level "verbose"')
  })
})
