/*
 * Checks how failures the user never sees are sorted and logged. The table exercises the
 * classifier alone, the next two tests end a hand-made promise chain with `unshown`, and the last
 * two drive a whole page on the fake platform. In those page tests `onLoad` sends the request, the
 * fake transport settles it, and `flush` lets the handlers run before the outcome is judged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../platform/fake'
import { ServiceError } from '../../service/client'
import { createContactPage } from '../../pages/my/contact'
import { expectConsoleError } from '../../testing/consoleGuard'
import { isProgrammingError, unshown } from './diagnostics'
import { createTestContext } from '../../testing/context'

// Puts the real console methods back, so a silenced warn or error neither hides output nor adds
// calls in the next test.
afterEach(() => vi.restoreAllMocks())

describe('failures the user is not shown', () => {
  it.each([
    ['no reply', new ServiceError('transport', 'network down'), false],
    ['a malformed reply', new ServiceError('bad-reply', 'reply is not a service reply'), false],
    ['a refusing platform', new Error('cancelled'), false],
    ['a text', 'none', false],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'id')"), true],
    ['a ReferenceError', new ReferenceError('x is not defined'), true],
    ['a RangeError', new RangeError('Invalid array length'), true],
  ])('tells %s apart (a programming error: %s)', (_name, err, programming) => {
    // True takes one of the listed built-in error classes; a plain Error and a thrown text match
    // none of them, so both count as expected failures.
    expect(isProgrammingError(err)).toBe(programming)
  })

  it('warns about a transport failure with the page and the endpoint, and resolves the chain', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const result = await Promise.reject(new ServiceError('transport', 'network down')).catch(unshown('pages/my/contact', 'info/contact'))
    expect(result).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0]?.[0])).toContain('[pages/my/contact] info/contact')
  })

  it('reports a programming error inside a reply handler as an error naming the page and the endpoint', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The `!` below only quiets the type checker: at run time reading `id` of undefined throws a
    // TypeError inside `then`, which rejects the chain and lands in the catch.
    await Promise.resolve({ data: undefined as undefined | { id: string } })
      .then((reply) => reply.data!.id)
      .catch(unshown('pages/index/project/detail', 'info/details'))
    expect(error).toHaveBeenCalledTimes(1)
    const [text, err] = error.mock.calls[0] ?? []
    expect(String(text)).toContain('[pages/index/project/detail] info/details')
    // The error branch logs the error object itself, while the warning branch logs only an Error's
    // message.
    expect(err).toBeInstanceOf(TypeError)
  })

  it('keeps a page silent on a dropped reply, and still tells the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { ctx, platform } = createTestContext()
    const page = createContactPage(ctx)
    page.onLoad?.({})
    platform.http.next('info/contact').fail('network down')
    await flush()
    expect(page.state.contact).toBeUndefined()
    expect(platform.feedback.modals).toEqual([])
    // Comparing the whole list also proves that nothing else was warned about.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('[pages/my/contact] info/contact')])
  })

  it('fails a test on a fault in a reply handler unless the test expects it', async () => {
    expectConsoleError('[pages/my/contact] info/contact')
    const { ctx, platform } = createTestContext()
    const page = createContactPage(ctx)
    page.onLoad?.({})
    // A reply whose handling throws stands for a programming error in the handler.
    Object.defineProperty(page.state, 'contact', { set: () => { throw new TypeError('broken handler') } })
    // The reply is well formed, so the only failure is the setter throwing when the handler
    // assigns `contact`.
    platform.http.reply('info/contact', { code: 200, msg: '', data: { contact: 'x', mobile: '1' } })
    await flush()
  })
})
