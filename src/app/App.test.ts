/*
 * Mounts the app frame on test services with real web dialogs, and checks that the screen is inert
 * while the waiting overlay or a dialog covers it. The two covers are tried one after the other on
 * the same wrapper, so each must be gone before the next is judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import App from '@/app/App.vue'
import { installServices } from '@/app/inject'
import { startTestApp } from '@/testing/app'
import { WebDialogs } from '@/platform/web/dialogs'

describe('the app frame', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the waiting overlay and the dialogs cover the screen, which then takes no input', async () => {
    const app = await startTestApp()
    const dialogs = new WebDialogs()
    const wrapper = mount(App, {
      props: { dialogs },
      global: { plugins: [(vueApp) => installServices(vueApp, app.services, app.router)] },
    })
    await nextTick()
    const screen = wrapper.get('.app')
    expect(screen.text()).toContain('Chargement en cours...')
    // A boolean attribute counts by being present, whatever its value, so the checks ask only
    // whether it is defined.
    expect(screen.attributes('inert')).toBeUndefined()

    app.services.UIBlocker.block()
    await app.settle()
    expect(wrapper.get('[role="alert"]').text()).toBe('Veuillez patienter...')
    expect(screen.attributes('inert')).toBeDefined()
    app.services.UIBlocker.unBlock()
    await nextTick()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(screen.attributes('inert')).toBeUndefined()

    void dialogs.alert('Alerte envoyée', {})
    // The dialogs' layout comes with the first dialog.
    await vi.waitFor(() => expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true))
    expect(wrapper.get('[role="alertdialog"]').text()).toContain('Alerte envoyée')
    // The overlay was removed above, so it is the dialog alone that makes the screen inert here.
    expect(screen.attributes('inert')).toBeDefined()
    wrapper.unmount()
  })
})
