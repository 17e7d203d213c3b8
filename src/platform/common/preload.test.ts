/*
 * Checks which addresses the preloader turns into requests, by handing it a fake Image constructor
 * and reading back what was assigned, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest'
import { preloadedPictures } from './preload'

/** A stand-in for the page's Image: records what each picture was asked for, and how. */
function recordingView() {
  const made: { src: string; fetchPriority: string }[] = []
  class Picture extends EventTarget {
    fetchPriority = 'auto'
    decoding = 'auto'
    set src(address: string) {
      // The priority is read as the address is assigned, when a real image begins its request: set
      // any later, it would be recorded as 'auto' and the first test would fail.
      made.push({ src: address, fetchPriority: this.fetchPriority })
    }
  }
  return { view: { Image: Picture as unknown as typeof Image }, made }
}

describe('pictures loaded ahead', () => {
  it('asks for a web address at high priority', () => {
    const { view, made } = recordingView()
    preloadedPictures(view).preload('https://media.example/big/1.jpg')
    expect(made).toEqual([{ src: 'https://media.example/big/1.jpg', fetchPriority: 'high' }])
  })

  it.each(['', 'images/PhotoBlank.png', 'data:image/jpeg;base64,AAAA', 'javascript:alert(1)'])(
    'leaves %j alone: no web address',
    (address) => {
      const { view, made } = recordingView()
      preloadedPictures(view).preload(address)
      // Entries come only from assigning `src`, so an empty list means no request was begun.
      expect(made).toEqual([])
    },
  )
})
