// Unit tests fail on a console.error they did not declare: a programming error that a page keeps
// from the user must still show up as a red test. The warnings of failures a page keeps from the
// user (no reply, a malformed reply) are what the tests provoke on purpose: they are held, and
// printed only with the problems of a test that fails, so a passing run stays quiet.

type ErrorSink = { error: (...args: unknown[]) => void; warn?: (...args: unknown[]) => void }

export interface ConsoleGuard {
  /** Replaces `error` of the console; call `release` to put it back. */
  install(): void
  release(): void
  /** Declares that the running test expects one console.error whose text matches. */
  expect(pattern: RegExp | string): void
  /**
   * What went wrong since the last check (unexpected errors, expected ones that never came), with
   * the warnings held meanwhile when anything did; then starts afresh.
   */
  check(): string[]
}

function textOf(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : safeJson(a))).join(' ')
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function createConsoleGuard(sink: ErrorSink): ConsoleGuard {
  const original = sink.error
  const originalWarn = sink.warn
  let expected: Array<{ pattern: RegExp | string; met: boolean }> = []
  let unexpected: string[] = []
  let held: string[] = []
  const matches = (pattern: RegExp | string, text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text))

  return {
    install() {
      sink.error = (...args: unknown[]) => {
        const text = textOf(args)
        const declared = expected.find((e) => !e.met && matches(e.pattern, text))
        if (declared) {
          declared.met = true
          return
        }
        unexpected.push(text)
        original.apply(sink, args)
      }
      if (originalWarn) sink.warn = (...args: unknown[]) => void held.push(textOf(args))
    },
    release() {
      sink.error = original
      if (originalWarn) sink.warn = originalWarn
    },
    expect(pattern) {
      expected.push({ pattern, met: false })
    },
    check() {
      const problems = [
        ...unexpected.map((text) => `unexpected console.error: ${text}`),
        ...expected.filter((e) => !e.met).map((e) => `expected console.error never came: ${String(e.pattern)}`),
      ]
      if (problems.length > 0) problems.push(...held.map((text) => `console.warn meanwhile: ${text}`))
      expected = []
      unexpected = []
      held = []
      return problems
    },
  }
}

/** The guard over the real console that the unit-test setup installs. */
export const consoleGuard = createConsoleGuard(console)

/** In a test that provokes a console.error on purpose: `expectConsoleError(/info\/contact/)`. */
export function expectConsoleError(pattern: RegExp | string): void {
  consoleGuard.expect(pattern)
}
