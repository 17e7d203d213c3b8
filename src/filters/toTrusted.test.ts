// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { toTrusted } from './toTrusted'

/** The sanitised markup parsed back, to look at what a layout would hold. */
function parse(html: string, platformUrl?: string): HTMLElement {
  const host = document.createElement('div')
  // The sanitiser returns a string, which is parsed a second time here, as `v-html` would do, so
  // the checks query real elements rather than compare markup. Without `platformUrl`, pictures are
  // measured against the page's own origin.
  host.innerHTML = toTrusted(html, platformUrl)
  return host
}

const PLATFORM = 'https://www.vicinot.fr'

// One sanitiser instance, created on the first call, serves all the cases, but the platform is set
// again on every call, so a case that passes `PLATFORM` does not affect the next.
describe('toTrusted', () => {
  // Each row holds a name, the markup and a selector that must find nothing; in a comma-separated
  // selector, a single surviving match fails the row. The picture with `src="x"` resolves to the
  // page's own origin and stays, so its row checks the handler attribute alone.
  it.each([
    ['script element', '<p>Bonjour</p><script>alert(1)</script>', 'script'],
    ['img onerror', '<img src="x" onerror="alert(1)">', '[onerror]'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>', 'svg, [onload]'],
    ['javascript: link', '<a href="javascript:alert(1)">clic</a>', '[href^="javascript"]'],
    [
      'obfuscated javascript: link',
      '<a href="jav&#x09;ascript:alert(1)">clic</a>',
      '[href*="script"]',
    ],
    ['iframe', '<iframe src="https://example.org"></iframe>', 'iframe'],
    [
      'form',
      '<form action="https://evil.example"><input name="password"><button>OK</button></form>',
      'form, input, button',
    ],
    ['style attribute', '<p style="position:fixed;inset:0">Faux écran</p>', '[style]'],
    ['style element', '<style>body{display:none}</style><p>Texte</p>', 'style'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['event handler on text', '<b onmouseover="alert(1)">gras</b>', '[onmouseover]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['math element', '<math><mtext><img src=x onerror=alert(1)></mtext></math>', 'math, [onerror]'],
  ])('removes %s', (_name, html, selector) => {
    const host = parse(html)
    // In the link written with `&#x09;`, the parser decodes a tab inside the scheme, so a
    // surviving address would not begin with "javascript"; its selector therefore looks for
    // "script" anywhere in the value.
    expect(host.querySelector(selector)).toBeNull()
  })

  // Markup that borrows the app's own styles or hooks: an overlay class, a scoped-style mark, an
  // id the app's script or a label could find.
  it.each([
    [
      'the waiting overlay',
      '<div class="waiting"><a href="https://evil.example/">Continuer</a></div>',
    ],
    [
      'a dialog backdrop with its scoped-style mark',
      '<div class="dialog-backdrop" data-v-1f2e3d4c=""><div class="dialog" data-v-1f2e3d4c="">Payer</div></div>',
    ],
    ['a button of the app', '<a class="btn" href="https://evil.example/">Valider</a>'],
    ['an id of the app', '<div id="app"><span id="dialog-title-1">Alerte</span></div>'],
    ['data and aria members', '<p data-action="pay" aria-hidden="true" role="dialog">Texte</p>'],
    [
      'a style inside a table',
      '<table><tr><td style="position:fixed;inset:0" class="card">x</td></tr></table>',
    ],
    ['an event handler of a list', '<ul class="lines"><li onclick="x()" id="row">Un</li></ul>'],
  ])('keeps nothing of %s but its text and harmless attributes', (_name, html) => {
    const host = parse(html)
    // The attributes the sanitiser lets through, plus `target` and `rel`, which its hook writes on
    // links itself; without these two, the rows containing a link would fail.
    const harmless = new Set(['href', 'target', 'rel', 'src', 'alt', 'title', 'colspan', 'rowspan'])
    const kept = [...host.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => !harmless.has(name)),
    )
    expect(kept).toEqual([])
    // An empty result would also pass the attribute check, so some text must remain.
    expect(host.textContent).not.toBe('')
  })

  it('keeps the text around removed markup', () => {
    // The exact text matters: a script's or style's content must go with its element, not reappear
    // as readable text.
    expect(parse('<p>Bonjour</p><script>alert(1)</script>').textContent).toBe('Bonjour')
    expect(parse('<style>body{display:none}</style><p>Texte</p>').textContent).toBe('Texte')
  })

  it('keeps ordinary formatting', () => {
    const html =
      "<p>Offre <b>-20 %</b> et <i>livraison</i> <strong>offerte</strong><br>jusqu'au 31</p>" +
      '<ul><li>Un</li><li>Deux</li></ul><h3>Titre</h3><img src="https://www.vicinot.fr/media/a.jpg" alt="photo">'
    // The picture is on another origin than the test page, so it survives only because the
    // platform is passed.
    const host = parse(html, PLATFORM)
    expect(host.querySelector('p > b')?.textContent).toBe('-20 %')
    expect(host.querySelector('p > i')).not.toBeNull()
    expect(host.querySelector('p > strong')).not.toBeNull()
    expect(host.querySelector('p > br')).not.toBeNull()
    expect([...host.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual([
      'Un',
      'Deux',
    ])
    expect(host.querySelector('h3')?.textContent).toBe('Titre')
    expect(host.querySelector('img')?.getAttribute('src')).toBe(
      'https://www.vicinot.fr/media/a.jpg',
    )
  })

  // The last column is the expected `src`, or null when the picture must go. Both relative forms
  // give the same address because the platform's path is "/"; the protocol-relative one takes the
  // https scheme but keeps its own host, so its origin differs.
  it.each([
    ['on the platform', 'https://www.vicinot.fr/media/a.jpg', 'https://www.vicinot.fr/media/a.jpg'],
    ['named from the platform’s root', '/media/a.jpg', 'https://www.vicinot.fr/media/a.jpg'],
    ['named relatively', 'media/a.jpg', 'https://www.vicinot.fr/media/a.jpg'],
    ['of another site', 'https://pixel.example/p.gif?lecteur=1', null],
    ['of a protocol-relative address', '//pixel.example/p.gif', null],
    ['of the platform’s host over plain http', 'http://www.vicinot.fr/media/a.jpg', null],
    ['of another port', 'https://www.vicinot.fr:8443/media/a.jpg', null],
    ['in a data address', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', null],
  ])('keeps a picture %s only from the platform, else its alt text', (_name, src, kept) => {
    const host = parse(`<p>Avant <img src="${src}" alt="Vitrine"> après</p>`, PLATFORM)
    // A removed picture yields undefined, which `?? null` aligns with the table.
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(kept)
    // A kept picture adds nothing to `textContent`, hence the two adjoining spaces; a removed one
    // leaves its alt text in the same place.
    expect(host.textContent).toBe(kept ? 'Avant  après' : 'Avant Vitrine après')
  })

  it("drops an outside picture without alt text, and takes the page's origin for the platform by default", () => {
    expect(parse('<img src="https://pixel.example/p.gif">', PLATFORM).innerHTML).toBe('')
    const own = new URL('/media/a.jpg', window.location.href).href
    // `getAttribute` gives the address as written, whereas the `src` property would be absolute
    // even if the hook had not rewritten it.
    expect(parse('<img src="/media/a.jpg">').querySelector('img')?.getAttribute('src')).toBe(own)
  })

  it.each([
    ['a plain link', '<a href="https://www.vicinot.fr/">site</a>'],
    [
      'a link that asks for the same window',
      '<a href="https://www.vicinot.fr/" target="_self">site</a>',
    ],
    [
      'a link that names a frame',
      '<a href="https://www.vicinot.fr/" target="app" rel="opener">site</a>',
    ],
  ])('opens %s outside the app', (_name, html) => {
    const link = parse(html).querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://www.vicinot.fr/')
    expect(link?.getAttribute('target')).toBe('_blank')
    // Exact equality proves that the markup's own `rel="opener"` was replaced, not added to.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it.each([
    ['a path on the app', '<a href="/fr/Account/LogOn">page</a>'],
    ['an in-app route', '<a href="#/home">accueil</a>'],
    ['a protocol-relative address', '<a href="//evil.example/">site</a>'],
    ['a data address', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ])('turns %s into plain text, since it would replace the app', (_name, html) => {
    const link = parse(html).querySelector('a')
    // Were the whole link dropped, `link?.` would give undefined, which is not false: the element
    // must stay, without its address.
    expect(link?.hasAttribute('href')).toBe(false)
    expect(link?.textContent).not.toBe('')
  })

  it('keeps mailto and tel links', () => {
    const host = parse(
      '<a href="mailto:contact@vicinot.fr">e-mail</a> <a href="tel:+33297000000">tél</a>',
    )
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'mailto:contact@vicinot.fr',
      'tel:+33297000000',
    ])
  })

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Texte simple & sûr, 1 < 2', 'Texte simple & sûr, 1 < 2'],
    [42, '42'],
  ])('shows %j as the text %j', (value, text) => {
    // `parse` accepts only strings, so the raw value goes straight to `toTrusted`.
    const host = document.createElement('div')
    host.innerHTML = toTrusted(value)
    expect(host.textContent).toBe(text)
  })
})
