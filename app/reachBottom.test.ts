import { describe, expect, it } from 'vitest'
import { bottomWatch, type ScrollBox } from './reachBottom'

const box = (scrollTop: number, scrollHeight: number, clientHeight = 800): ScrollBox => ({ scrollTop, clientHeight, scrollHeight })

describe('reaching the bottom of a page', () => {
  it.each([
    ['content shorter than the page', box(0, 500), true],
    ['content exactly the page', box(0, 800), true],
    ['a long page at its top', box(0, 3000), false],
    ['a long page 50 px from its end', box(2150, 3000), true],
    ['a long page 51 px from its end', box(2149, 3000), false],
  ])('%s: at the bottom %s', (_, at, reached) => {
    expect(bottomWatch().reached(at)).toBe(reached)
  })

  it('a short page counts once, and again after each change of its rows', () => {
    const watch = bottomWatch()
    // A box's scroll height is never less than the box: a short page measures as the box.
    expect(watch.reached(box(0, 800))).toBe(true)
    expect(watch.reached(box(0, 800))).toBe(false)
    // The next page arrived and still does not fill the screen.
    watch.forget()
    expect(watch.reached(box(0, 800))).toBe(true)
    // The one after fills it: no longer at the bottom until scrolled there.
    watch.forget()
    expect(watch.reached(box(0, 1400))).toBe(false)
    expect(watch.reached(box(600, 1400))).toBe(true)
  })

  it('new rows below make the bottom a new place to reach without leaving the old one first', () => {
    const watch = bottomWatch()
    expect(watch.reached(box(2200, 3000))).toBe(true)
    expect(watch.reached(box(2200, 3040))).toBe(true)
  })

  it('stays quiet while the page sits at its bottom, and counts again after leaving it or being told to forget', () => {
    const watch = bottomWatch()
    expect(watch.reached(box(2200, 3000))).toBe(true)
    expect(watch.reached(box(2190, 3000))).toBe(false)
    expect(watch.reached(box(1000, 3000))).toBe(false)
    expect(watch.reached(box(2200, 3000))).toBe(true)
    watch.forget()
    expect(watch.reached(box(2200, 3000))).toBe(true)
  })
})
