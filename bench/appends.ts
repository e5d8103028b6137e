// Appends on an endless list (the project list, the carpool board): scroll to the end, wait for the
// next block of rows, and measure the client's work for it at 4× CPU.
import type { CDPSession, Page } from '@playwright/test'
import { CPU_SLOWDOWN, median, watchLongTasks } from './harness'

export interface Append {
  /** From the reply's last byte to the frame drawn once the rows stand (the service's time left out). */
  time: number
  /** The longest task of the append (the harness's own tasks start before it). */
  longest: number
}

/** One append: scroll to the end, wait until the next block of rows stands and a frame has been drawn. */
export function appendRows(page: Page, route: string, reply: string): Promise<Append> {
  return page.evaluate(
    ([route, reply]) => {
      const host = document.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)
      const rows = host?.querySelector<HTMLElement>('.list-rows')
      if (!host || !rows) throw new Error(`${route} is not shown`)
      // (No named helpers in here: the page has no __name of the bundler's.)
      // Each page of rows arrives as one new block: counting blocks keeps the harness's own work flat.
      const before = rows.children.length
      return new Promise<Append>((resolve, reject) => {
        let t0 = performance.now()
        const timer = setTimeout(() => reject(new Error(`no rows after block ${before} of ${route}`)), 20000)
        const seen = new MutationObserver(() => {
          // A page's rows are mounted a few a frame: the append is over when none is left waiting.
          if (rows.children.length < before + 1 || rows.dataset.pending !== '0') return
          seen.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now()
              const tasks = (window as Window & { __hmlLongTasks?: Array<{ start: number; duration: number }> }).__hmlLongTasks ?? []
              const long = tasks.filter((t) => t.start >= t0 && t.start < end).map((t) => t.duration)
              const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes(reply) && e.startTime >= t0)
              const arrived = (replies[replies.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? t0
              resolve({ time: end - arrived, longest: Math.max(0, ...long) })
            }, 0),
          )
        })
        seen.observe(rows, { childList: true, attributes: true, attributeFilter: ['data-pending'] })
        // The page reports the bottom once per arrival there: leave it first, as a finger would.
        host.scrollTop = host.scrollHeight - host.clientHeight - 400
        requestAnimationFrame(() => {
          t0 = performance.now()
          host.scrollTop = host.scrollHeight
        })
      })
    },
    [route, reply] as const,
  )
}

export interface AppendFigures {
  /** Medians of the samples. */
  time: number
  /** Main-thread work of the renderer per append, in ms: what it costs whatever else the machine does. */
  work: number
  /** The longest task of all the samples. */
  longest: number
}

/** Appends for a list already shown on `page`, with their long tasks watched from the first one. */
export async function appendMeter(page: Page, cdp: CDPSession, route: string, reply: string) {
  await watchLongTasks(page)
  await cdp.send('Performance.enable')
  const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  return {
    /** One append, unmeasured and unthrottled. */
    append: () => appendRows(page, route, reply),
    /** `samples` appends at 4× CPU. */
    async measure(samples: number): Promise<AppendFigures> {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const runs: Array<Append & { work: number }> = []
      try {
        for (let i = 0; i < samples; i++) {
          const before = await busy()
          const run = await appendRows(page, route, reply)
          runs.push({ ...run, work: (await busy()) - before })
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      }
      return { time: median(runs.map((r) => r.time)), work: median(runs.map((r) => r.work)), longest: Math.max(...runs.map((r) => r.longest)) }
    },
  }
}
