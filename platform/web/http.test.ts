/*
 * Checks how the fetch transport holds requests while a page is being drawn and lets them go
 * afterwards. The harness replaces fetch, the frame request and the first paint, so a test runs
 * each frame by hand and reads which URLs have started. The cases cover the sending order,
 * overlapping holds, a hold that waits for a promise, the longest wait without a frame, and
 * replies already under way on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { fetchTransport, HOLD_LIMIT_MS } from './http'

const request = (url: string, method: 'GET' | 'POST' = 'POST'): HttpRequest => ({ url, method, headers: {}, body: method === 'POST' ? `u=${url}` : undefined, timeoutMs: 5000 })

function harness(firstPaint: () => Promise<void> = () => Promise.resolve()) {
  const started: Array<[string, RequestInit | undefined]> = []
  const fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    started.push([String(url), init])
    return Promise.resolve(new Response(`reply ${String(url)}`, { status: 200 }))
  }) as unknown as typeof fetch
  const frames: Array<() => void> = []
  // Frame callbacks are only collected here. Nothing held leaves until a test calls one, and the
  // length of the list shows how many frames were asked for.
  const transport = fetchTransport(fetchImpl, (run) => void frames.push(run), firstPaint)
  return { started, frames, transport, urls: () => started.map(([u]) => u) }
}

/**
 * A timer fires only after the pending promise callbacks have run, so whatever could start without
 * a frame has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('fetch transport held while a page is drawn', () => {
  // settle() needs real timers and would hang in a later test if the fake ones stayed installed.
  afterEach(() => vi.useRealTimers())

  it('starts nothing before the frame, then every held request in the order sent, with its fields, and answers each', async () => {
    const t = harness()
    t.transport.holdUntilDrawn()
    const replies = [t.transport.send(request('a')), t.transport.send(request('b', 'GET')), t.transport.send(request('c'))]
    await settle()
    expect(t.started).toEqual([])
    expect(t.frames).toHaveLength(1)
    // One leaves after each frame.
    for (const [i, sent] of [['a'], ['a', 'b'], ['a', 'b', 'c']].entries()) {
      t.frames[i]?.()
      expect(t.urls()).toEqual(sent)
    }
    // Three requests use frames 0 to 2, and each asks for the next. The fourth finds the queue
    // empty and asks for no more, so the count stays at 4.
    t.frames[3]?.()
    expect(t.frames).toHaveLength(4)
    expect(t.started[0]?.[1]).toMatchObject({ method: 'POST', body: 'u=a' })
    expect(t.started[1]?.[1]).toMatchObject({ method: 'GET', body: undefined })
    expect(await Promise.all(replies)).toEqual(['a', 'b', 'c'].map((u) => ({ status: 200, text: `reply ${u}` })))
  })

  it('a second hold joins the first, a request sent while the queue drains waits its turn, and nothing is held otherwise', async () => {
    const t = harness()
    void t.transport.send(request('free'))
    await settle()
    expect(t.urls()).toEqual(['free'])
    t.transport.holdUntilDrawn()
    void t.transport.send(request('one'))
    t.transport.holdUntilDrawn()
    void t.transport.send(request('two'))
    // The second hold asked for no frame of its own; two would let requests leave twice as fast.
    expect(t.frames).toHaveLength(1)
    t.frames[0]?.()
    expect(t.urls()).toEqual(['free', 'one'])
    // Sent while the held ones still leave one by one: it waits its turn.
    void t.transport.send(request('after'))
    // Frame 1 sends 'two', frame 2 sends 'after', and frame 3 finds nothing left and ends the
    // hold.
    for (let i = 1; i < 4; i++) t.frames[i]?.()
    expect(t.urls()).toEqual(['free', 'one', 'two', 'after'])
    void t.transport.send(request('free again'))
    // There is no settle() before this check: outside a hold, fetch must be called within send()
    // itself.
    expect(t.urls()).toEqual(['free', 'one', 'two', 'after', 'free again'])
  })

  it('given a promise, waits for it before waiting for the frame; a later hold joins the same queue', async () => {
    const t = harness()
    let release: () => void = () => undefined
    t.transport.holdUntilDrawn(new Promise<void>((r) => (release = r)))
    void t.transport.send(request('launch'))
    t.transport.holdUntilDrawn()
    void t.transport.send(request('page'))
    await settle()
    // The later hold brings no promise, yet it must not ask for a frame while the first one's
    // promise is pending.
    expect(t.frames).toHaveLength(0)
    release()
    await settle()
    expect(t.started).toEqual([])
    for (const [i, sent] of [['launch'], ['launch', 'page']].entries()) {
      t.frames[i]?.()
      expect(t.urls()).toEqual(sent)
    }
  })

  it('given a promise, then waits for the first contentful paint before the frames', async () => {
    let painted: () => void = () => undefined
    // painted becomes the real resolver only when the transport calls firstPaint, so the settle()
    // after drawn() has to come before painted().
    const t = harness(() => new Promise<void>((r) => (painted = r)))
    let drawn: () => void = () => undefined
    t.transport.holdUntilDrawn(new Promise<void>((r) => (drawn = r)))
    void t.transport.send(request('launch'))
    drawn()
    await settle()
    expect(t.frames).toHaveLength(0)
    painted()
    await settle()
    expect(t.frames).toHaveLength(1)
    t.frames[0]?.()
    expect(t.urls()).toEqual(['launch'])
  })

  it('lets held requests go after the longest wait when no frame is drawn', async () => {
    vi.useFakeTimers()
    const started: string[] = []
    const transport = fetchTransport(((url: string) => (started.push(url), Promise.resolve(new Response('')))) as unknown as typeof fetch)
    transport.holdUntilDrawn()
    void transport.send(request('late'))
    // One millisecond short of the limit nothing may have left; the next one releases the request.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1)
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toEqual(['late'])
  })

  // The third column is the key an early reply is stored under: the URL alone for a GET, and for a
  // POST the method and URL, a line break, then the body.
  it.each([
    ['a GET', request('g?x=1', 'GET'), 'g?x=1'],
    ['a POST', request('p'), 'POST p\nu=p'],
  ])('answers %s the page already started from that start, even while held', async (_, req, key) => {
    const t = harness()
    const early = { status: 200, text: 'early' }
    ;(globalThis as { __hmlEarly?: Record<string, unknown> }).__hmlEarly = { [key]: Promise.resolve(early) }
    try {
      t.transport.holdUntilDrawn()
      expect(await t.transport.send(req)).toEqual(early)
      expect(t.started).toEqual([])
    } finally {
      // The global outlives the test, so it is removed even when an expectation fails.
      delete (globalThis as { __hmlEarly?: unknown }).__hmlEarly
    }
  })
})
