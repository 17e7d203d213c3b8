/** The readings and requests of the scale benchmark: a process's memory, a sign-in, new positions. */
import fs from 'node:fs'
import { ownPositions } from './checkouts.js'

/** Resident memory of a process in MB, now and at its peak so far. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

export async function token(base: string, email: string): Promise<string> {
  const response = await fetch(`${base}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=password&username=${encodeURIComponent(email)}&password=vicinot`,
  })
  if (!response.ok) throw new Error(`sign-in of ${email}: ${response.status}`)
  return ((await response.json()) as { access_token: string }).access_token
}

/**
 * Requests each of a new position, a hair apart, written before the run with each connection its
 * own share: no kept answer serves them, and making them during the run would measure the load
 * generator.
 */
export function newPositions(body: Record<string, unknown>, authorization: string) {
  return {
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', authorization },
    setupClient: ownPositions(body, 4000, 1e-7),
  }
}
