// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ownPicturesOnly } from '../src/ownPictures.js'
import { startFixture, type Fixture } from './operations.fixture.js'
import { serverEngines } from './helpers.js'

/**
 * The one address whose pictures count as the platform's own. Relative addresses are resolved
 * against it, so they count as well.
 */
const ORIGIN = 'https://www.vicinot.fr'

describe('ownPicturesOnly', () => {
  // Two forms are less plain than they look: browsers read a backslash after the first slash as a
  // second slash, which makes the next word a host, and they turn an <image> tag outside SVG into
  // an <img>.
  it.each([
    [
      'an outside picture',
      '<p>Avant <img src="https://pisteur.example/p.gif" alt="Logo"> après</p>',
      '<p>Avant Logo après</p>',
    ],
    ['one without alt text', '<img src="http://pisteur.example/p.gif">fin', 'fin'],
    ['one addressed without scheme', '<img src="//pisteur.example/p.gif" alt="x">', 'x'],
    ['one behind a backslash', '<img src="/\\pisteur.example/p.gif" alt="x">', 'x'],
    [
      'one written in capitals, across lines',
      '<IMG\nSRC="https://pisteur.example/p.gif"\nALT="x">',
      'x',
    ],
    ['one written as <image>', '<image src="https://pisteur.example/p.gif" alt="x">', 'x'],
    [
      'an SVG image',
      '<svg><image href="https://pisteur.example/p.gif"></image></svg>',
      '<svg></svg>',
    ],
    ['a data address', '<img src="data:image/gif;base64,R0lGOD" alt="x">', 'x'],
    [
      'markup in the alt text, kept as text',
      '<img src="https://p.example/" alt="<b>a</b> &amp; b">',
      '&lt;b&gt;a&lt;/b&gt; &amp; b',
    ],
    [
      'a picture nested deep',
      '<ul><li><b><img src="https://p.example/x" alt="x"></b></li></ul>',
      '<ul><li><b>x</b></li></ul>',
    ],
    [
      'an outside srcset on an own picture',
      '<img src="/media/a.jpg" srcset="https://p.example/x 2x">',
      '<img src="/media/a.jpg">',
    ],
  ])('drops %s, keeping its alt text', (_, html, expected) => {
    // The comparison is exact, so the markup around the picture must come through unchanged, and
    // the alt text must come out escaped where it held tags.
    expect(ownPicturesOnly(html, ORIGIN)).toBe(expected)
  })

  it.each([
    [
      'own pictures, relative or absolute',
      '<p><img src="/media/small/a.jpg" alt="a"><img src="https://www.vicinot.fr/images/Logo.png"></p>',
    ],
    ['text without pictures, as it was written', '<P>Crêpes &amp; galettes<br/>  <b>à volonté</b>'],
    ['a text that only speaks of images', 'Une <em>image</em> vaut mille mots'],
  ])('keeps %s unchanged', (_, html) => {
    // The result must be the very text given. Writing the parsed HTML out again would already
    // change "<P>" or "<br/>", so a text with nothing to drop has to be returned as it came.
    expect(ownPicturesOnly(html, ORIGIN)).toBe(html)
  })
})

describe.each(serverEngines)('on %s', (engine) => {
  describe('a saved description', () => {
    let f: Fixture
    // One fixture serves the whole group, because starting a server and its database for each test
    // would be slow.
    beforeAll(async () => {
      f = await startFixture({}, engine)
    })
    afterAll(() => f.close())

    it('keeps pictures of the platform only, whether created or updated', async () => {
      // Holds one outside picture and one of the platform, so a single save shows both outcomes:
      // the first becomes its alt text "(photo)", the second stays.
      const description =
        '<p>Table en chêne <img src="https://pisteur.example/pixel.gif?qui=moi" alt="(photo)"></p>' +
        '<p><img src="/media/small/table.jpg" alt="la table"></p>'
      const expected =
        '<p>Table en chêne (photo)</p><p><img src="/media/small/table.jpg" alt="la table"></p>'
      // The same body serves both calls: ID 0 for a creation, the id of an existing item for an
      // update.
      const item = (id: number) => ({
        ID: id,
        IsWantAd: true,
        Title: 'Table',
        Description: description,
        Category: 3,
        PriceValue: 1,
        IsLeasing: false,
        Photos: [],
      })
      // Reads the column itself, so the test proves what was saved and not what an answer might
      // filter on its way out.
      const stored = async (id: number) =>
        await f.db.value('SELECT description FROM items WHERE id = ?', [id])
      const created = await f.post('/fr/api/Product/Create', f.tokens.member, item(0))
      // The body is given as the message, so a failure shows the server's reason and not just a
      // number.
      expect(created.statusCode, created.body).toBe(200)
      expect(await stored((created.json() as { ID: number }).ID)).toBe(expected)
      // The item belongs to the account of the token, and the fixture wrote it without a
      // description, so the text found below can only come from this update.
      const updated = await f.post(
        '/fr/api/Product/Update',
        f.tokens.member,
        item(f.ids.memberProduct),
      )
      expect(updated.statusCode, updated.body).toBe(200)
      expect(await stored(f.ids.memberProduct)).toBe(expected)
    })
  })
})
