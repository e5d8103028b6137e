import { describe, expect, it } from 'vitest'
import { backRuleButton, backRuleLeave, detailShare, homeShare, listShare, loginGate, openFromList, projectDetailShare, publishGate, restoreScroll } from './rules'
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
    const b = createTestContext()
    for (const [k, v] of Object.entries(stored)) b.platform.storage.set(k, v)
    expect(publishGate(b.ctx)).toBe(publishPasses)
    expect(b.nav.pushed).toEqual(publishPushes)
  })

  it('treats an empty stored user id as nobody', () => {
    const t = createTestContext()
    t.platform.storage.set('userId', '')
    expect(loginGate(t.ctx)).toBe(false)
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
    expect(t.ctx.store.get('scrollTop')).toBe(0)
  })

  it('leaves scrollTop alone on pages that are not lists', () => {
    const t = createTestContext()
    t.ctx.store.set('scrollTop', 300)
    backRuleLeave(t.ctx, { resetScroll: false })
    expect(t.ctx.store.get('scrollTop')).toBe(300)
  })
})

describe('scroll restore', () => {
  it('writes the offset before opening a detail, and jumps to it after the delay (absent counts as 0)', () => {
    const t = createTestContext()
    restoreScroll(t.ctx, 100)
    t.platform.clock.advance(100)
    expect(t.nav.scrolledTo).toEqual([0])
    openFromList(t.ctx, 420, 'pages/index/project/detail?id=3')
    expect(t.nav.pushed).toEqual(['pages/index/project/detail?id=3'])
    restoreScroll(t.ctx, 300)
    t.platform.clock.advance(299)
    expect(t.nav.scrolledTo).toEqual([0])
    t.platform.clock.advance(1)
    expect(t.nav.scrolledTo).toEqual([0, 420])
  })

  it('survives a restart: a new store over the same storage reads the offset written before', () => {
    const storage = new MemoryStorage()
    createLocalStore(storage).set('scrollTop', 250)
    expect(createLocalStore(storage).get('scrollTop')).toBe(250)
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
    storage.set('scrollTop', 'not a number')
    storage.set('curCityName', 7)
    expect(store.get('scrollTop')).toBeUndefined()
    expect(store.get('curCityName')).toBeUndefined()
  })
})

describe('share payloads', () => {
  it('gives every row of the share table', () => {
    const t = createTestContext()
    expect(homeShare(t.ctx)).toEqual({
      chat: { title: '禾沐岭免费生活服务信息平台', path: 'pages/index/index', imageUrl: t.ctx.settings.shareImage },
      timeline: { title: '禾沐岭免费生活服务信息平台', path: 'pages/index/index' },
    })
    expect(
      (['project', 'house', 'hotel', 'recruit', 'earn', 'service', 'carpool'] as const).map((k) => listShare(k).chat),
    ).toEqual([
      { title: '禾沐岭生活服务-工程信息', path: '/pages/index/project/index' },
      { title: '禾沐岭生活服务-房产信息', path: '/pages/index/house/index' },
      { title: '禾沐岭生活服务-酒店餐饮', path: '/pages/index/hotel/index' },
      { title: '禾沐岭生活服务-招聘求职\t', path: '/pages/index/recruit/index' },
      { title: '禾沐岭生活服务-优惠活动\t', path: '/pages/index/earn/list' },
      { title: '禾沐岭', path: '/pages/index/service/index' },
      { title: '禾沐岭', path: '/pages/index/carpooling/index' },
    ])
    expect(listShare('recruit').timeline).toEqual({ title: '禾沐岭生活服务-招聘求职\t' })
    expect(detailShare('pages/index/house/detail', { id: 9, title: '两室' })).toEqual({
      chat: { title: '禾沐岭生活服务-两室', path: '/pages/index/house/detail?id=9' },
      timeline: { title: '禾沐岭生活服务-两室', query: 'id=9' },
    })
  })

  it.each([
    ['nobody logged in', undefined, '/pages/index/project/detail?id=4&fid=0'],
    ['a user', 77, '/pages/index/project/detail?id=4&fid=77'],
  ])('the project detail carries the sharer as fid with %s', (_, userId, path) => {
    const t = createTestContext()
    if (userId !== undefined) t.ctx.store.set('userId', userId)
    const share = projectDetailShare(t.ctx, { id: 4, title: '桥梁' })
    expect(share.chat).toEqual({ title: '禾沐岭生活服务-桥梁', path })
    expect(share.timeline).toEqual({ title: '工程信息-桥梁', query: 'id=4' })
  })
})
