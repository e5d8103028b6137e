/*
 * Keeps virtual time in memory and runs timer callbacks only inside an advance. Timeouts and
 * intervals share one list and one id sequence, so either clear method can drop either kind.
 */
import type { Clock } from '../types'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** Time that moves only when a test says so. */
export class FakeClock implements Clock {
  private time = 0
  private nextId = 1
  private timers: Timer[] = []

  now(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + ms, fn })
    return id
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + ms, fn, every: ms })
    return id
  }
  clearTimeout(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }
  clearInterval(id: number): void {
    this.clearTimeout(id)
  }
  /** Timers still waiting. */
  pending(): number {
    return this.timers.length
  }
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      // Picks again after every callback, so a timer set by a callback still fires if due by
      // `end`. Equal times run in id order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      // Moved on before the callback runs, so the callback can clear its own interval. With
      // `every` 10, advance(25) from 0 fires at 10 and 20, then ends at 25.
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
    }
    this.time = end
  }
}
