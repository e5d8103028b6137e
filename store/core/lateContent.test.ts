/*
 * Drives the first-content rule with a fake clock that the tests advance by hand, so the moment
 * placeholders appear is tested to the millisecond. `setup` ties one clock, one reactive status
 * field and one rule together; tests call the rule and read the field back. The later groups cover
 * `trackEach`, which folds several requests into one wait, and `tapFailure`, which turns a
 * rejection into a toast or a console line. All of them hinge on the same split between a network
 * failure and any other error.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeClock, flush } from '../../platform/fake'
import { ServiceError } from '../../service/client'
import { NETWORK_FAILED } from '../../service/failure'
import { contentState, LATE_MS, lateContent, tapFailure, trackEach, type ContentStatus } from './lateContent'
import { expectConsoleError } from '../../testing/consoleGuard'

/**
 * Both constants are ServiceErrors and differ in kind: the transport one leads to the notice, the
 * malformed one leaves the page drawn as it is.
 */
const offline = new ServiceError('transport', 'Failed to fetch')
const malformed = new ServiceError('bad-reply', 'reply is not a service reply')

function setup() {
  const clock = new FakeClock()
  // The field starts as `shown`, so a test sees `waiting` only after content has been asked for.
  const state = reactive(contentState())
  return { clock, state, rule: lateContent(clock, state) }
}

describe('the late-content rule', () => {
  it('draws no placeholders for content that comes within the delay, and leaves no timer behind', () => {
    const { clock, state, rule } = setup()
    rule.wait()
    // With LATE_MS at 300 the clock stops at 299, one millisecond before the timer is due.
    clock.advance(LATE_MS - 1)
    expect(state.content).toBe('waiting')
    rule.done()
    // The timer's callback ignores any status but `waiting`, so a leftover timer would not show in
    // the status below; only this count reveals it.
    expect(clock.pending()).toBe(0)
    clock.advance(LATE_MS)
    expect(state.content).toBe('shown')
  })

  it('draws the placeholders once the content is late, until it comes', () => {
    const { clock, state, rule } = setup()
    rule.wait()
    clock.advance(LATE_MS)
    expect(state.content).toBe('late')
    rule.done()
    expect(state.content).toBe('shown')
  })

  it.each<[string, unknown, ContentStatus, boolean]>([
    ['no network', offline, 'failed', true],
    ['a malformed reply', malformed, 'shown', false],
    ['a fault in this code', new TypeError('x is undefined'), 'shown', false],
  ])('after %s the page shows %s', (_case, err, status, network) => {
    const { clock, state, rule } = setup()
    rule.wait()
    clock.advance(LATE_MS)
    expect(rule.fail(err)).toBe(network)
    expect(state.content).toBe(status)
    // The delay of a failed request never turns into placeholders later.
    rule.wait()
    // This failure comes before the delay is over, so `fail` has to cancel a running timer; in the
    // first round the timer had already fired.
    rule.fail(err)
    clock.advance(LATE_MS)
    expect(state.content).toBe(status)
  })

  it('a retry waits afresh: quick, it never flashes placeholders over the notice', () => {
    const { clock, state, rule } = setup()
    rule.wait()
    rule.fail(offline)
    rule.wait()
    expect(state.content).toBe('waiting')
    clock.advance(LATE_MS / 2)
    rule.done()
    // The clock is now 450 ms past the retry, beyond the 300 at which its timer would have fired
    // had `done` not cleared it.
    clock.advance(LATE_MS)
    expect(state.content).toBe('shown')
  })

  it('tracks a request only while the content is awaited, and passes its outcome on unchanged', async () => {
    const { clock, state, rule } = setup()
    // Plays the page's loaded flag. It is passed as a function, so each `track` call reads its
    // current value.
    let shown = false
    const answered = rule.track(() => Promise.resolve('listing'), () => !shown)
    expect(state.content).toBe('waiting')
    await expect(answered).resolves.toBe('listing')
    expect(state.content).toBe('shown')
    shown = true
    // A refetch on show over the content already drawn changes nothing, even without a network.
    const refetch = rule.track(() => Promise.reject(offline), () => !shown)
    // With nothing awaited, `track` returns the request's own promise: the caller still gets the
    // rejection, but neither `wait` nor `fail` touches the status.
    await expect(refetch).rejects.toBe(offline)
    clock.advance(LATE_MS)
    expect(state.content).toBe('shown')
  })
})

describe('a first content of several requests', () => {
  const refused = { code: 500, msg: '服务繁忙', data: null }
  it.each<[string, unknown[], ContentStatus]>([
    ['both came', [undefined, undefined], 'shown'],
    ['one got no reply', [undefined, offline], 'failed'],
    ['one got no reply and the other was refused', [refused, offline], 'failed'],
    ['one was refused', [refused, undefined], 'shown'],
    ['one was malformed', [malformed, undefined], 'shown'],
  ])('when %s the page shows %s, once every request settled', async (_case, outcomes, status) => {
    const { clock, state, rule } = setup()
    // `trackEach` starts the requests at once and in order, so `settle[1]` belongs to the second
    // outcome and the test chooses who finishes first.
    const settle: Array<() => void> = []
    const all = trackEach(
      rule,
      outcomes.map((outcome) => (failed) =>
        new Promise<void>((resolve) => {
          settle.push(() => {
            // A failure is told through the callback and the promise still resolves, so
            // `trackEach` knows of it only from `failed`.
            if (outcome !== undefined) failed(outcome)
            resolve()
          })
        }),
      ),
    )
    clock.advance(LATE_MS)
    // The second request settles first. In the row with `refused` and `offline`, the network
    // failure is therefore recorded first and the later refusal must not replace it, which gives
    // `failed`.
    settle[1]?.()
    await flush()
    // The other list is still on its way: its placeholders stay.
    expect(state.content).toBe('late')
    settle[0]?.()
    await all
    expect(state.content).toBe(status)
  })
})

describe('a tap whose request fails', () => {
  it.each([
    ['no network', offline, [{ title: NETWORK_FAILED, icon: 'none' }]],
    ['a malformed reply', malformed, []],
    ['a refusing platform', new Error('User canceled'), []],
  ])('after %s: the toasts shown', async (_case, err, toasts) => {
    // `toast` records through `this`, which works because `tapFailure` calls it as a method of
    // `ui`.
    const ui = { shown: [] as unknown[], toast(o: unknown) { this.shown.push(o) } }
    const result = await Promise.reject(err).catch(tapFailure(ui, 'pages/my/info', 'login/user_edit'))
    await flush()
    expect(result).toBeUndefined()
    expect(ui.shown).toEqual(toasts)
  })

  it('a fault in this code still reaches the console as an error', async () => {
    // A TypeError is no network failure, so it takes the `reportUnshown` path to console.error and
    // no toast is shown.
    expectConsoleError(/login\/user_edit/)
    const ui = { toast: () => undefined }
    await Promise.reject(new TypeError('reply.data is undefined')).catch(tapFailure(ui, 'pages/my/info', 'login/user_edit'))
  })
})
