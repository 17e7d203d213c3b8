// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WorkQueue } from '../src/workQueue.js'
import { addMember, signIn, startServer, type TestServer } from './helpers.js'

describe('WorkQueue', () => {
  it('runs a bounded number of tasks, lines up a bounded number more, refuses the rest', async () => {
    const queue = new WorkQueue(2, 1)
    const first = await queue.enter()
    const second = await queue.enter()
    // Not awaited: this promise stays pending until a running task gives its place back, so
    // awaiting it here would hang the test.
    const third = queue.enter()
    expect(third).not.toBeNull()
    expect(queue.enter()).toBeNull()
    expect(queue.load).toEqual({ running: 2, waiting: 1 })
    let thirdStarted = false
    void third?.then(() => (thirdStarted = true))
    first?.()
    first?.() // given back twice: counted once
    // One microtask turn has to be enough for the callback above, so the release itself must hand
    // the place on, not a later timer.
    await Promise.resolve()
    expect(thirdStarted).toBe(true)
    // The freed place went straight to the waiter: running stays at 2 while waiting falls from 1
    // to 0. Had the second call of first counted too, running would be 1.
    expect(queue.load).toEqual({ running: 2, waiting: 0 })
    second?.()
    ;(await third)?.()
    expect(queue.load).toEqual({ running: 0, waiting: 0 })
  })
})

describe('photo routes under load', () => {
  let server: TestServer
  afterEach(() => server.close())

  it('answer 503 with Retry-After once the photo queue is full, and give places back', async () => {
    // One place to work and one to wait: of three saves sent together, exactly one finds neither.
    server = await startServer({ photoWork: { running: 1, waiting: 1 } })
    await addMember(server, 'photographe@vicinot.test', 'motdepasse1')
    const token = await signIn(server, 'photographe@vicinot.test', 'motdepasse1')
    const save = () =>
      server.app.inject({
        method: 'POST',
        url: '/fr/api/Product/Create',
        headers: { authorization: `Bearer ${token}` },
        payload: { ID: 0, Title: 'Lampe', Photos: [] },
      })
    // The second round gets the same single refusal only if both accepted saves of the first gave
    // their places back.
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all([save(), save(), save()])
      const refused = answers.filter((r) => r.statusCode === 503)
      expect(refused).toHaveLength(1)
      expect(refused[0].headers['retry-after']).toBe('5')
      const busy = 'Le serveur traite déjà beaucoup de photos. Réessayez dans un instant.'
      expect(refused[0].json()).toEqual({ Message: busy, ModelState: { Photos: [busy] } })
    }
  })
})
