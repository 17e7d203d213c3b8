/*
 * Compares exact strings, so a no-break space where a plain one belongs, or the reverse, fails the
 * row.
 */
import { describe, expect, it } from 'vitest'
import { frenchSpacing } from './frenchSpacing'

describe('French spacing', () => {
  it.each([
    ['-50 %', '-50\u00a0%'],
    ['Qui sommes-nous ?', 'Qui sommes-nous\u00a0?'],
    ['Soldes d’hiver : -40 % !', 'Soldes d’hiver\u00a0: -40\u00a0%\u00a0!'],
    ['« Bienvenue »', '«\u00a0Bienvenue\u00a0»'],
    [
      '<a href="https://vannes.test/a?b=1">Voir</a> ; fin',
      '<a href="https://vannes.test/a?b=1">Voir</a>\u00a0; fin',
    ],
    ['10% et 5,5 %', '10% et 5,5\u00a0%'],
  ])('%j reads %j', (text, spaced) => {
    // The link's address and "10%" stay unchanged because no space precedes their marks.
    expect(frenchSpacing(text)).toBe(spaced)
  })
})
