// @vitest-environment node
// The phone projects as `npm run build:phone` leaves them, checked without an Android SDK or
// Xcode: what the Android package would carry, its plugins and permissions, the iOS reasons.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium, phoneContext } from './lib/chromium.mjs'
import { startReferenceServer, type ReferenceServer } from './lib/referenceServer.mjs'
import { ANDROID_APP_ID } from '../src/modules/plateform/index'
import { phoneSettingsProblems } from './build-phone.mjs'

/**
 * Taken from this file's own location, so the paths and the builds started below do not depend on
 * the working directory.
 */
const root = path.resolve(import.meta.dirname, '..')
const at = (...parts: string[]) => path.join(root, ...parts)
const read = (...parts: string[]) => fs.readFileSync(at(...parts), 'utf8')

// Test settings: a platform that only needs to be named, never reached.
const PLATFORM = 'https://plateforme.vicinot.test'
/**
 * Its origin differs from the platform's, so the page's policy has to name both.
 */
const TOKEN = 'https://comptes.vicinot.test/api/token'

const ANDROID_ASSETS = ['android', 'app', 'src', 'main', 'assets']
/**
 * Kept in alphabetical order, because it is compared with a sorted list; the same goes for the iOS
 * reasons.
 */
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
]
const IOS_REASONS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
]

/** Every file of the app's sources, for the packages they import. */
function sources(folder: string): string[] {
  // The recursive listing gives paths relative to `folder`, folders included; the extension filter
  // drops those. Tests are left out, since what they import is not part of the app.
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => path.join(folder, file))
}

/** The Capacitor plugins the app imports, statically or on demand. */
function importedPlugins(): string[] {
  const found = new Set<string>()
  for (const file of sources(at('src'))) {
    const text = fs.readFileSync(file, 'utf8')
    for (const [, name] of text.matchAll(
      /(?:from|import\()\s*['"]((?:@[^/'"]+\/)?[^/'".][^/'"]*)/g,
    )) {
      // Node's own modules and path aliases have no folder in `node_modules`, so they are skipped
      // here.
      const manifest = at('node_modules', name, 'package.json')
      if (!fs.existsSync(manifest)) continue
      // A plugin says in its package which native projects it brings.
      if ((JSON.parse(fs.readFileSync(manifest, 'utf8')) as { capacitor?: unknown }).capacitor) {
        found.add(name)
      }
    }
  }
  return [...found].sort()
}

/**
 * Gives paths without their leading './' or '/', ready to be joined to a folder: './assets/a.js'
 * becomes 'assets/a.js'.
 */
function assetFiles(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((match) => match[1])
}

describe('the phone build settings', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['nothing set', {}, [/VITE_VICINOT_URL is not set/, /VITE_AUTH_URL is not set/]],
    [
      'a plain http platform',
      { VITE_VICINOT_URL: 'http://vicinot.test', VITE_AUTH_URL: TOKEN },
      [/VITE_VICINOT_URL must be an https address/],
    ],
    [
      'a token endpoint that is no address',
      { VITE_VICINOT_URL: PLATFORM, VITE_AUTH_URL: 'jeton' },
      [/VITE_AUTH_URL is not an address/],
    ],
    ['both set', { VITE_VICINOT_URL: PLATFORM, VITE_AUTH_URL: TOKEN }, []],
  ])('%s', (_case, env, expected) => {
    const problems = phoneSettingsProblems(env)
    // The count is checked first, so that an extra problem fails too; the patterns are then
    // matched in order, the platform's address before the token endpoint.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, n) => expect(problems[n]).toMatch(pattern))
  })

  it('stops the phone build with a clear message when the platform is not named', () => {
    // The empty values come after the spread, so they win over any address set in the developer's
    // own environment.
    const env = { ...process.env, VITE_VICINOT_URL: '', VITE_AUTH_URL: '' }
    const done = spawnSync(process.execPath, [at('scripts', 'build-phone.mjs')], {
      cwd: root,
      env,
      encoding: 'utf8',
    })
    expect(done.status).toBe(1)
    expect(done.stderr).toContain('a phone build needs the address of the platform')
    expect(done.stderr).toContain('VITE_VICINOT_URL is not set')
  })
})

describe('the phone projects after build:phone', () => {
  // Runs the real build once for the whole suite. It writes into the repository's own
  // `dist-phone`, `android` and `ios` folders, which the cases below, and the Chromium suite after
  // them, read.
  beforeAll(() => {
    const done = spawnSync(process.execPath, [at('scripts', 'build-phone.mjs')], {
      cwd: root,
      env: { ...process.env, VITE_VICINOT_URL: PLATFORM, VITE_AUTH_URL: TOKEN },
      encoding: 'utf8',
    })
    // The status is null when the child was ended by a signal, which counts as a failure too. Its
    // output was captured, so it has to go into the error to be seen.
    if (done.status !== 0) throw new Error('build:phone failed\n' + done.stdout + done.stderr)
  }, 240000)

  it('the Android package carries the built app, made with the phone settings', () => {
    const built = read('dist-phone', 'index.html')
    // Equal pages show that the package was synced from this build and not left over from an
    // earlier one.
    expect(read(...ANDROID_ASSETS, 'public', 'index.html')).toBe(built)
    const files = assetFiles(built)
    // Without this check, a page from which no asset was extracted would pass the loop below
    // without testing anything.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true)
    for (const file of files) {
      expect(fs.existsSync(at(...ANDROID_ASSETS, 'public', file)), file).toBe(true)
    }
    // The chunks are searched as one text, because the settings may end up in any of them.
    const code = fs
      .readdirSync(at(...ANDROID_ASSETS, 'public', 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => read(...ANDROID_ASSETS, 'public', 'assets', file))
      .join('\n')
    expect(code).toContain(PLATFORM)
    expect(code).toContain(TOKEN)
    // No service worker in a phone build: the package holds the files.
    expect(fs.existsSync(at(...ANDROID_ASSETS, 'public', 'sw.js'))).toBe(false)
    expect(fs.existsSync(at('ios', 'App', 'App', 'public', 'index.html'))).toBe(true)
  })

  it('both projects register every Capacitor plugin the app imports', () => {
    const plugins = importedPlugins()
    // Two plugins known to be imported guard the scan itself: if its pattern stopped matching, the
    // lists below would be compared with too little.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor-mlkit/barcode-scanning']),
    )
    const android = JSON.parse(read(...ANDROID_ASSETS, 'capacitor.plugins.json')) as {
      pkg: string
    }[]
    // Equality works both ways: a plugin registered but no longer imported fails as well as a
    // missing one.
    expect(android.map((plugin) => plugin.pkg).sort()).toEqual(plugins)
    const settings = read('android', 'capacitor.settings.gradle')
    const podfile = read('ios', 'App', 'Podfile')
    for (const plugin of plugins) {
      expect(settings, plugin).toContain(`node_modules/${plugin}/android`)
      expect(podfile, plugin).toContain(`node_modules/${plugin}'`)
    }
  })

  it('the Android manifest asks exactly for the camera and the position, and loads ML Kit', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml')
    const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
      (match) => match[1],
    )
    // The whole list is compared, so a permission added to the manifest fails here until
    // `PERMISSIONS` names it.
    expect(asked.sort()).toEqual(PERMISSIONS)
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
    )
  })

  it('the iOS project gives a French reason for each facility, and asks for nothing else', () => {
    const plist = read('ios', 'App', 'App', 'Info.plist')
    // Pairs each usage key with the string right after it; the reason is empty when that string
    // is.
    const reasons = Object.fromEntries(
      [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
        (match) => [match[1], match[2]],
      ),
    )
    expect(Object.keys(reasons).sort()).toEqual(IOS_REASONS)
    // The sentence must begin with the app's name and speak of something of the user's: "Vicinot
    // lit votre code" would pass, an empty reason would not.
    for (const reason of Object.values(reasons)) expect(reason).toMatch(/^Vicinot .+ (vos|votre) /)
    expect(read('ios', 'App', 'Podfile')).toMatch(/^platform :ios, '15\.5'/m)
  })

  it('no development server in either synced configuration, and the Android identity of the app', () => {
    for (const file of [
      [...ANDROID_ASSETS, 'capacitor.config.json'],
      ['ios', 'App', 'App', 'capacitor.config.json'],
    ]) {
      const config = JSON.parse(read(...file)) as {
        appId: string
        server?: { url?: string; cleartext?: boolean; androidScheme?: string }
      }
      // A `url` here would make the installed app load its pages from that server instead of from
      // its own files.
      expect(config.server?.url, file.join('/')).toBeUndefined()
      expect(config.server?.cleartext, file.join('/')).not.toBe(true)
      expect(config.server?.androidScheme).toBe('https')
      // The store link of the Android overrides names the package the store knows.
      expect(config.appId).toBe(ANDROID_APP_ID)
    }
    const gradle = read('android', 'app', 'build.gradle')
    expect(gradle).toContain(`applicationId "${ANDROID_APP_ID}"`)
    // The platform checks the installed version: the package's is the app's.
    const { version } = JSON.parse(read('package.json')) as { version: string }
    // The version comes from `package.json`, so raising it there without carrying it into both
    // native projects fails here.
    expect(gradle).toContain(`versionName "${version}"`)
    expect(read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')).toContain(
      `MARKETING_VERSION = ${version};`,
    )
  })
})

describe("the synced Android app, in Chromium at the web view's origin", () => {
  let server: ReferenceServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    // The projects are synced by the suite above, which runs first in this file.
    server = await startReferenceServer({
      dataPrefix: 'vicinot-phone-',
      readyPath: '/fr/api/Account/Me?version=1.3.3',
    })
    browser = await launchChromium()
  }, 120000)
  // Either may be undefined when the setup failed halfway, and the clean-up must still deal with
  // the other.
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('starts, and asks the platform of its settings, never its own origin', async () => {
    const reference = server!.baseURL
    const context = await browser!.newContext(phoneContext('https://localhost'))
    // Two logs of requested paths, one for each side: what the page asks of its own origin, and
    // what it asks of the platform or the token endpoint.
    const own: string[] = []
    const platform: string[] = []
    // The web view serves the package's files at https://localhost.
    await context.route('https://localhost/**', async (route) => {
      const { pathname } = new URL(route.request().url())
      own.push(pathname)
      // Only the root is mapped to the page. Any other path must be a real file of the package,
      // with no fallback to `index.html`, so a misdirected request gets a 404.
      const file = at(...ANDROID_ASSETS, 'public', pathname === '/' ? 'index.html' : pathname)
      if (!fs.existsSync(file)) return route.fulfill({ status: 404 })
      return route.fulfill({ path: file })
    })
    // The platform and its token endpoint, played by the reference server.
    for (const origin of [new URL(PLATFORM).origin, new URL(TOKEN).origin]) {
      await context.route(origin + '/**', async (route) => {
        const url = new URL(route.request().url())
        platform.push(url.pathname)
        // Repeats the page's request, with its method, headers and body, at the reference server;
        // only the origin changes.
        const response = await route.fetch({ url: reference + url.pathname + url.search })
        // Photos and other answers that are not JSON go through untouched, since rewriting them as
        // text would damage them.
        if (!response.headers()['content-type']?.includes('json'))
          return route.fulfill({ response })
        // A platform's answers name its own addresses (photos, icons); the reference server
        // names the address it was asked at.
        const headers = { ...response.headers() }
        // `text()` has already decompressed the body, and the replacement below can change its
        // length, so both headers would misdescribe what is sent.
        delete headers['content-encoding']
        delete headers['content-length']
        // Without this, photos would be asked of the reference server's own address, outside this
        // route and outside the page's policy.
        const body = (await response.text()).replaceAll(reference, new URL(PLATFORM).origin)
        return route.fulfill({ status: response.status(), headers, body })
      })
    }
    const page = await context.newPage()
    // Must be registered before `goto`: it runs ahead of the page's own scripts, so the stored
    // flag is there when they start and the earliest refusals are recorded.
    await page.addInitScript(() => {
      localStorage.setItem('hasAuthenticateRequested', 'true')
      const refusals: string[] = []
      ;(window as unknown as { refusals: string[] }).refusals = refusals
      document.addEventListener('securitypolicyviolation', (event) =>
        refusals.push(event.effectiveDirective + ' ' + event.blockedURI),
      )
    })
    await page.goto('https://localhost/index.html')
    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent(), { timeout: 20000 })
      .toBe('Accueil (visiteur)')
    expect(platform).toEqual(
      expect.arrayContaining(['/fr/api/Home/Initialize', '/fr/api/Account/Me']),
    )
    // A path such as '/fr/api/Account/Me' in this log would mean a call made relative to the page
    // instead of to the platform's address.
    expect(own.filter((pathname) => /^\/(fr|api)\//.test(pathname))).toEqual([])
    // The page's own policy, the only one in a web view, lets the platform in and nothing else:
    // a list's photos come from the platform without a refusal.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    expect(policy).toContain(`img-src 'self' ${new URL(PLATFORM).origin} data: blob:`)
    // The semicolon closes the directive, so a further origin added to the list fails the check.
    expect(policy).toContain(
      `connect-src 'self' ${new URL(PLATFORM).origin} ${new URL(TOKEN).origin};`,
    )
    await page.getByRole('button', { name: 'Bonnes adresses' }).click()
    await expect
      .poll(() => platform.some((pathname) => pathname.startsWith('/media/')), { timeout: 20000 })
      .toBe(true)
    // A request is not enough: `naturalWidth` stays 0 until the image has been received and
    // decoded, so this shows that a photo really arrived.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')].some(
            (image) => image.src.startsWith('https://plateforme') && image.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true)
    // Read only after a photo has loaded, so that refusals met while the list was being filled are
    // counted as well.
    expect(
      await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals),
    ).toEqual([])
    // Photos may still be on their way through the handlers above: closing under them must not
    // fail the test.
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  }, 60000)
})
