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

  it('looks again after the content grew, and only then', () => {
    const watch = bottomWatch()
    // The page's first frame, before anything of its own: measured, never the bottom.
    expect(watch.contentChanged(120, box(0, 800))).toBe(false)
    // A first page too short to fill the box, and a second one, still short.
    expect(watch.contentChanged(500, box(0, 800))).toBe(true)
    expect(watch.contentChanged(700, box(0, 800))).toBe(true)
    // The list emptied for a new search: it shrank, and asks for nothing.
    expect(watch.contentChanged(200, box(0, 800))).toBe(false)
    // The new search's first page fills the box: grown, but not at the bottom.
    expect(watch.contentChanged(1600, box(0, 1600))).toBe(false)
    // A change that is no growth (a label rewritten) at the bottom asks nothing again.
    expect(watch.reached(box(800, 1600))).toBe(true)
    expect(watch.contentChanged(1600, box(800, 1600))).toBe(false)
    // Rows added below while the page stands at its end: the new end is reached at once.
    expect(watch.contentChanged(1640, box(800, 1640))).toBe(true)
  })

  it('never counts the first frame as the bottom, however short it is, nor a list emptied after it', () => {
    const watch = bottomWatch()
    expect(watch.contentChanged(300, box(0, 800))).toBe(false)
    expect(watch.contentChanged(0, box(0, 800))).toBe(false)
  })

  it.each([
    ['at the end of what is drawn', box(600, 1400)],
    ['above the end', box(300, 1400)],
  ])('after a jump that lands %s, neither the jump nor rows settling their height there ask for anything', (_, landed) => {
    const watch = bottomWatch()
    watch.contentChanged(100, box(0, 800))
    watch.jumped(landed)
    // The scroll event the jump itself causes.
    expect(watch.reached(landed)).toBe(false)
    // The rows just drawn there take their real height, a little more than was reckoned.
    expect(watch.contentChanged(1415, { ...landed, scrollHeight: 1415 })).toBe(false)
    expect(watch.reached({ ...landed, scrollHeight: 1415 })).toBe(false)
  })

  it('after a jump to the end, scrolling away and back asks for the next page, and rows added then are a new end', () => {
    const watch = bottomWatch()
    watch.contentChanged(100, box(0, 800))
    watch.jumped(box(600, 1400))
    expect(watch.reached(box(600, 1400))).toBe(false)
    expect(watch.reached(box(200, 1400))).toBe(false)
    expect(watch.reached(box(600, 1400))).toBe(true)
    expect(watch.contentChanged(1440, box(600, 1440))).toBe(true)
  })
})
