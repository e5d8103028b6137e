/*
 * Drives fetchTransport against fake fetches, frames, paint promises, clocks and page visibility,
 * so the order and moment at which requests leave can be checked without a browser. The first
 * group steps the drain by calling the collected frame callbacks by hand, the second files replies
 * on the global __hmlEarly that the transport reads at send time, and the third lets no frame
 * come. Fake timers and that global outlive a test unless undone, so the groups restore them
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { EARLY_WAIT_MS, EARLY_WINDOW_MS, fetchTransport, HOLD_LIMIT_MS, HOLD_MAX_MS, type EarlyReplies, type PageVisibility } from './http'

/**
 * A POST carries a body derived from its URL, so request('p') has body u=p and is looked up under
 * a key made of both; a GET has none and is looked up by URL alone.
 */
const request = (url: string, method: 'GET' | 'POST' = 'POST'): HttpRequest => ({ url, method, headers: {}, body: method === 'POST' ? `u=${url}` : undefined, timeoutMs: 5000 })

/**
 * Nothing runs the frames by itself: a test calls frames[i] to let one frame pass. The first paint
 * counts as done unless a test passes its own promise.
 */
function harness(firstPaint: () => Promise<void> = () => Promise.resolve()) {
  const started: Array<[string, RequestInit | undefined]> = []
  // The URL is recorded synchronously within the call, so a test can check what has left right
  // after running a frame, without awaiting.
  const fetchImpl = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    started.push([String(url), init])
    return Promise.resolve(new Response(`reply ${String(url)}`, { status: 200 }))
  }) as unknown as typeof fetch
  const frames: Array<() => void> = []
  // The undefined keeps the default visibility, and the clock fixed at 0 keeps the early window
  // open however long a test takes.
  const transport = fetchTransport(fetchImpl, (run) => void frames.push(run), firstPaint, undefined, () => 0)
  return { started, frames, transport, urls: () => started.map(([u]) => u) }
}

/**
 * A timer callback runs only after the queued promise callbacks, so awaiting this lets a chain
 * such as until, first paint, begin run through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('fetch transport held while a page is drawn', () => {
  afterEach(() => vi.useRealTimers())

  it('starts nothing before the frame, then every held request in the order sent, with its fields, and answers each', async () => {
    const t = harness()
    t.transport.holdUntilDrawn()
    const replies = [t.transport.send(request('a')), t.transport.send(request('b', 'GET')), t.transport.send(request('c'))]
    await settle()
    expect(t.started).toEqual([])
    // Without a promise the hold asks for its first frame synchronously, and later ones are asked
    // for only as the queue drains, so three held requests still mean one frame here.
    expect(t.frames).toHaveLength(1)
    // One leaves after each frame.
    for (const [i, sent] of [['a'], ['a', 'b'], ['a', 'b', 'c']].entries()) {
      t.frames[i]?.()
      expect(t.urls()).toEqual(sent)
    }
    // The fourth frame finds the queue empty, which ends the hold; no fifth frame is asked for, so
    // the count stays at 4.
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
    // Returns early because a queue is already held; a second drain would ask for another frame
    // and send two requests per frame.
    t.transport.holdUntilDrawn()
    void t.transport.send(request('two'))
    expect(t.frames).toHaveLength(1)
    t.frames[0]?.()
    expect(t.urls()).toEqual(['free', 'one'])
    // Sent while the held ones still leave one by one: it waits its turn.
    void t.transport.send(request('after'))
    // Frame 1 sends 'two', frame 2 sends 'after', and frame 3 finds nothing left and ends the
    // hold, which is why 'free again' then leaves synchronously.
    for (let i = 1; i < 4; i++) t.frames[i]?.()
    expect(t.urls()).toEqual(['free', 'one', 'two', 'after'])
    void t.transport.send(request('free again'))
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
    // Both requests are queued, yet no frame is asked for until the promise has settled; the
    // second hold does not start the frames sooner.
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
    const t = harness(() => new Promise<void>((r) => (painted = r)))
    let drawn: () => void = () => undefined
    t.transport.holdUntilDrawn(new Promise<void>((r) => (drawn = r)))
    void t.transport.send(request('launch'))
    drawn()
    await settle()
    // The page is drawn but the paint promise is still pending, so the drain has not begun.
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
    // No frame function is passed, so the real two-frame wait is used and its HOLD_LIMIT_MS
    // fallback lets the request go, well before HOLD_MAX_MS would.
    const transport = fetchTransport(((url: string) => (started.push(url), Promise.resolve(new Response('')))) as unknown as typeof fetch)
    transport.holdUntilDrawn()
    void transport.send(request('late'))
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1)
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toEqual(['late'])
  })

  it.each([
    ['a GET', request('g?x=1', 'GET'), 'g?x=1'],
    ['a POST', request('p'), 'POST p\nu=p'],
  ])('answers %s the page already started from that start, even while held', async (_, req, key) => {
    // The transport is made before the early reply is filed, which works because the global is
    // read at each send.
    const t = harness()
    const early = { status: 200, text: 'early' }
    ;(globalThis as { __hmlEarly?: Record<string, unknown> }).__hmlEarly = { [key]: { at: 0, reply: Promise.resolve(early) } }
    try {
      t.transport.holdUntilDrawn()
      // The early reply is looked up before the queue is, so no frame has to run for this to
      // resolve.
      expect(await t.transport.send(req)).toEqual(early)
      expect(t.started).toEqual([])
    } finally {
      // The global is shared by the whole file; an entry left behind could answer a later test's
      // request.
      delete (globalThis as { __hmlEarly?: unknown }).__hmlEarly
    }
  })
})

describe('early replies', () => {
  type Holder = { __hmlEarly?: EarlyReplies }
  const holder = globalThis as Holder
  const KEY = 'POST p\nu=p'
  const reply = (text: string) => ({ status: 200, text })
  /** A fetch that answers "own" unless told to stall; a stalled one fails at its abort. */
  function setup(early: EarlyReplies, opts: { ownStalls?: boolean; at?: number } = {}) {
    // A test may call setup twice; faking the timers again only when they are real leaves those of
    // the first transport in place.
    if (!vi.isFakeTimers()) vi.useFakeTimers()
    holder.__hmlEarly = early
    let clock = opts.at ?? 0
    const started: string[] = []
    const fetchImpl = ((url: string, init?: RequestInit) => {
      started.push(url)
      if (!opts.ownStalls) return Promise.resolve(new Response('own'))
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    }) as unknown as typeof fetch
    const transport = fetchTransport(fetchImpl, (run) => void setTimeout(run, 0), () => Promise.resolve(), undefined, () => clock)
    // The injected clock and the fake timers are separate, so both move together, the clock first:
    // a callback fired by the advance then reads the new time.
    return { transport, started, advance: (ms: number) => ((clock += ms), vi.advanceTimersByTimeAsync(ms)) }
  }
  afterEach(() => {
    delete holder.__hmlEarly
    vi.useRealTimers()
  })
  const never = () => new Promise<never>(() => undefined)

  it('answers the very request once, and the next one of the same body from the service', async () => {
    const t = setup({ [KEY]: { at: 5, reply: Promise.resolve(reply('early')) } })
    await expect(t.transport.send(request('p'))).resolves.toEqual(reply('early'))
    expect(t.started).toEqual([])
    // Taking the reply deleted its key, so the same request now finds nothing and goes to fetch.
    await expect(t.transport.send(request('p'))).resolves.toEqual(reply('own'))
    expect(t.started).toEqual(['p'])
    expect(holder.__hmlEarly).toEqual({})
  })

  it('is not served once the window after the page began has passed, and what is left is dropped then', async () => {
    const t = setup({ [KEY]: { at: 5, reply: Promise.resolve(reply('early')) }, 'g?x=1': { at: 5, reply: Promise.resolve(reply('unused')) } })
    await t.advance(EARLY_WINDOW_MS - 1)
    expect(Object.keys(holder.__hmlEarly ?? {})).toHaveLength(2)
    // At exactly 15000 ms the timer set when the transport was made empties the holder, though
    // nothing was sent.
    await t.advance(1)
    expect(holder.__hmlEarly).toEqual({})
    // Made at 15001 ms, this transport sets no drop timer; the send itself finds the window
    // closed, drops the entry and fetches.
    const late = setup({ [KEY]: { at: 5, reply: Promise.resolve(reply('early')) } }, { at: EARLY_WINDOW_MS + 1 })
    await expect(late.transport.send(request('p'))).resolves.toEqual(reply('own'))
    expect(late.started).toEqual(['p'])
  })

  it('that failed: the page sends its own request at once and takes its reply', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'))
    // Handles the rejection now, since the transport attaches its own handler only at the send.
    failed.catch(() => undefined)
    const t = setup({ [KEY]: { at: 5, reply: failed } })
    const sent = t.transport.send(request('p'))
    // Advancing by 0 only flushes promise callbacks, showing that a failure skips the
    // EARLY_WAIT_MS wait.
    await t.advance(0)
    expect(t.started).toEqual(['p'])
    await expect(sent).resolves.toEqual(reply('own'))
  })

  it('that stalls: the page sends its own request once the wait is over, and the first reply of the two answers', async () => {
    let answerEarly: (r: { status: number; text: string }) => void = () => undefined
    const t = setup({ [KEY]: { at: 5, reply: new Promise((r) => (answerEarly = r)) } })
    const sent = t.transport.send(request('p'))
    await t.advance(EARLY_WAIT_MS - 1)
    expect(t.started).toEqual([])
    await t.advance(1)
    expect(t.started).toEqual(['p'])
    await expect(sent).resolves.toEqual(reply('own'))
    // The promise has already settled with the page's own reply, so this late answer is ignored.
    answerEarly(reply('early, too late'))
    // Answered before the wait is over, the early reply alone answers.
    const quick = setup({ [KEY]: { at: 5, reply: new Promise((r) => setTimeout(() => r(reply('early')), EARLY_WAIT_MS - 1)) } })
    const taken = quick.transport.send(request('p'))
    // The early reply comes at 2999 ms and cancels the timer due at 3000, so going 10 ms past the
    // wait still starts no fetch.
    await quick.advance(EARLY_WAIT_MS + 10)
    await expect(taken).resolves.toEqual(reply('early'))
    expect(quick.started).toEqual([])
  })

  it('is bounded by the request\'s own time-out, counted from the page\'s request, when neither answers', async () => {
    // The page's own request leaves at 3000 ms and would abort only at 8000, so a rejection at
    // 5000 can come only from the timer that started with the send.
    const t = setup({ [KEY]: { at: 5, reply: never() } }, { ownStalls: true })
    const sent = t.transport.send(request('p'))
    const outcome = sent.then(() => 'answered', (err: Error) => err.message)
    await t.advance(request('p').timeoutMs - 1)
    // The race peeks at a pending promise: outcome is listed first and would win had it settled,
    // otherwise 'waiting' does.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting')
    await t.advance(1)
    expect(await outcome).toMatch(/5000/)
  })

  it('takes the replies of a request sent several times one a send, in order', async () => {
    // An array is taken from the front, one entry a send, and its key goes with the last one, so
    // the third send is fetched.
    const t = setup({ [KEY]: [{ at: 5, reply: Promise.resolve(reply('first')) }, { at: 6, reply: Promise.resolve(reply('second')) }] })
    const replies = [await t.transport.send(request('p')), await t.transport.send(request('p')), await t.transport.send(request('p'))]
    expect(replies.map((r) => r.text)).toEqual(['first', 'second', 'own'])
  })
})

describe('the hold of requests ends without a frame', () => {
  afterEach(() => vi.useRealTimers())
  function hidden(initially: boolean) {
    const listeners: Array<() => void> = []
    const state = { hidden: initially }
    const visibility: PageVisibility = {
      hidden: () => state.hidden,
      onHidden: (run) => (listeners.push(run), () => listeners.splice(listeners.indexOf(run), 1)),
    }
    // Iterates over a copy, because a listener that releases the hold removes itself from the
    // array while the loop runs.
    return { visibility, hide: () => ((state.hidden = true), [...listeners].forEach((l) => l())), listeners }
  }
  function held(visibility: PageVisibility, until?: Promise<unknown>) {
    vi.useFakeTimers()
    const started: string[] = []
    const transport = fetchTransport(
      ((url: string) => (started.push(url), Promise.resolve(new Response('')))) as unknown as typeof fetch,
      () => undefined, // no frame is ever drawn
      () => Promise.resolve(),
      visibility,
      () => 0,
    )
    transport.holdUntilDrawn(until)
    for (const url of ['a', 'b', 'c']) void transport.send(request(url))
    return { transport, started }
  }

  it('holds nothing on a page that is hidden already', () => {
    const v = hidden(true)
    // The hold returns before making a queue, so the three sends start synchronously and no timer
    // has to advance.
    expect(held(v.visibility).started).toEqual(['a', 'b', 'c'])
  })

  it('lets every held request go at once, in order, when the page is hidden, and holds nothing more', async () => {
    const v = hidden(false)
    const t = held(v.visibility)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.started).toEqual([])
    v.hide()
    expect(t.started).toEqual(['a', 'b', 'c'])
    // Ending the hold also stops listening, so later visibility changes cannot reach a finished
    // queue.
    expect(v.listeners).toHaveLength(0)
    void t.transport.send(request('d'))
    expect(t.started).toEqual(['a', 'b', 'c', 'd'])
  })

  it('lets them go after the longest hold, even while the first page never opens', async () => {
    // The promise never settles, so the drain never begins and only the HOLD_MAX_MS timer can
    // release the queue, all three at once.
    const t = held(hidden(false).visibility, new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(HOLD_MAX_MS - 1)
    expect(t.started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.started).toEqual(['a', 'b', 'c'])
  })
})
