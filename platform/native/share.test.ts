/*
 * Checks `nativeShare` with the Capacitor modules replaced by mocks and, in the nested block, with
 * a fake WeChat port. The cases follow a share request from the choice of provider to the exact
 * card handed over, and an error from there back to the Chinese text the user reads. The mock
 * state is shared by the whole file and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShareRequest } from '../types'

/**
 * Vitest moves `vi.mock` calls to the top of the file, so what their factories use has to be
 * created by `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  canShare: vi.fn(() => Promise.resolve({ value: true })),
  share: vi.fn((_options: unknown) => Promise.resolve({})),
}))
// `plugin.available` is read when the function is called, so a test can change it after the module
// has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: (name: string) => name === 'Share' && plugin.available } }))
vi.mock('@capacitor/share', () => ({ Share: { canShare: plugin.canShare, share: plugin.share } }))

const { nativeShare } = await import('./share')

const card: ShareRequest = { provider: 'system', scene: 'WXSceneSession', type: 0, title: 'T', summary: 'S', imageUrl: 'https://x/i.png', href: 'https://m.test/#/pages/index/index' }

beforeEach(() => {
  plugin.available = true
  plugin.canShare.mockImplementation(() => Promise.resolve({ value: true }))
  // The reset also forgets earlier calls, without which `not.toHaveBeenCalled` would see a share
  // made by a previous test.
  plugin.share.mockReset().mockImplementation(() => Promise.resolve({}))
})

describe('the native share sheet', () => {
  // In the last row `canShare` would say yes, so the empty answer shows that a missing plugin
  // settles the matter.
  it.each([
    ['installed and able', true, true, ['system']],
    ['installed but unable', true, false, []],
    ['not installed', false, true, []],
  ])('a shell with the plugin %s offers %j', async (_, available, able, ids) => {
    plugin.available = available
    plugin.canShare.mockImplementation(() => Promise.resolve({ value: able }))
    expect(await nativeShare().providers()).toEqual(ids)
  })

  it('hands the card to the sheet: title, summary as text, link as url', async () => {
    await nativeShare().share(card)
    // The sheet gets no image, scene or type; the title is used a second time as the dialog's
    // title.
    expect(plugin.share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://m.test/#/pages/index/index', dialogTitle: 'T' })
  })

  it.each([
    [new Error('Share canceled'), '分享已取消'],
    [new Error('No Activity found'), '分享失败'],
  ])('a refusal %s reads %s', async (err, text) => {
    plugin.share.mockImplementation(() => Promise.reject(err))
    await expect(nativeShare().share(card)).rejects.toThrow(text)
  })

  it('refuses a WeChat request without opening the sheet', async () => {
    // With no WeChat port handed in, 'weixin' is refused as an unknown provider and does not fall
    // back to the system sheet.
    await expect(nativeShare().share({ ...card, provider: 'weixin' })).rejects.toThrow('不支持的分享方式：weixin')
    expect(plugin.share).not.toHaveBeenCalled()
  })

  describe('with WeChat in the shell', () => {
    type Outcome = 'success' | 'cancel' | 'failure'
    const wechatOf = (outcome: Outcome, installed = true) => ({
      cards: [] as unknown[],
      isInstalled: () => Promise.resolve({ installed }),
      shareWebpage(card: unknown) {
        // Uses `this`, so `shareWebpage` must be called on the object; pulled out as a bare
        // function it would lose `cards`.
        this.cards.push(card)
        // The message holds no "cancel", so the expected 分享已取消 depends on the code '-2'.
        if (outcome === 'cancel') return Promise.reject(Object.assign(new Error('用户取消'), { code: '-2' }))
        if (outcome === 'failure') return Promise.reject(Object.assign(new Error('发送失败'), { code: '-1' }))
        return Promise.resolve()
      },
    })

    // The order is part of the check: WeChat comes before the system sheet.
    it.each([
      ['installed', true, ['weixin', 'system']],
      ['not installed', false, ['system']],
    ])('WeChat %s: offers %j', async (_, installed, ids) => {
      expect(await nativeShare(wechatOf('success', installed)).providers()).toEqual(ids)
    })

    it.each<[Outcome, 'WXSceneSession' | 'WXSceneTimeline', string | undefined]>([
      ['success', 'WXSceneSession', undefined],
      ['success', 'WXSceneTimeline', undefined],
      ['cancel', 'WXSceneSession', '分享已取消'],
      ['failure', 'WXSceneTimeline', '分享失败'],
    ])('%s to %s', async (outcome, scene, error) => {
      const wechat = wechatOf(outcome)
      const sent = nativeShare(wechat).share({ ...card, provider: 'weixin', scene })
      if (error) await expect(sent).rejects.toThrow(error)
      else await sent
      // The fake records the card before it settles, so this also holds for a cancel and a
      // failure. The timeline becomes scene 1, a chat scene 0.
      expect(wechat.cards).toEqual([{ scene: scene === 'WXSceneTimeline' ? 1 : 0, title: 'T', description: 'S', webpageUrl: card.href, thumbUrl: card.imageUrl }])
      // A WeChat share that fails must not open the system sheet instead.
      expect(plugin.share).not.toHaveBeenCalled()
    })
  })
})
