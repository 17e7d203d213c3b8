/*
 * Works the log screen as a user would: opens it by its path, types a description, presses Valider
 * and follows the report to a fake server. The server's reply is held until a test gives it, which
 * separates what happens at once (leaving for home) from what depends on the reply (the alert).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catchUp, mountScreens } from '@/testing/mount.fixture'
import { startTestApp } from '@/testing/app'
import { SimulatedPlatform } from '@/platform/simulated'
import type { Item } from '@/types/records'
import { FakeReportServer } from '@/testing/eventLog.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the log screen on a fresh app. The fake `fetch` is put in place before the app starts, so
 * the app has it from the beginning.
 */
async function openLogScreen() {
  const platform = new SimulatedPlatform()
  const server = new FakeReportServer()
  platform.fetch = server.fetch
  const app = await startTestApp({ platform })
  // Selected beforehand so that the clearing done by the controller's `open()` can be seen; the
  // cast allows an item with nothing but an `Id`.
  app.services.session.selectedItem = { Id: 4 } as unknown as Item
  const wrapper = mountScreens(app)
  // The bottom bar links to "#/log/"; the trailing "/" is dropped.
  app.services.navigation.goToPath('/log/')
  await catchUp(app)
  // Looked up again on each call, so it reflects the current render and gives `undefined` when the
  // button is absent.
  const button = () => wrapper.findAll('button').find((b) => b.text() === 'Valider')
  return { app, server, platform, wrapper, button }
}

describe('log screen', () => {
  it('shows its heading, the description label, the text area and Valider; clears the selected item', async () => {
    const { app, wrapper, button } = await openLogScreen()
    expect(app.services.navigation.currentPath()).toBe('/log')
    expect(wrapper.find('h1').text()).toBe('Envoyer les logs')
    expect(wrapper.text()).toContain(
      "Un problème, une remarque ? Décrivez-le ci-dessous : votre message est envoyé à l'équipe Vicinot avec le journal de l'application.",
    )
    const area = wrapper.find('textarea')
    expect(area.attributes('rows')).toBe('5')
    expect(area.attributes('placeholder')).toBe("Décrivez ce qui s'est passé...")
    expect(button()).toBeDefined()
    expect(app.services.session.selectedItem).toBeNull()
    wrapper.unmount()
  })

  // An empty description becomes `undefined` in `validItem`, so the JSON has no `message` key
  // instead of an empty one.
  it.each([
    [
      'with a description',
      'La carte ne s’affiche pas',
      '{"message":"La carte ne s’affiche pas","stack":null}',
    ],
    ['without a description', '', '{"stack":null}'],
  ])(
    'Valider %s sends the report, opens /home at once and shows the alert once the server accepts',
    async (_what, typed, exception) => {
      const { app, server, platform, wrapper, button } = await openLogScreen()
      await wrapper.find('textarea').setValue(typed)
      await button()?.trigger('click')
      await app.settle()
      // The report hasn't been answered yet: leaving the screen doesn't wait for the server.
      expect(app.services.navigation.currentPath()).toBe('/home')
      const [report] = server.reports() as Record<string, unknown>[]
      // `exception` is a JSON string compared as text, so the order of its keys counts.
      expect(report.exception).toBe(exception)
      expect(report).not.toHaveProperty('cause')
      expect(platform.dialogs.shown).toHaveLength(0)
      server.requests[0].answer(200)
      await app.settle()
      expect(platform.dialogs.shown.map((d) => [d.options.title, d.message])).toEqual([
        ['Envoyer une alerte', 'Alerte envoyée'],
      ])
      wrapper.unmount()
    },
  )

  it('a refused hand report shows nothing and is not queued', async () => {
    const { app, server, platform, wrapper, button } = await openLogScreen()
    await button()?.trigger('click')
    await app.settle()
    // The user is already on home when the refusal comes; it must raise no dialog and leave
    // nothing among the untracked errors.
    server.requests[0].answer(500)
    await app.settle()
    expect(platform.dialogs.shown).toHaveLength(0)
    expect(app.late.unTrackedErrors.getAll()).toEqual([])
    wrapper.unmount()
  })
})
