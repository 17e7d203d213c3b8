/*
 * Checks both directions between description HTML and the text in an entry field: first each
 * conversion against exact strings, then the two chained, typed text to HTML and back.
 */
import { describe, expect, it } from 'vitest'
import { descriptionHtml, descriptionText } from './descriptionText'

describe('a description as the member reads it', () => {
  it.each([
    ['paragraphs', '<p>Un</p><p>Deux</p>', 'Un\n\nDeux'],
    [
      'a list',
      '<p>Au menu :</p><ul><li>galettes</li><li>crêpes</li></ul>',
      'Au menu :\n\n- galettes\n- crêpes',
    ],
    [
      "the source's white space",
      '<h2>Horaires</h2>\n  <p>Du mardi\n   au samedi<br/>le midi</p>',
      'Horaires\n\nDu mardi au samedi\nle midi',
    ],
    [
      'entities and a < that starts no tag',
      'prix < 5&nbsp;€ &amp; 3 &gt; 2',
      'prix < 5\u00a0€ & 3 > 2',
    ],
    ['scripts and comments', '<p>a<script>alert("<p>")</script>b<!-- <p>note</p> --></p>', 'ab'],
    [
      'a link and an emphasis',
      '<p>Voir <a href="https://x.example">le <em>site</em></a>.</p>',
      'Voir le site.',
    ],
    ['a text without markup', 'Programme', 'Programme'],
    ['nothing', null, ''],
  ])('%s', (_, html, text) => {
    // Adjoining blocks leave one blank line: `</p><p>` becomes four line feeds, which are then cut
    // to two.
    expect(descriptionText(html)).toBe(text)
  })
})

describe('a typed description as HTML', () => {
  it.each([
    ['', ''],
    [
      'Crêpes & "cidre" <b>maison</b>',
      '<p>Crêpes &amp; &quot;cidre&quot; &lt;b&gt;maison&lt;/b&gt;</p>',
    ],
    ['Ligne 1\r\nLigne 2\n \n\n  Paragraphe\n', '<p>Ligne 1<br>Ligne 2</p><p>Paragraphe</p>'],
  ])('%j', (text, html) => {
    // In the last row the whole run "\n \n\n  " counts as one paragraph break, so no empty `<p>`
    // appears.
    expect(descriptionHtml(text)).toBe(html)
  })

  // `<maison>` survives because tags are dropped before entities are decoded.
  it.each([
    'Crêpes & cidre <maison>\nle soir\n\nFermé le lundi',
    "L'été : 5 < 6 & 7 > 3, 10\u00a0%",
  ])('reads back as typed: %j', (text) => {
    expect(descriptionText(descriptionHtml(text))).toBe(text)
  })
})
