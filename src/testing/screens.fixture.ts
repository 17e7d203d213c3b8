// The whole app over a simulated platform with a fake server at the network edge, its screens
// mounted, for the tests of the sign-in, card, offline and filter-saving screens. Needs fake timers.
import type { VueWrapper } from '@vue/test-utils'
import { catchUp, mountScreens } from '@/testing/mount.fixture'
import { startTestApp, type TestApp } from '@/testing/app'
import { FakeServer } from '@/testing/fakeServer'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Profile } from '@/types/records'

export interface MountedApp extends TestApp {
  server: FakeServer
  wrapper: VueWrapper
  /** Navigates and waits until the new screen shows. */
  go(path: string): Promise<void>
  /** Lets requests, timers and rendering catch up. */
  flush(): Promise<void>
  /** The button whose text is `text`, or undefined. */
  button(text: string): ReturnType<VueWrapper['find']> | undefined
}

/**
 * A member as the server sends it: the pictures are tiny but valid base64 JPEG texts.
 * The QR code and barcode pictures themselves are decoded by the browser tests.
 */
export const member: Profile = {
  ID: 17,
  RoleName: 'Membre',
  LastName: 'Le Goff',
  FirstName: 'Anne',
  ZipCode: '56000',
  City: 'Vannes',
  QRCode: '/9j/4AAQSkZJRgABAQ==',
  BarCode: '/9j/4AAQSkZJRgABAg==',
  Menus: [{ ID: 1, Name: 'Accueil', ImagePath: 'Home', Screen: 0, InternalUrl: '/home' }],
}

export const anonymous: Profile = {
  ID: 0,
  Menus: [{ ID: 1, Name: 'Accueil', ImagePath: 'Home', Screen: 0, InternalUrl: '/home' }],
}

export async function mountApp(
  prepare: (platform: SimulatedPlatform, server: FakeServer) => void = () => {},
): Promise<MountedApp> {
  const platform = new SimulatedPlatform()
  const server = new FakeServer()
  // Anything the test does not answer stays pending, so no later screen moves on by itself.
  server.answer({ fail: 'never' })
  platform.fetch = server.fetch
  prepare(platform, server)
  const app = await startTestApp({ platform })
  const wrapper = mountScreens(app, { attach: true })
  const flush = (): Promise<void> => catchUp(app)
  return {
    ...app,
    server,
    wrapper,
    flush,
    go: async (path) => {
      app.services.navigation.goToPath(path)
      await flush()
    },
    button: (text) => wrapper.findAll('button').find((b) => b.text() === text),
  }
}
