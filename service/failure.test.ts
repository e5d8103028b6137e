/*
 * Checks how failureKind sorts the ways a request can end. The first group sends each case through
 * a real ServiceClient over a stub transport, so the client's error wrapping and reply parsing are
 * exercised too; the second hands values straight to the classifier.
 */
import { describe, expect, it } from 'vitest'
import { ServiceClient, ServiceError } from './client'
import { failureKind, isNetworkFailure } from './failure'
import type { HttpTransport } from '../platform/types'

// The client over a transport that answers one way, as the service or the network would.
function clientAnswering(answer: () => Promise<{ status: number; text: string }>) {
  // The stub ignores the request it is given, so the address and path used here do not affect the
  // outcome.
  const transport: HttpTransport = { send: answer }
  return new ServiceClient(transport, { apiUrl: 'http://service.test/index.php/api/', timeoutMs: 60000 })
}

/**
 * Refusals resolve while other failures reject; both become one value, which is what failureKind
 * takes.
 */
const outcomeOf = (p: Promise<unknown>) => p.then((reply) => reply, (err: unknown) => err)

describe('what a failed request means to the user', () => {
  // The HTTP status plays no part: 500 with a JSON body resolves and its code 500 gives 'refused',
  // while the 502 page fails to parse, rejects as 'bad-reply' and gives 'malformed'.
  it.each([
    ['no connection (fetch rejects)', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['the time-out (the abort)', () => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')), 'network'],
    ['a refusal with its message', () => Promise.resolve({ status: 200, text: JSON.stringify({ code: 0, msg: '请先登录', data: null }) }), 'refused'],
    ['a refusal under an error status', () => Promise.resolve({ status: 500, text: JSON.stringify({ code: 500, msg: '服务器错误', data: null }) }), 'refused'],
    ['an error page instead of a reply', () => Promise.resolve({ status: 502, text: '<html>Bad Gateway</html>' }), 'malformed'],
    ['an empty body', () => Promise.resolve({ status: 200, text: '' }), 'malformed'],
  ] as const)('%s is %s', async (_case, answer, kind) => {
    const outcome = await outcomeOf(clientAnswering(answer).request('info/hot'))
    expect(failureKind(outcome)).toBe(kind)
    expect(isNetworkFailure(outcome)).toBe(kind === 'network')
  })

  it('a successful reply, a fault in this code and a refusing platform are never the network', () => {
    expect(failureKind({ code: 200, msg: '', data: [] })).toBe('other')
    // A bare TypeError is 'other'; the one in the table above counts as 'network' only because the
    // client wrapped it in a ServiceError of kind 'transport'.
    expect(failureKind(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe('other')
    expect(failureKind(new Error('User canceled'))).toBe('other')
    expect(failureKind(new ServiceError('bad-reply', 'x'))).toBe('malformed')
    expect(failureKind(undefined)).toBe('other')
  })
})
