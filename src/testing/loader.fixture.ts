// The app started over the shell's fake server as a run finds the device: first run or not, with a
// stored token or none; and what the loading sequence leaves behind.
import { ACCESS_TOKEN_KEY } from '@/services/accessTokenProvider'
import { USER_PROFILE_KEY } from '@/services/profileStore'
import { SimulatedPlatform } from '@/platform/simulated'
import { AUTHENTICATE_REQUESTED_KEY } from '@/controllers/loadProfileController'
import { shellServer, startShell, type ShellServerOptions } from '@/testing/shell.fixture'

export interface Run {
  firstRun?: boolean
  token?: string
  server?: ShellServerOptions
}

/** A platform as a run finds it: first run or not, with a stored token or none. */
export function platformFor(run: Run): SimulatedPlatform {
  const platform = new SimulatedPlatform()
  if (!run.firstRun) platform.localStorage.setItem(AUTHENTICATE_REQUESTED_KEY, 'true')
  if (run.token) {
    platform.localStorage.setItem(ACCESS_TOKEN_KEY, JSON.stringify({ access_token: run.token }))
  }
  return platform
}

export async function launch(run: Run = {}) {
  const platform = platformFor(run)
  const shell = await startShell({ platform, server: shellServer(run.server) })
  await shell.ready()
  return shell
}

export function storedProfile(platform: SimulatedPlatform): unknown {
  const text = platform.localStorage.getItem(USER_PROFILE_KEY)
  return text === null ? null : JSON.parse(text)
}

export function tileNames(shell: Awaited<ReturnType<typeof launch>>): string[] {
  return shell.wrapper.findAll('.tile-name').map((tile) => tile.text())
}
