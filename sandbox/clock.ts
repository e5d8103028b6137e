// The one clock every time the sandbox writes to its database comes from, and the one format those
// times are written in: "2026-12-01 09:30:00", China Standard Time (UTC+8, no daylight saving),
// whatever the host's zone, so one user's entries sort in the order they happened.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

/** Reads Date.now() on every call, so tests that fake Date move it too. */
export const systemClock: Clock = { now: () => Date.now() }

const OFFSET_MS = 8 * 3_600_000

export const TIME_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export function formatTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The moment a stored time stands for; NaN for a text not in the format. */
export function parseTime(text: string): number {
  return TIME_PATTERN.test(text) ? Date.parse(`${text.replace(' ', 'T')}Z`) - OFFSET_MS : Number.NaN
}

/** The clock's present moment, as it is written. */
export function stampOf(clock: Clock): string {
  return formatTime(clock.now())
}

/** A clock that stands still until moved; for tests. */
export function manualClock(start: number | string): Clock & { set(at: number | string): void; advance(ms: number): void } {
  let at = typeof start === 'string' ? parseTime(start) : start
  return {
    now: () => at,
    set(to) {
      at = typeof to === 'string' ? parseTime(to) : to
    },
    advance(ms) {
      at += ms
    },
  }
}
