/*
 * Simulates sharing to WeChat: a sheet shows the outgoing card field by field and the tester
 * decides how the share ends. sandboxShare checks the provider, waits for that choice and turns it
 * into a resolved promise or an error, and nothing is sent anywhere.
 */
import type { Share, ShareRequest } from '../types'
import { bottomSheet, choiceSheet } from './sheet'

/**
 * Keyed by the scene type, so a scene added there does not compile until it has a label here.
 */
const SCENE_TEXT: Record<ShareRequest['scene'], string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

type Choice = 'success' | 'cancel' | 'fail'

/**
 * Builds one labelled row of the card. The field name goes into data-field, which gives each row a
 * stable handle apart from its visible label; two rows share the label 缩略图 or could come to.
 */
function line(label: string, value: string, field: string): HTMLElement {
  const row = document.createElement('div')
  row.dataset.field = field
  row.style.cssText = 'display:flex;gap:8px;font-size:13px;line-height:18px'
  const name = document.createElement('span')
  name.textContent = label
  name.style.cssText = 'flex:none;width:3em;color:#888'
  const text = document.createElement('span')
  // Shown as it will be sent: a tab or a long link must stay visible, not be trimmed.
  text.textContent = value
  // pre-wrap keeps tabs and repeated spaces, break-all wraps a link that has no spaces, and
  // min-width:0 lets the column shrink below its content's width.
  text.style.cssText = 'flex:1;min-width:0;word-break:break-all;white-space:pre-wrap;color:#222'
  row.append(name, text)
  return row
}

/** WeChat's own confirmation, showing exactly the card that would go out. */
function shareSheet(request: ShareRequest): Promise<Choice> {
  const heading = document.createElement('strong')
  heading.textContent = `微信（模拟）· 分享到${SCENE_TEXT[request.scene]}`
  const card = document.createElement('div')
  card.style.cssText = 'display:flex;gap:10px;padding:10px;border:1px solid #e5e5e5;border-radius:8px;background:#f7f7f7'
  const thumb = document.createElement('img')
  // The picture loads from the same URL that is listed as text below, so the address stays
  // readable even when the image does not load.
  thumb.src = request.imageUrl
  thumb.alt = '缩略图'
  thumb.width = 56
  thumb.height = 56
  thumb.style.cssText = 'flex:none;width:56px;height:56px;object-fit:cover;background:#ddd;border-radius:4px'
  const fields = document.createElement('div')
  fields.style.cssText = 'flex:1;min-width:0;display:flex;flex-direction:column;gap:4px'
  fields.append(
    line('标题', request.title, 'title'),
    line('摘要', request.summary, 'summary'),
    line('缩略图', request.imageUrl, 'imageUrl'),
    line('链接', request.href, 'href'),
    line('场景', `${SCENE_TEXT[request.scene]}（${request.scene}）`, 'scene'),
  )
  card.append(thumb, fields)
  return choiceSheet<Choice>(bottomSheet('sandbox-share-sheet', '微信分享（模拟）'), [heading, card], [
    ['success', '分享成功', '#07c160'],
    ['cancel', '取消分享', '#999'],
    ['fail', '模拟分享失败', '#e4393c'],
  ])
}

/** The WeChat share provider, simulated: the tester lets each share succeed, cancel or fail. */
export function sandboxShare(): Share {
  return {
    providers: () => Promise.resolve(['weixin']),
    async share(request) {
      // Refused before shareSheet runs, so another provider never opens a sheet.
      if (request.provider !== 'weixin') throw new Error(`不支持的分享方式：${request.provider}`)
      const choice = await shareSheet(request)
      // Cancel and failure both reject and differ only in their text; success falls through and
      // resolves without a value.
      if (choice === 'cancel') throw new Error('分享已取消')
      if (choice === 'fail') throw new Error('分享失败，请稍后重试')
    },
  }
}
