/*
 * Checks the dialogs and the waiting overlay that the services offer, over a simulated platform. A
 * dialog stays in `dialogs.open` until the test closes it with a button number, and closing it
 * settles the promise that the service returned. The overlay is driven by `block` and `unBlock`;
 * its text arrives asynchronously, so those tests use fake timers and let them run out before they
 * read the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Services } from '@/app/services'
import { SimulatedPlatform } from '@/platform/simulated'

function setup() {
  const platform = new SimulatedPlatform()
  const services = new Services(platform)
  return { platform, services, dialogs: platform.dialogs }
}

describe('notification', () => {
  it.each([
    ['one text', 'Voir ses éléments,Retour'],
    ['a list', ['Voir ses éléments', 'Retour']],
  ])(
    'confirmAsync with the labels as %s shows both buttons and answers the one pressed',
    async (_l, labels) => {
      const { services, dialogs } = setup()
      const answer = services.notification.confirmAsync('Voir ?', {
        title: 'Vendeur',
        buttonLabels: labels,
      })
      // Both rows expect the same list: a single text is split at its comma before it reaches the
      // device.
      expect(dialogs.open[0].options).toEqual({
        title: 'Vendeur',
        buttonLabels: ['Voir ses éléments', 'Retour'],
      })
      // Button numbers start at 1, so 2 is 'Retour'; 0 is left free to mean that no button was
      // chosen.
      dialogs.open[0].close(2)
      await expect(answer).resolves.toBe(2)
    },
  )

  it.each([[''], [[]]])('confirmAsync with the labels %j leaves them to the device', (labels) => {
    const { services, dialogs } = setup()
    // The dialog is never closed here, so its promise stays pending and is dropped on purpose;
    // only the options passed on matter.
    void services.notification.confirmAsync('Voir ?', { buttonLabels: labels })
    expect(dialogs.open[0].options).toEqual({ title: null, buttonLabels: null })
  })

  it('alertAsync without parameters leaves title and button to the device', async () => {
    const { services, dialogs } = setup()
    const closed = services.notification.alertAsync('Bonjour')
    expect(dialogs.open[0]).toMatchObject({
      kind: 'alert',
      message: 'Bonjour',
      options: { title: null, buttonName: null },
    })
    dialogs.open[0].close()
    await expect(closed).resolves.toBeUndefined()
  })

  it('a dialog that fails still completes: an alert with nothing, a confirm with no choice', async () => {
    const { platform, services } = setup()
    // The replaced methods reject, and the service turns that into a normal completion. Callers
    // can await a dialog without a catch, and a failed confirm answers 0, which matches no button.
    platform.dialogs.alert = () => Promise.reject(new Error('no dialog'))
    platform.dialogs.confirm = () => Promise.reject(new Error('no dialog'))
    await expect(services.notification.alertAsync('x')).resolves.toBeUndefined()
    await expect(services.notification.confirmAsync('x')).resolves.toBe(0)
  })

  it('promptAsync answers the button and the text typed', async () => {
    const { services, dialogs } = setup()
    const answer = services.notification.promptAsync('Nom ?', { defaultText: 'Jean' })
    expect(dialogs.open[0].options).toMatchObject({ defaultText: 'Jean', buttonLabels: null })
    // The typed text replaces the default 'Jean' and comes back as `input1` beside the button
    // number.
    dialogs.open[0].close(1, 'Jeanne')
    await expect(answer).resolves.toEqual({ buttonIndex: 1, input1: 'Jeanne' })
  })
})

describe('UIBlocker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('block shows "Veuillez patienter..." once the text is ready; unBlock hides it', async () => {
    const { services } = setup()
    services.UIBlocker.block()
    await vi.runAllTimersAsync()
    expect(services.UIBlocker.state).toEqual({ visible: true, message: 'Veuillez patienter...' })
    services.UIBlocker.unBlock()
    expect(services.UIBlocker.state.visible).toBe(false)
  })

  it('an unBlock before the text is ready cancels the block', async () => {
    const { services } = setup()
    services.UIBlocker.block()
    // Called while the text is still awaited. Without the cancellation the overlay would appear
    // after its only `unBlock` and stay up.
    services.UIBlocker.unBlock()
    await vi.runAllTimersAsync()
    expect(services.UIBlocker.state.visible).toBe(false)
  })

  it('an unBlock with nothing shown is harmless: a later block shows', async () => {
    const { services } = setup()
    // A surplus `unBlock` must not be counted as -1, or the next `block` would only bring the
    // count back to 0 and show nothing.
    services.UIBlocker.unBlock()
    services.UIBlocker.block()
    await vi.runAllTimersAsync()
    expect(services.UIBlocker.state.visible).toBe(true)
  })

  it('overlapping blocks keep the overlay up until the last unBlock', async () => {
    const { services } = setup()
    services.UIBlocker.block()
    services.UIBlocker.block()
    await vi.runAllTimersAsync()
    // Blocks are counted: two blocks and one `unBlock` leave one, so the overlay stays; the second
    // `unBlock` brings it to zero and hides it.
    services.UIBlocker.unBlock()
    expect(services.UIBlocker.state.visible).toBe(true)
    services.UIBlocker.unBlock()
    expect(services.UIBlocker.state.visible).toBe(false)
  })
})
