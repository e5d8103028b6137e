/*
 * Checks when the carousel is sent back to its first slide, with fake timers so the intervals pass
 * without waiting. `shown` takes a zero-based index and the slide count, so (2, 3) is the last of
 * three slides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BANNER_INTERVAL_MS, backToFirst } from './banner'

describe('the banner carousel going round', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves back to the first slide one interval after the last came, and only then', () => {
    const toFirst = vi.fn()
    const wrap = backToFirst(toFirst)
    wrap.shown(0, 3)
    wrap.shown(1, 3)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 2)
    expect(toFirst).not.toHaveBeenCalled()
    wrap.shown(2, 3)
    // One millisecond short, 2999 of 3000, proves the move is not early; the single millisecond
    // after it completes the interval.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS - 1)
    expect(toFirst).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toFirst).toHaveBeenCalledTimes(1)
    // Round again: the next pass over the last slide goes back once more.
    wrap.shown(0, 3)
    wrap.shown(1, 3)
    wrap.shown(2, 3)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS)
    expect(toFirst).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a slide swiped away from the last one', (w: ReturnType<typeof backToFirst>) => w.shown(1, 3)],
    ['a carousel taken off the page', (w: ReturnType<typeof backToFirst>) => w.stop()],
  ])('%s does not move back', (_, after) => {
    const toFirst = vi.fn()
    const wrap = backToFirst(toFirst)
    wrap.shown(2, 3)
    // Runs while the timer from the last slide is still pending, so it must cancel that timer.
    after(wrap)
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(toFirst).not.toHaveBeenCalled()
  })

  it('a single slide stays', () => {
    const toFirst = vi.fn()
    backToFirst(toFirst).shown(0, 1)
    // Index 0 of 1 is also the last slide, but a timer needs a count above 1.
    vi.advanceTimersByTime(BANNER_INTERVAL_MS * 3)
    expect(toFirst).not.toHaveBeenCalled()
  })
})
