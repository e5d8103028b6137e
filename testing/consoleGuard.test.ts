/*
 * Drives createConsoleGuard over a plain object instead of the real console, so the errors
 * provoked here do not count against the guard that the test setup installs. guarded() returns an
 * installed guard whose original error function only records its arguments. The cases log through
 * sink and then read check(), which reports and also empties the guard's lists, so the order of
 * calls matters.
 */
import { describe, expect, it } from 'vitest'
import { createConsoleGuard } from './consoleGuard'

function guarded() {
  const printed: unknown[][] = []
  // The guard keeps this function as the original and replaces the property: printed grows only
  // when a call is passed on, and a test must call through sink.error to be seen.
  const sink = { error: (...args: unknown[]) => void printed.push(args) }
  const guard = createConsoleGuard(sink)
  guard.install()
  return { sink, guard, printed }
}

describe('the console-error guard of the unit tests', () => {
  it('reports an undeclared console.error and still prints it', () => {
    const { sink, guard, printed } = guarded()
    sink.error('[pages/my/contact] info/contact: fault', new TypeError('x is undefined'))
    expect(guard.check()).toEqual(['unexpected console.error: [pages/my/contact] info/contact: fault TypeError: x is undefined'])
    expect(printed).toHaveLength(1)
  })

  it('takes a declared error quietly, once per declaration', () => {
    const { sink, guard, printed } = guarded()
    guard.expect(/info\/contact/)
    sink.error('[pages/my/contact] info/contact: fault')
    sink.error('[pages/my/contact] info/contact: fault')
    // The first call uses up the declaration, so the identical second one is both reported and
    // printed.
    expect(guard.check()).toEqual(['unexpected console.error: [pages/my/contact] info/contact: fault'])
    expect(printed).toHaveLength(1)
  })

  it('reports a declared error that never came', () => {
    const { guard } = guarded()
    guard.expect('info/contact')
    expect(guard.check()).toEqual(['expected console.error never came: info/contact'])
  })

  it('starts every test afresh and lets the console go when released', () => {
    const { sink, guard, printed } = guarded()
    sink.error('first test')
    guard.check()
    expect(guard.check()).toEqual([])
    guard.release()
    sink.error('after release')
    expect(guard.check()).toEqual([])
    expect(printed).toHaveLength(2)
  })

  it('holds warnings instead of printing them, and gives them with the problems of a failing test only', () => {
    const warned: unknown[][] = []
    const sink = { error: (..._args: unknown[]) => undefined, warn: (...args: unknown[]) => void warned.push(args) }
    const guard = createConsoleGuard(sink)
    guard.install()
    sink.warn('[pages/my/index] login/user_info failed (not shown to the user): network down')
    expect(guard.check()).toEqual([])
    sink.warn('[pages/my/index] login/user_info failed (not shown to the user): network down')
    sink.error('fault')
    // One warning, not two: the check above had already dropped the first, though it returned no
    // problem.
    expect(guard.check()).toEqual(['unexpected console.error: fault', 'console.warn meanwhile: [pages/my/index] login/user_info failed (not shown to the user): network down'])
    guard.release()
    sink.warn('after')
    expect(warned).toEqual([['after']])
  })
})
