// The carousel's timing; the slides' rows and links are in store/lists/banners.ts.

/** How long a slide stays before the carousel moves on. */
export const BANNER_INTERVAL_MS = 3000

/**
 * The carousel is not circular, yet it keeps playing: one interval after the last slide came, it
 * moves back to the first. Tell it every slide the carousel lands on.
 */
export function backToFirst(toFirst: () => void, intervalMs = BANNER_INTERVAL_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    shown(index: number, count: number): void {
      stop()
      if (count > 1 && index === count - 1) timer = setTimeout(toFirst, intervalMs)
    },
    stop,
  }
}
