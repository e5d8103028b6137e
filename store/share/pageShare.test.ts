/*
 * Pins the exact chat and timeline payloads the share builders return, down to slashes, trailing
 * tabs and query strings. Two of the builders read a context, here the test one: the home share
 * for its picture, the project detail for the stored user id. The list and detail builders work
 * from their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { detailShare, homeShare, listShare, projectDetailShare } from './pageShare'

describe('share payloads', () => {
  it('gives every row of the share table', () => {
    const t = createTestContext()
    expect(homeShare(t.ctx)).toEqual({
      chat: { title: '禾沐岭免费生活服务信息平台', path: 'pages/index/index', imageUrl: t.ctx.settings.shareImage },
      timeline: { title: '禾沐岭免费生活服务信息平台', path: 'pages/index/index' },
    })
    // map keeps the order of the kinds, so the expected rows must stand in the same order; the
    // trailing tabs belong to the titles.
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
    // fid goes on the chat path only, so the timeline query is the same whoever shares.
    expect(share.timeline).toEqual({ title: '工程信息-桥梁', query: 'id=4' })
  })
})
