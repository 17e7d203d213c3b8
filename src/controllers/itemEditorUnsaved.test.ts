/*
 * Mounts item editors over simulated services and checks what becomes of the entries when a save
 * fails, succeeds or is given up. `openEditor` shows the screen on a record or on none, the typing
 * helpers change that record in place, and a test then either validates or navigates away.
 * `app.saves.answer` decides how the server replies, so it is set before `validate`. A move away
 * from changed entries waits on the leave question, which the tests close by button number. The
 * outcome is read from the current path, the open dialogs, the requests sent and
 * `session.selectedItem`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Menu } from '@/types/records'
import type { MountedApp } from '@/testing/screens.fixture'
import { LEAVE_TEXTS, SAVED_TEXTS } from './itemEditor'
import { MENU, type EditorApp, openEditor, event } from '@/testing/editors.fixture'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // Emptied so that markup left in the body by one test is not found by the next.
  document.body.innerHTML = ''
})

/** The leave question's button that leaves without saving. */
const LEAVE = 2

/** Leaves the editor for `path`, answering the leave question with `button`. */
async function leave(app: MountedApp, path: string, button: number): Promise<void> {
  // The router guard awaits the answer, so the move is still pending after this call: the first
  // flush lets the question open, the second lets the move finish or be dropped.
  app.services.navigation.goToPath(path)
  await app.flush()
  const dialog = app.platform.dialogs.open[0]
  expect(dialog?.message).toBe(LEAVE_TEXTS.message)
  // Buttons count from 1 in the order of `buttonLabels`: 1 stays, 2 leaves, and `mayLeave` lets
  // the move go on for 2 alone.
  dialog.close(button)
  await app.flush()
}

describe('a save that does not succeed', () => {
  it('refused by the server: its messages in an alert, the editor kept with its entries and photos', async () => {
    // Cloned because the editor writes into the record it is given; the shared `event` must stay
    // intact for the other tests.
    const app = await openEditor(
      '/etablishment',
      structuredClone({ ...event, Module: 'Etablishment' }),
    )
    app.saves.answer = {
      status: 400,
      body: { Message: 'Requête invalide', ModelState: { Title: ['Le titre est obligatoire.'] } },
    }
    await app.type("Nom de l'établissement", '')
    await app.type('Code postal', '56860')
    await app.button('Prendre une photo')!.trigger('click')
    app.platform.camera.take('CCCC')
    await app.flush()
    await app.validate()
    const [alert] = app.platform.dialogs.shown
    expect(alert.options.title).toBe('Erreur de saisie')
    expect(alert.message).toContain(' - Le titre est obligatoire.')
    alert.close()
    await app.flush()
    expect(app.services.UIBlocker.state.visible).toBe(false)
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.control('Code postal').element.value).toBe('56860')
    expect(app.wrapper.findAll('.photo-form img')).toHaveLength(2)

    // The same editor fails a second time, now without any server reply: no alert is expected from
    // it, and the entries must survive this too.
    app.saves.answer = { fail: 'network' }
    await app.validate()
    // The second request proves that `saving` went back to false after the first failure;
    // otherwise `validItem` would return at once.
    expect(app.saveRequests()).toHaveLength(2)
    expect(app.platform.dialogs.shown).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.control('Code postal').element.value).toBe('56860')
    expect(app.sent().Photos).toHaveLength(2)
  })

  it('a double tap on Validate sends one request', async () => {
    const app = await openEditor('/product')
    // A request that never settles keeps `saving` true, so the later taps, one straight after the
    // first and one after a flush, both meet the early return.
    app.saves.answer = { fail: 'never' }
    const validate = app.button('Valider')!
    await validate.trigger('click')
    await validate.trigger('click')
    await app.flush()
    await validate.trigger('click')
    await app.flush()
    expect(app.saveRequests()).toHaveLength(1)
  })

  it('left without saving: the record shows again as it was at opening', async () => {
    const record = structuredClone(event)
    // The list holds the same object as the editor, as a list page does, so an edit shows in it
    // before any save.
    const list = [record]
    const app = await openEditor('/calendar', record)
    const shown = app.services.session.selectedItem!
    await app.type("Nom de l'évènement", 'Titre jamais enregistré')
    await app.choose('Catégorie', 'Restaurants')
    // Photos are changed as well, since the copy made at opening has to bring back the nested
    // array and not just the plain fields.
    await app.button('Prendre une photo')!.trigger('click')
    app.platform.camera.take('DDDD')
    await app.flush()
    await app.button('Supprimer')!.trigger('click')
    expect(list[0].Title).toBe('Titre jamais enregistré')

    await leave(app, '/home', LEAVE)
    // `close` writes the opening copy back into the record itself, so the list sees the old values
    // without being reloaded.
    expect(list[0]).toEqual(event)
    expect(app.services.session.selectedItem).toStrictEqual(shown)
  })

  it('a new record left without saving is dropped', async () => {
    const app = await openEditor('/etablishment')
    await app.type("Nom de l'établissement", 'Brouillon')
    await leave(app, '/home', LEAVE)
    // Nothing was selected at opening, so `close` puts null back and the draft is lost with the
    // editor.
    expect(app.services.session.selectedItem).toBeNull()
  })

  // The title sits on the record, the address in the address section's own form: the second case
  // passes only if `screenEntries` takes part in the comparison.
  it.each([
    ['the title typed', (app: EditorApp) => app.type("Nom de l'établissement", 'Brouillon')],
    ['the address typed', (app: EditorApp) => app.type('Ville', 'Vannes')],
  ])('with %s, leaving asks first; staying keeps every entry', async (_, change) => {
    const app = await openEditor('/etablishment')
    await change(app)
    app.services.navigation.goToPath('/home')
    await app.flush()
    const dialog = app.platform.dialogs.open[0]
    expect(dialog.message).toBe(LEAVE_TEXTS.message)
    expect(dialog.options).toMatchObject({ buttonLabels: [LEAVE_TEXTS.stay, LEAVE_TEXTS.leave] })
    dialog.close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    // Still set, which shows that `close` has not run: it would have put back the null of the
    // opening.
    expect(app.services.session.selectedItem).not.toBeNull()
    // Asked again on the next try; leaving then goes on.
    await leave(app, '/home', LEAVE)
    expect(app.services.navigation.currentPath()).toBe('/home')
  })

  it('staying after a tap on another menu keeps the editor’s menu: the save returns to its list', async () => {
    const app = await openEditor('/etablishment')
    await app.type("Nom de l'établissement", 'Chez Anne')
    const other: Menu = { ...MENU, ID: 41, Name: 'Commerçant', InternalUrl: '/home/4' }
    // `goTo` selects the other menu before the guard asks, so `selectedMenu` is already wrong for
    // this editor when the question opens.
    app.services.menuService.goTo(other)
    await app.flush()
    app.platform.dialogs.open[0].close(1)
    await app.flush()
    expect(app.services.navigation.currentPath()).toBe('/etablishment')
    expect(app.services.appState.selectedMenu).toEqual(MENU)
    // The save goes to the list of `appState.selectedMenu`; had staying not restored it, the path
    // would be that of the other menu.
    await app.validate()
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
  })

  it('an editor left unchanged, or after its save, asks nothing', async () => {
    const app = await openEditor('/calendar', structuredClone(event))
    app.services.navigation.goToPath('/home')
    await app.flush()
    expect(app.platform.dialogs.open).toHaveLength(0)
    expect(app.services.navigation.currentPath()).toBe('/home')

    // A second app: here the entries do differ from the opening ones, and it is the `saved` flag
    // that keeps the move to the list from asking.
    const saved = await openEditor('/etablishment')
    await saved.type("Nom de l'établissement", 'Chez Anne')
    await saved.validate()
    expect(saved.services.navigation.currentPath()).toBe('/list/Etablishment')
    // The one dialog is the saved notice, over the list.
    expect(saved.platform.dialogs.open.map((d) => d.message)).toEqual([SAVED_TEXTS.createdChecked])
  })

  // No record means `ID` 0 at the time of saving, hence the text for a creation; `event` has an ID
  // and gets the text for changes.
  it.each([
    ['/product', null, SAVED_TEXTS.created],
    ['/calendar', event, SAVED_TEXTS.changed],
  ])('%s says once saved that it is', async (path, record, said) => {
    const app = await openEditor(path, record && structuredClone(record))
    await app.validate()
    expect(app.platform.dialogs.open.map((d) => [d.options.title, d.message])).toEqual([
      [SAVED_TEXTS.title, said],
    ])
  })

  it('a saved record is not given back: the list reloads from the server', async () => {
    const record = structuredClone(event)
    const app = await openEditor('/calendar', record)
    await app.type("Nom de l'évènement", 'Nouveau titre')
    await app.validate()
    // The list follows the selected menu, not the editor's path, so the calendar editor also
    // returns here.
    expect(app.services.navigation.currentPath()).toBe('/list/Etablishment')
    expect(record.Title).toBe('Nouveau titre')
  })
})
