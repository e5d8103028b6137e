import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export { expect }

export interface ConsoleErrors {
  /** Declares that this test provokes one page console error (or uncaught error) whose text matches. */
  expect(pattern: RegExp | string): void
}

// Every page of every context a test opens (its own `context` and those from browser.newContext)
// is watched: a console error or an uncaught page error that the test did not declare fails it.
export const test = base.extend<{ consoleErrors: ConsoleErrors }>({
  consoleErrors: [
    async ({ browser, context }, use) => {
      const seen: string[] = []
      const expected: Array<{ pattern: RegExp | string; met: boolean }> = []
      // A test's init script also runs in the blank page before the app is opened, where it
      // may not touch the app's storage; that error belongs to no page of the app.
      const ofApp = (page: Page | null) => page?.url() !== 'about:blank'
      const watch = (ctx: BrowserContext) => {
        ctx.on('console', (msg) => {
          if (msg.type() === 'error' && ofApp(msg.page())) seen.push(`console.error at ${msg.location().url || msg.page()?.url() || '?'}: ${msg.text()}`)
        })
        ctx.on('weberror', (err) => {
          if (ofApp(err.page())) seen.push(`uncaught page error: ${err.error().message}`)
        })
      }
      watch(context)
      const open = browser.newContext.bind(browser) as Browser['newContext']
      browser.newContext = async (options) => {
        const ctx = await open(options)
        watch(ctx)
        return ctx
      }
      try {
        await use({ expect: (pattern) => void expected.push({ pattern, met: false }) })
      } finally {
        browser.newContext = open
      }
      const matches = (pattern: RegExp | string, text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text))
      const unexpected = seen.filter((text) => {
        const declared = expected.find((e) => !e.met && matches(e.pattern, text))
        if (declared) declared.met = true
        return !declared
      })
      const missing = expected.filter((e) => !e.met).map((e) => `expected page error never came: ${String(e.pattern)}`)
      const problems = [...unexpected, ...missing]
      if (problems.length > 0) throw new Error(problems.join('\n'))
    },
    { auto: true },
  ],
})

/**
 * Runs `fn` while holding a lock shared by every worker of this run, so that a test which changes
 * one of the sandbox's shared documents and a test which reads it never overlap.
 */
export async function holdingDocument<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const dir = join(tmpdir(), `hml-e2e-${process.env.E2E_PORT ?? '8391'}-document-${name}`)
  for (let waited = 0; ; waited += 100) {
    try {
      mkdirSync(dir)
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      // A lock left by a run that was killed is older than any test could hold it.
      if (waited >= 120_000) rmSync(dir, { recursive: true, force: true })
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
