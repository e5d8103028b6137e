/*
 * Checks the rules pages share, namely the login and publish gates, the current user's id and the
 * back button, along with the local store beneath them. The rule tests each build a fresh context,
 * seed its storage or store, and then look at the returned value, the recorded navigation or the
 * stored scroll position. Seeding the raw storage puts in values, such as an empty id, that the
 * store reads as absent.
 */
import { describe, expect, it } from 'vitest'
import { backRuleButton, backRuleLeave, currentUser, loginGate, publishGate } from './rules'
import { createLocalStore } from '../local/localStore'
import { MemoryStorage } from '../../platform/fake'
import { createTestContext } from '../../testing/context'

describe('login and publish gates', () => {
  it.each([
    ['nobody logged in', {}, false, false, ['pages/login/login']],
    ['a user without phone', { userId: 5 }, true, false, ['pages/login/bind']],
    ['a user with phone', { userId: 5, mobile: '13800000000' }, true, true, []],
  ] as const)('with %s', (_, stored, loginPasses, publishPasses, publishPushes) => {
    const a = createTestContext()
    for (const [k, v] of Object.entries(stored)) a.platform.storage.set(k, v)
    expect(loginGate(a.ctx)).toBe(loginPasses)
    expect(a.nav.pushed).toEqual(loginPasses ? [] : ['pages/login/login'])
    // A second context keeps the pushes apart: `publishGate` runs `loginGate` itself, so with
    // nobody logged in a shared one would record the login page twice.
    const b = createTestContext()
    for (const [k, v] of Object.entries(stored)) b.platform.storage.set(k, v)
    expect(publishGate(b.ctx)).toBe(publishPasses)
    // User 5 without a phone is sent to the bind page alone, while nobody is stopped at login and
    // never reaches the phone check.
    expect(b.nav.pushed).toEqual(publishPushes)
  })

  it('treats an empty stored user id as nobody', () => {
    const t = createTestContext()
    t.platform.storage.set('userId', '')
    expect(loginGate(t.ctx)).toBe(false)
  })
})

describe('the signed-in user', () => {
  it.each([
    ['nobody', undefined, '', 0],
    ['an empty stored id', '', '', 0],
    ['a numeric id', 5, 5, 5],
    ['a text id', '12', '12', '12'],
  ] as const)('reads %s as the service takes it, or the given stand-in for nobody', (_, stored, asField, orZero) => {
    const t = createTestContext()
    if (stored !== undefined) t.platform.storage.set('userId', stored)
    expect(currentUser(t.ctx)).toBe(asField)
    // The empty stored id giving 0 shows that the store reports it as undefined, since `??` in
    // `currentUser` would let an empty text through.
    expect(currentUser(t.ctx, 0)).toBe(orZero)
  })
})

describe('back rule', () => {
  it.each([
    [1, { leftIcon: 'wap-home', leftText: '首页' }, { switched: ['pages/index/index'], backs: 0 }],
    [2, { leftIcon: 'arrow-left', leftText: '' }, { switched: [], backs: 1 }],
  ])('at depth %i', (depth, button, after) => {
    const t = createTestContext()
    t.nav.stackDepth = depth
    t.ctx.store.set('scrollTop', 300)
    expect(backRuleButton(t.ctx)).toEqual(button)
    backRuleLeave(t.ctx, { resetScroll: true })
    expect({ switched: t.nav.switched, backs: t.nav.backs }).toEqual(after)
    // The reset comes before the choice between home and back, so it holds at both depths.
    expect(t.ctx.store.get('scrollTop')).toBe(0)
  })

  it('leaves scrollTop alone on pages that are not lists', () => {
    const t = createTestContext()
    t.ctx.store.set('scrollTop', 300)
    backRuleLeave(t.ctx, { resetScroll: false })
    expect(t.ctx.store.get('scrollTop')).toBe(300)
  })
})

describe('local store', () => {
  it('keeps the type of a value and reads values of the wrong type as absent', () => {
    const storage = new MemoryStorage()
    const store = createLocalStore(storage)
    store.set('curCityId', 12)
    store.set('invite_code', 'AB12')
    expect(store.get('curCityId')).toBe(12)
    expect(store.get('invite_code')).toBe('AB12')
    // Written beneath the store to plant a text where a number belongs; the next line does the
    // reverse.
    storage.set('scrollTop', 'not a number')
    storage.set('curCityName', 7)
    expect(store.get('scrollTop')).toBeUndefined()
    expect(store.get('curCityName')).toBeUndefined()
  })
})
