/*
 * Checks which link and image addresses pass unchanged, and what a tap on a link does once
 * guardLinks listens on the document. The tap cases put a link in the page, dispatch a click and
 * look at both the cancelled default and the path the router ends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guardLinks, safeLink } from '@/app/links'
import { safeImage } from '@/app/safeImage'
import { startTestApp } from '@/testing/app'

describe('link targets', () => {
  it.each([
    ['https://vicinot.fr/page', 'https://vicinot.fr/page'],
    ['  http://a.fr', '  http://a.fr'],
    ['mailto:contact@vicinot.test', 'mailto:contact@vicinot.test'],
    ['tel:0297000000', 'tel:0297000000'],
    ['ftp://a.fr/f', 'ftp://a.fr/f'],
    ['#/profile', '#/profile'],
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    [' JavaScript:alert(1)', 'unsafe: JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>', 'unsafe:data:text/html,<b>x</b>'],
    [null, ''],
  ])('safeLink(%j) is %j', (url, expected) => {
    // Leading spaces and capitals do not hide a scheme, and the text comes back as given, with at
    // most the prefix added. An address without a scheme, such as #/profile, passes.
    expect(safeLink(url)).toBe(expected)
  })

  it('accepts image sources whose address holds a "/"', () => {
    expect(safeImage('images/Logo.png', 'http://localhost/')).toBe('images/Logo.png')
    expect(safeImage('data:image/JPEG;base64,/9j/4AAQ')).toBe('data:image/JPEG;base64,/9j/4AAQ')
    expect(safeImage('javascript:alert(1)')).toBe('unsafe:javascript:alert(1)')
  })
})

describe('taps on links', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('navigate through the router', async () => {
    const app = await startTestApp({ path: '/home' })
    // The listener sits on the shared document: without the stop at the end it would also answer
    // the clicks of later tests.
    const stop = guardLinks(document, app.services.navigation)
    document.body.innerHTML = '<a id="log" href="#/log/"><span>Alerte</span></a>'
    // The click lands on the span inside the link, so the handler has to climb to the nearest a
    // with an href.
    const inner = document.querySelector('#log span') as HTMLElement
    // It must bubble to reach the document and be cancelable for defaultPrevented to turn true.
    // Only button 0 without modifier keys is routed.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    inner.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/log')

    document.body.innerHTML = ''
    stop()
  })

  it('do nothing for a target of a scheme that is not allowed', async () => {
    const app = await startTestApp({ path: '/home' })
    const stop = guardLinks(document, app.services.navigation)
    document.body.innerHTML = '<a href="javascript:alert(1)">x</a>'
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    document.querySelector('a')?.dispatchEvent(click)
    // Cancelled as in the routed case, but the handler returns before it reaches the router, so
    // the path stays /home.
    expect(click.defaultPrevented).toBe(true)
    await app.settle()
    expect(app.services.navigation.currentPath()).toBe('/home')
    document.body.innerHTML = ''
    stop()
  })
})
