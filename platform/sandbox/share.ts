import type { Share, ShareRequest } from '../types'

const SCENE_TEXT: Record<ShareRequest['scene'], string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

type Choice = 'success' | 'cancel' | 'fail'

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
  text.style.cssText = 'flex:1;min-width:0;word-break:break-all;white-space:pre-wrap;color:#222'
  row.append(name, text)
  return row
}

/** WeChat's own confirmation, showing exactly the card that would go out. */
function shareSheet(request: ShareRequest): Promise<Choice> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'sandbox-share-sheet'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '微信分享（模拟）')
    mask.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
    const panel = document.createElement('div')
    panel.style.cssText = 'background:#fff;width:100%;max-width:480px;box-sizing:border-box;border-radius:12px 12px 0 0;padding:16px;display:flex;flex-direction:column;gap:10px;font-size:15px'
    const heading = document.createElement('strong')
    heading.textContent = `微信（模拟）· 分享到${SCENE_TEXT[request.scene]}`
    const card = document.createElement('div')
    card.style.cssText = 'display:flex;gap:10px;padding:10px;border:1px solid #e5e5e5;border-radius:8px;background:#f7f7f7'
    const thumb = document.createElement('img')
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
    panel.append(heading, card)
    const buttons: Array<[Choice, string, string]> = [
      ['success', '分享成功', '#07c160'],
      ['cancel', '取消分享', '#999'],
      ['fail', '模拟分享失败', '#e4393c'],
    ]
    for (const [choice, text, color] of buttons) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `border:0;border-radius:8px;padding:12px;color:#fff;font-size:15px;background:${color}`
      b.addEventListener('click', () => {
        mask.remove()
        resolve(choice)
      })
      panel.append(b)
    }
    mask.append(panel)
    document.body.append(mask)
  })
}

/** The WeChat share provider, simulated: the tester lets each share succeed, cancel or fail. */
export function sandboxShare(): Share {
  return {
    providers: () => Promise.resolve(['weixin']),
    async share(request) {
      if (request.provider !== 'weixin') throw new Error(`不支持的分享方式：${request.provider}`)
      const choice = await shareSheet(request)
      if (choice === 'cancel') throw new Error('分享已取消')
      if (choice === 'fail') throw new Error('分享失败，请稍后重试')
    },
  }
}
