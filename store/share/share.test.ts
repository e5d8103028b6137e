/*
 * Follows a share from the provider ids to the closing toast against fake platform services, and
 * checks the pure steps (sheet entries, link cards, failure text) on their own. The harness hands
 * sharePage its context and a chooser that records what it was offered; the tests then read
 * requests, offers and toasts back from the fakes. Each sharing test builds its own harness, so no
 * recorded state carries over.
 */
import { describe, expect, it } from 'vitest'
import { FakeFeedback, FakeShare, flush } from '../../platform/fake'
import type { ShareRequest } from '../../platform/types'
import type { PagePayloads } from './pageShare'
import { appLinkTo, pageCard, shareEntries, sharePage, shareFailureText, startChatShare, type ShareEntry } from './share'
import { testSettings } from '../../testing/context'

const settings = { shareImage: 'http://service.test/static/share.png', appLink: 'https://m.test/#/' }

/**
 * providers is the list of ids the fake reports, or the error its query fails with. outcome
 * settles how a share ends: success, an error to reject with, or 'hold', which keeps it pending
 * until the test calls settle.
 */
function harness(providers: string[] | Error, outcome: FakeShare['outcome'] = 'success') {
  const share = new FakeShare()
  share.providerIds = providers
  share.outcome = outcome
  const ui = new FakeFeedback()
  const offered: ShareEntry[][] = []
  // Plays the user's tap: resolves to the entry at index pick, or to undefined for a closed sheet.
  // offered stays empty as long as sharePage has not asked, which is how a test proves that a
  // choice was skipped.
  const chooser = (pick: number | undefined) => (entries: ShareEntry[]) => {
    offered.push(entries)
    return Promise.resolve(pick === undefined ? undefined : entries[pick])
  }
  return { share, ui, offered, chooser, ctx: { share, ui, settings } }
}

const DETAIL: PagePayloads = {
  chat: { title: '禾沐岭生活服务-示例', path: '/pages/index/house/detail?id=5' },
  timeline: { title: '禾沐岭生活服务-示例', query: 'id=5' },
}

describe('share sheet entries', () => {
  // In the last row two WeChat ids yield sort values 0, 1, 0, 1; the stable sort regroups them as
  // 0, 0, 1, 1, so chats come before timelines.
  it.each([
    [[], []],
    [['qq', 'sinaweibo'], []],
    [['weixin'], [{ name: '分享好友', id: 'weixin', sort: 0 }, { name: '分享朋友圈', id: 'weixin', type: 'timeline', sort: 1 }]],
    [
      ['qq', 'weixin', 'weixin'],
      [
        { name: '分享好友', id: 'weixin', sort: 0 },
        { name: '分享好友', id: 'weixin', sort: 0 },
        { name: '分享朋友圈', id: 'weixin', type: 'timeline', sort: 1 },
        { name: '分享朋友圈', id: 'weixin', type: 'timeline', sort: 1 },
      ],
    ],
  ])('providers %j give %j', (providers, entries) => {
    expect(shareEntries(providers)).toEqual(entries)
  })
})

describe('link cards of page payloads', () => {
  // Leading slashes are cut before the path is joined to the app link, so both spellings of a path
  // give one form of href. A payload without a path falls back to the route, plus "?" and its
  // query if it has one.
  it.each([
    ['a chat path with its query', 'pages/index/project/detail', { title: 'T', path: '/pages/index/project/detail?id=5&fid=7' }, 'https://m.test/#/pages/index/project/detail?id=5&fid=7'],
    ['the home path without a slash', 'pages/index/index', { title: 'T', path: 'pages/index/index' }, 'https://m.test/#/pages/index/index'],
    ['a timeline query on the page route', 'pages/index/house/detail', { title: 'T', query: 'id=9' }, 'https://m.test/#/pages/index/house/detail?id=9'],
    ['a timeline post with a title only', 'pages/index/hotel/index', { title: 'T' }, 'https://m.test/#/pages/index/hotel/index'],
  ])('%s', (_, route, payload, href) => {
    expect(pageCard(settings, route, payload).href).toBe(href)
  })

  it('keeps the title (tab included) as title and summary, and the page picture or the share image', () => {
    expect(pageCard(settings, 'pages/index/recruit/index', { title: '禾沐岭生活服务-招聘求职\t', path: '/pages/index/recruit/index' })).toEqual({
      title: '禾沐岭生活服务-招聘求职\t',
      summary: '禾沐岭生活服务-招聘求职\t',
      imageUrl: settings.shareImage,
      href: 'https://m.test/#/pages/index/recruit/index',
    })
    expect(pageCard(settings, 'pages/index/index', { title: 'T', path: 'pages/index/index', imageUrl: 'http://x/p.png' }).imageUrl).toBe('http://x/p.png')
  })

  // Resolving against the app link drops its "/#/" fragment, so a root-relative picture lands on
  // the host itself, outside the hash route; an absolute address ignores the base.
  it.each([
    ['/static/project-logo.png', 'https://m.test/static/project-logo.png'],
    ['http://img.test/a.png', 'http://img.test/a.png'],
  ])('the thumbnail %s goes out as %s', (shareImage, imageUrl) => {
    expect(pageCard({ ...settings, shareImage }, 'pages/index/index', { title: 'T' }).imageUrl).toBe(imageUrl)
  })

  it('the test settings build absolute links', () => {
    expect(appLinkTo(testSettings.appLink, '/pages/index/earn/list')).toBe('http://app.test/#/pages/index/earn/list')
  })
})

describe('sharing a page', () => {
  // All three rows leave no usable entry: "qq" is neither WeChat nor the phone's sheet, and a
  // rejected query is caught and counted as an empty list.
  it.each([
    ['no provider', [] as string[]],
    ['only providers the app does not use', ['qq']],
    ['a failed provider query', new Error('plus.share unavailable')],
  ])('with %s it says the device cannot share and asks nothing', async (_, providers) => {
    const h = harness(providers)
    await sharePage(h.ctx, 'pages/index/house/detail', DETAIL, h.chooser(0))
    expect(h.ui.toasts).toEqual([{ title: '当前设备不支持分享', icon: 'none' }])
    expect(h.share.requests()).toEqual([])
    expect(h.offered).toEqual([])
  })

  // The two hrefs agree though they are built differently: the chat uses its own path, the
  // timeline joins the route and the query "id=5".
  it.each([
    [0, 'WXSceneSession', 'https://m.test/#/pages/index/house/detail?id=5'],
    [1, 'WXSceneTimeline', 'https://m.test/#/pages/index/house/detail?id=5'],
  ])('WeChat with both payloads offers both entries; entry %i shares to %s', async (pick, scene, href) => {
    const h = harness(['weixin'])
    await sharePage(h.ctx, 'pages/index/house/detail', DETAIL, h.chooser(pick))
    expect(h.offered.map((es) => es.map((e) => e.name))).toEqual([['分享好友', '分享朋友圈']])
    expect(h.share.requests()).toEqual<ShareRequest[]>([
      { provider: 'weixin', scene: scene as ShareRequest['scene'], type: 0, title: '禾沐岭生活服务-示例', summary: '禾沐岭生活服务-示例', imageUrl: settings.shareImage, href },
    ])
    expect(h.ui.toasts).toEqual([{ title: '已分享', icon: 'success' }])
  })

  // Without a timeline payload that entry is filtered out, and a single remaining entry is sent
  // unasked. Had the chooser run, pick 1 would have found nothing in a list of one and no request
  // would follow.
  it('a page with a chat payload only goes straight to the chat', async () => {
    const h = harness(['weixin'])
    await sharePage(h.ctx, 'pages/index/house/detail', { chat: DETAIL.chat }, h.chooser(1))
    expect(h.offered).toEqual([])
    expect(h.share.requests().map((r) => r.scene)).toEqual(['WXSceneSession'])
  })

  // An undefined choice returns before anything is sent, unlike a cancel reported by the provider,
  // which rejects and is shown as a toast.
  it('closing the chooser shares nothing and says nothing', async () => {
    const h = harness(['weixin'])
    await sharePage(h.ctx, 'pages/index/house/detail', DETAIL, h.chooser(undefined))
    expect(h.share.requests()).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['a cancel', new Error('分享已取消'), '分享已取消'],
    ['a failure without text', new Error(''), '分享失败'],
  ])('%s shows the provider text', async (_, err, text) => {
    const h = harness(['weixin'], err)
    await sharePage(h.ctx, 'pages/index/house/detail', { chat: DETAIL.chat }, h.chooser(0))
    expect(h.ui.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  // The phone's sheet is used only with a chat payload, and its single entry is made without the
  // chooser; a timeline payload alone therefore ends in the refusal text.
  it('without WeChat, the phone sheet takes the chat card; a timeline-only page still cannot share', async () => {
    const h = harness(['system'])
    await sharePage(h.ctx, 'pages/index/house/detail', DETAIL, h.chooser(1))
    expect(h.offered).toEqual([])
    expect(h.share.requests()).toEqual([expect.objectContaining({ provider: 'system', href: 'https://m.test/#/pages/index/house/detail?id=5' })])
    await sharePage(h.ctx, 'pages/index/house/detail', { timeline: DETAIL.timeline }, h.chooser(0))
    expect(h.ui.toasts.at(-1)).toEqual({ title: '当前设备不支持分享', icon: 'none' })
  })

  it('two shares in flight each report their own outcome', async () => {
    const h = harness(['weixin'], 'hold')
    const first = startChatShare(h.ctx, DETAIL.chat!)
    const second = startChatShare(h.ctx, DETAIL.chat!)
    // Both calls first await the provider query, so the fake holds no shares until the pending
    // promises have run.
    await flush()
    expect(h.share.shares).toHaveLength(2)
    // Settled in reverse order: the toasts follow the order of settling, not of starting, and each
    // keeps its own text.
    h.share.shares[1]!.settle(new Error('分享失败，请稍后重试'))
    h.share.shares[0]!.settle()
    await Promise.all([first, second])
    expect(h.ui.toasts).toEqual([
      { title: '分享失败，请稍后重试', icon: 'none' },
      { title: '已分享', icon: 'success' },
    ])
  })
})

describe('failure text', () => {
  // An Error's message comes first, then an object's errMsg if it is a non-empty string; a number,
  // a bare string or undefined gets the general text.
  it.each([
    [new Error('分享已取消'), '分享已取消'],
    [{ errMsg: 'shareWithSystem:fail cancel' }, 'shareWithSystem:fail cancel'],
    [{ errMsg: 3 }, '分享失败'],
    ['oops', '分享失败'],
    [undefined, '分享失败'],
  ])('%j reads as %s', (err, text) => {
    expect(shareFailureText(err)).toBe(text)
  })
})
