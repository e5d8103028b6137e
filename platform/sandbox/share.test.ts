// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { ShareRequest } from '../types'
import { sandboxShare } from './share'

/**
 * The tab ending the title and the %20 in the link are there on purpose: trimming or decoding on
 * the way to the sheet would break the exact comparisons below.
 */
const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneTimeline',
  type: 0,
  title: '禾沐岭生活服务-优惠活动\t',
  summary: '欢迎体验禾沐岭',
  imageUrl: 'http://127.0.0.1/icon.png',
  href: 'http://127.0.0.1/jex.html?invite_code=HM%2012',
}

const sheet = () => document.querySelector('.sandbox-share-sheet')
/**
 * Each row holds a label span and then a value span, so the last one is the value; with no sheet
 * open this gives undefined.
 */
const field = (name: string) => sheet()?.querySelector(`[data-field="${name}"] span:last-child`)?.textContent
/**
 * Matches the button by its whole label and does nothing when there is none.
 */
const tap = (text: string) => [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)?.click()
const shown = () => new Promise((resolve) => setTimeout(resolve, 0))

// The card test presses no button, so its sheet would otherwise stay in the document for the next
// test.
afterEach(() => sheet()?.remove())

describe('the simulated WeChat share', () => {
  it('offers WeChat only and refuses any other provider without a sheet', async () => {
    const share = sandboxShare()
    expect(await share.providers()).toEqual(['weixin'])
    await expect(share.share({ ...request, provider: 'qq' })).rejects.toThrow('不支持的分享方式：qq')
    expect(sheet()).toBeNull()
  })

  it('shows the card exactly as it would go out', async () => {
    // This share is left unsettled; the test reads only what the sheet displays.
    void sandboxShare().share(request).catch(() => undefined)
    await shown()
    expect(field('title')).toBe('禾沐岭生活服务-优惠活动\t')
    expect(field('summary')).toBe('欢迎体验禾沐岭')
    expect(field('imageUrl')).toBe('http://127.0.0.1/icon.png')
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/icon.png')
    expect(field('href')).toBe('http://127.0.0.1/jex.html?invite_code=HM%2012')
    expect(field('scene')).toBe('朋友圈（WXSceneTimeline）')
  })

  it.each([
    ['分享成功', undefined],
    ['取消分享', '分享已取消'],
    ['模拟分享失败', '分享失败，请稍后重试'],
  ])('"%s" settles the share and closes the sheet', async (button, failure) => {
    // Success becomes undefined and a failure its message, so one comparison serves all three
    // rows.
    const done = sandboxShare().share({ ...request, scene: 'WXSceneSession' }).then(
      () => undefined,
      (err: Error) => err.message,
    )
    await shown()
    expect(field('scene')).toBe('微信好友（WXSceneSession）')
    tap(button)
    expect(await done).toBe(failure)
    expect(sheet()).toBeNull()
  })
})
