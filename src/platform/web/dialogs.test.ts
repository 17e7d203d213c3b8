/*
 * Drives `WebDialogs` mostly through the mounted modal: a call queues a dialog in the reactive
 * state, the modal renders it, and a click or key settles the promise the call returned. The tests
 * therefore keep that promise unawaited until they have acted on the modal; awaiting it earlier
 * would hang. Focus is checked too, both on opening and after closing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DialogModal from '@/app/DialogModal.vue'
import { WebDialogs } from './dialogs'

/**
 * Attached to the body because an element outside the document cannot take focus. The two ticks
 * give the modal time to render and then to move the focus, and each caller must unmount the
 * wrapper itself.
 */
async function shown(dialogs: WebDialogs) {
  const wrapper = mount(DialogModal, { props: { dialogs }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return wrapper
}

describe('our modal dialogs', () => {
  it('show the title, the message and the labels asked for, and answer with 1-based indexes', async () => {
    const dialogs = new WebDialogs()
    const answer = dialogs.confirm("Attention, vous allez quitter l'application.", {
      title: 'Quitter',
      buttonLabels: ['Ok', 'Annuler'],
    })
    const wrapper = await shown(dialogs)
    const box = wrapper.get('[role="alertdialog"]')
    expect(box.get('h2').text()).toBe('Quitter')
    expect(box.get('p').text()).toBe("Attention, vous allez quitter l'application.")
    const buttons = box.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['Ok', 'Annuler'])
    // The second button has array index 1 but answers 2, as indexes count from 1.
    await buttons[1].trigger('click')
    await expect(answer).resolves.toBe(2)
    expect(dialogs.isOpen()).toBe(false)
    wrapper.unmount()
  })

  it('take the focus and give it back; Escape presses the cancel button', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    const dialogs = new WebDialogs()
    const answer = dialogs.confirm('Voir ?', { buttonLabels: ['Voir ses éléments', 'Retour'] })
    const wrapper = await shown(dialogs)
    expect(document.activeElement?.textContent?.trim()).toBe('Voir ses éléments')
    // With two labels `cancelIndex` is 2, so Escape gives the same answer as a click on the last
    // button.
    await wrapper.get('[role="alertdialog"]').trigger('keydown', { key: 'Escape' })
    await expect(answer).resolves.toBe(2)
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(before)
    wrapper.unmount()
    before.remove()
  })

  it.each([
    [
      'gives the focus back to the button that sent the form, once the page is no longer inert',
      false,
    ],
    ['leaves it where the screen put it meanwhile (a wrong field)', true],
  ])('after the waiting overlay took the focus from the page, a dialog %s', async (_, moved) => {
    const page = document.createElement('div')
    const sent = document.createElement('button')
    const field = document.createElement('input')
    page.append(field, sent)
    document.body.append(page)
    // Mounted with no dialog open, so that the modal is already there while the page still has its
    // focus on `sent`.
    const wrapper = await shown(new WebDialogs())
    sent.focus()
    // The overlay makes the page inert: the focus falls to the body, and the refusal shows.
    page.setAttribute('inert', '')
    // Blurring by hand puts the focus on the body whether or not the test's DOM acts on `inert`.
    sent.blur()
    const dialogs = wrapper.props('dialogs') as WebDialogs
    const closed = dialogs.alert('Erreur de saisie', {})
    await nextTick()
    await nextTick()
    await wrapper.get('button').trigger('click')
    await closed
    await nextTick()
    await nextTick()
    // The page is still inert here, so closing the dialog must not yet have moved the focus back.
    expect(document.activeElement).toBe(document.body)
    // The overlay goes, and in the same turn the screen may focus a field of its own.
    page.removeAttribute('inert')
    if (moved) field.focus()
    // A timer turn, not just a tick, lets work set off by the attribute's removal finish. By then
    // a focus the screen placed itself must have won over giving it back to `sent`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(moved ? field : sent)
    wrapper.unmount()
    page.remove()
  })

  // Null counts as not given: title and button name both fall back to the defaults, and the button
  // index is dropped, so the promise resolves to undefined.
  it("give an alert the device's defaults and close it with its one button", async () => {
    const dialogs = new WebDialogs()
    const closed = dialogs.alert('Alerte envoyée', { title: null, buttonName: null })
    const wrapper = await shown(dialogs)
    expect(wrapper.get('h2').text()).toBe('Vicinot')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['OK'])
    await buttons[0].trigger('click')
    await expect(closed).resolves.toBeUndefined()
    wrapper.unmount()
  })

  it('prompt with the default text, answering the typed text; Enter presses the first button', async () => {
    const dialogs = new WebDialogs()
    const answer = dialogs.prompt('Nom ?', { defaultText: 'Jean' })
    const wrapper = await shown(dialogs)
    const input = wrapper.get('input')
    expect((input.element as HTMLInputElement).value).toBe('Jean')
    // The answer is read from the dialog's own `input` when it closes, so the typed text must have
    // reached that state before Enter.
    await input.setValue('Jeanne')
    await input.trigger('keydown', { key: 'Enter' })
    await expect(answer).resolves.toEqual({ buttonIndex: 1, input1: 'Jeanne' })
    wrapper.unmount()
  })

  // No modal is mounted, since `cancelTop` works on the state alone. The last dialog opened closes
  // first: the alert by its only button, then the confirm with 3, the index of its last label.
  // Each close removes its dialog, so the second call finds the confirm on top.
  it('the back button closes the dialog on top as its cancel button', async () => {
    const dialogs = new WebDialogs()
    const first = dialogs.confirm('Premier ?', { buttonLabels: ['Oui', 'Non', 'Plus tard'] })
    const second = dialogs.alert('Second', {})
    dialogs.cancelTop()
    await expect(second).resolves.toBeUndefined()
    dialogs.cancelTop()
    await expect(first).resolves.toBe(3)
    expect(dialogs.isOpen()).toBe(false)
  })
})
