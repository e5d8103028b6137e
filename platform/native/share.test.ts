/*
 * Tests nativeShare against mocked Capacitor modules: the providers it offers, the fields it hands
 * to the sheet and the wording of its errors. The mocks read one shared plugin object, which tests
 * alter and beforeEach restores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShareRequest } from '../types'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  canShare: vi.fn(() => Promise.resolve({ value: true })),
  share: vi.fn((_options: unknown) => Promise.resolve({})),
}))
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: (name: string) => name === 'Share' && plugin.available } }))
vi.mock('@capacitor/share', () => ({ Share: { canShare: plugin.canShare, share: plugin.share } }))

const { nativeShare } = await import('./share')

const card: ShareRequest = { provider: 'system', scene: 'WXSceneSession', type: 0, title: 'T', summary: 'S', imageUrl: 'https://x/i.png', href: 'https://m.test/#/pages/index/index' }

beforeEach(() => {
  plugin.available = true
  plugin.canShare.mockImplementation(() => Promise.resolve({ value: true }))
  // mockReset also forgets recorded calls; without it the last test would see the shares of
  // earlier ones.
  plugin.share.mockReset().mockImplementation(() => Promise.resolve({}))
})

describe('the native share sheet', () => {
  it.each([
    ['installed and able', true, true, ['system']],
    ['installed but unable', true, false, []],
    ['not installed', false, true, []],
  ])('a shell with the plugin %s offers %j', async (_, available, able, ids) => {
    // The 'not installed' row keeps canShare true, so its empty list can only come from the
    // availability check.
    plugin.available = available
    plugin.canShare.mockImplementation(() => Promise.resolve({ value: able }))
    expect(await nativeShare().providers()).toEqual(ids)
  })

  it('hands the card to the sheet: title, summary as text, link as url', async () => {
    await nativeShare().share(card)
    expect(plugin.share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://m.test/#/pages/index/index', dialogTitle: 'T' })
  })

  // 'Share canceled' contains "cancel" and reads as a cancel; other messages read as a plain
  // failure.
  it.each([
    [new Error('Share canceled'), '分享已取消'],
    [new Error('No Activity found'), '分享失败'],
  ])('a refusal %s reads %s', async (err, text) => {
    plugin.share.mockImplementation(() => Promise.reject(err))
    await expect(nativeShare().share(card)).rejects.toThrow(text)
  })

  it('refuses a WeChat request without opening the sheet', async () => {
    await expect(nativeShare().share({ ...card, provider: 'weixin' })).rejects.toThrow('不支持的分享方式：weixin')
    expect(plugin.share).not.toHaveBeenCalled()
  })
})
