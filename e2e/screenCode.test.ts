import { expect, test } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { LATER_CHUNKS, SHARED_CHUNK } from '../scripts/lib/screenChunks.mjs'
import { MEMBER, hash, openTopMenu, useBrowser } from './support/phone'
import { memberPhone, openTile } from './support/member'

// A tap from a menu or a list waits for no code of its own: what the screens it leads to draw
// with (layout, logic, styles) comes, in the chunk of their group, while the person looks at it.

const { phone } = useBrowser()

const isCode = (request: Request) =>
  /^\/assets\/[^/]+\.(js|css)$/.test(new URL(request.url()).pathname)

/** Every request for the app's code, and whether it has come (or failed). */
function watchCode(page: Page) {
  const asked = new Map<Request, boolean>()
  page.on('request', (request) => {
    if (isCode(request)) asked.set(request, false)
  })
  const arrived = (request: Request) => {
    if (asked.has(request)) asked.set(request, true)
  }
  page.on('requestfinished', arrived)
  page.on('requestfailed', arrived)
  return {
    /** Whether the chunk `name` has come and nothing else of the code is on its way. */
    settledWith: (name: string) =>
      [...asked].some(([request, done]) => done && chunkName(request) === name) &&
      [...asked.values()].every(Boolean),
  }
}

/** The name of a chunk of the build (its file's name before the hash). */
function chunkName(request: Request): string {
  return /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1] ?? ''
}

/** From now on, every request for code waits until `release` is called. */
async function holdCode(page: Page) {
  const held: Route[] = []
  let holding = true
  await page.route('**/assets/**', (route) => {
    if (holding && isCode(route.request())) held.push(route)
    else void route.continue()
  })
  return async () => {
    holding = false
    await Promise.all(held.map((route) => route.continue()))
  }
}

test.each([
  {
    road: 'a tile of the home screen, to a list',
    account: undefined,
    before: async (page: Page) => {
      await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
    },
    chunk: 'lists',
    tap: (page: Page) => openTile(page, 'Bonnes adresses'),
    route: '#/list/Etablishment',
    shows: (page: Page) => page.locator('main .content-cell').first(),
  },
  {
    road: "a list's create row, to the new address's editor",
    account: undefined,
    before: async (page: Page) => {
      await openTile(page, 'Bonnes adresses')
      await page.locator('main .content-cell').first().waitFor()
    },
    chunk: 'editors',
    tap: (page: Page) => page.getByRole('button', { name: /Ajouter une adresse/ }).click(),
    route: '#/etablishment',
    shows: (page: Page) => page.getByLabel("Nom de l'établissement"),
  },
  {
    road: "a tile of the merchant's menu, to the customer search",
    account: 'commercant@vicinot.test',
    before: async (page: Page) => {
      await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
      await openTopMenu(page, 'Commerçant')
      await page.getByRole('button', { name: 'Rechercher un client' }).waitFor()
    },
    chunk: 'counter',
    tap: (page: Page) => page.getByRole('button', { name: 'Rechercher un client' }).click(),
    route: '#/communication/searchUser',
    shows: (page: Page) => page.getByLabel('Nom', { exact: true }),
  },
])(
  'the screen that $road opens shows with the code that came while it was looked at',
  async ({ account, before, chunk, tap, route, shows }) => {
    const { context, page } = await memberPhone(phone, {}, undefined, account)
    const code = watchCode(page)
    await page.goto('/')
    await before(page)
    await expect.poll(() => code.settledWith(chunk)).toBe(true)

    // Whatever code is asked for from the tap on never comes: the screen must not need it.
    const release = await holdCode(page)
    await tap(page)
    await expect.poll(() => hash(page)).toBe(route)
    await shows(page).waitFor()
    await release()
    await context.close()
  },
)

test("the lists' chunk is asked for beside the later code, not once that has come", async () => {
  const { context, page } = await memberPhone(phone, {}, undefined, MEMBER)
  const listsAsked = new Promise<void>((resolve) =>
    page.on('request', (request) => {
      if (chunkName(request) === 'lists') resolve()
    }),
  )
  const held: Route[] = []
  await page.route('**/assets/**', (route) => {
    if (chunkName(route.request()) === SHARED_CHUNK) held.push(route)
    else void route.continue()
  })
  await page.goto('/')
  await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
  await expect.poll(() => held.length > 0).toBe(true)
  // Asked for while the later code is still held back.
  await listsAsked
  await Promise.all(held.map((route) => route.continue()))
  await page.unroute('**/assets/**')
  await openTile(page, 'Bonnes adresses')
  await page.locator('main .content-cell').first().waitFor()
  await context.close()
})

/** The code that comes after the first screens: the later chunks and the later texts. */
const LATER_CODE = new Set([...LATER_CHUNKS.map((chunk) => chunk.name), 'local.fr-FR.late'])

test.each([
  {
    road: "a member's home, then the card",
    account: MEMBER,
    walk: async (page: Page) => {
      await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/home')
      await page.getByRole('main').getByRole('button', { name: 'Bonnes adresses' }).waitFor()
      await page
        .getByRole('navigation', { name: 'Menus' })
        .getByRole('button', { name: 'Ma carte', exact: true })
        .click()
      await expect.poll(() => hash(page)).toBe('#/profile')
      await page.getByRole('img', { name: 'QR code de la carte' }).waitFor()
    },
  },
  {
    road: 'the first run, its invitation to sign in, then home',
    account: undefined,
    walk: async (page: Page) => {
      await expect.poll(() => hash(page), { timeout: 20000 }).toBe('#/profile')
      await page.getByRole('heading', { name: 'Bienvenue sur Vicinot' }).waitFor()
      await page.getByRole('button', { name: 'Pas maintenant' }).click()
      await expect.poll(() => hash(page)).toBe('#/home')
      await page.getByRole('main').getByRole('button', { name: 'Bonnes adresses' }).waitFor()
    },
  },
])('$road work when none of the later code comes', async ({ account, walk }) => {
  const { context, page } =
    account === undefined ? await phone() : await memberPhone(phone, {}, undefined, account)
  const refused = new Set<string>()
  await page.route('**/assets/**', (route) => {
    const name = chunkName(route.request())
    if (!LATER_CODE.has(name)) return route.continue()
    refused.add(name)
    return route.abort('connectionrefused')
  })
  await page.goto('/')
  await walk(page)
  // The later code was asked for meanwhile, and never came.
  await expect.poll(() => refused.has(SHARED_CHUNK)).toBe(true)
  await context.close()
})
