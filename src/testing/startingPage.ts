import { startAhead, type StartingPage } from '@/pageStart'
import type { FetchFunction, KeyValueStorage } from '@/platform/types'

/**
 * The page's first script run over `localStorage`, its requests sent to `fetch` (a fake server at
 * the network edge): the transport it gives the app, the pictures it asked for, and the device's
 * report that the network went.
 */
export function startPage(
  localStorage: KeyValueStorage,
  fetch: FetchFunction,
  onLine = true,
): {
  transport: FetchFunction
  pictures: { src: string; fetchPriority: string }[]
  goOffline(): void
} {
  const pictures: { src: string; fetchPriority: string }[] = []
  const offline: (() => void)[] = []
  const page: StartingPage = {
    localStorage,
    navigator: { onLine },
    fetch: (input, init) => fetch(input, init),
    Image: class {
      src = ''
      fetchPriority = ''
      constructor() {
        pictures.push(this)
      }
    },
    addEventListener: (_type, listener) => offline.push(listener),
  }
  startAhead(page)
  const transport = page.vicinotFetch
  if (!transport) throw new Error('The page gave no transport')
  return { transport, pictures, goOffline: () => offline.forEach((listener) => listener()) }
}
