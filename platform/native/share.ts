import { Capacitor } from '@capacitor/core'
import type { Share } from '../types'
import type { WechatPlugin } from './vendors'

const plugin = () => import('@capacitor/share').then((m) => m.Share)

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * WeChat (a chat or the timeline) where the shell has WeChat's SDK and the app is installed, and
 * the phone's own share sheet where the shell has the share plugin: one link card, and the user
 * picks the receiving app. Without either the phone offers no provider.
 */
export function nativeShare(wechat?: Pick<WechatPlugin, 'isInstalled' | 'shareWebpage'>): Share {
  return {
    async providers() {
      const ids: string[] = []
      if (wechat && (await wechat.isInstalled().catch(() => ({ installed: false }))).installed) ids.push('weixin')
      if (Capacitor.isPluginAvailable('Share') && (await (await plugin()).canShare()).value) ids.push('system')
      return ids
    },
    async share(request) {
      if (request.provider === 'weixin' && wechat) {
        const card = { scene: request.scene === 'WXSceneTimeline' ? 1 : 0, title: request.title, description: request.summary, webpageUrl: request.href, thumbUrl: request.imageUrl } as const
        await wechat.shareWebpage(card).catch((err: unknown) => {
          throw new Error(text((err as { code?: unknown } | undefined)?.code) === '-2' ? '分享已取消' : '分享失败')
        })
        return
      }
      if (request.provider !== 'system') throw new Error(`不支持的分享方式：${request.provider}`)
      try {
        await (await plugin()).share({ title: request.title, text: request.summary, url: request.href, dialogTitle: request.title })
      } catch (err) {
        // The plugin reports in English (a dismissed sheet, a missing activity); the user reads Chinese.
        const message = err instanceof Error ? err.message : ''
        throw new Error(/cancel/i.test(message) ? '分享已取消' : '分享失败')
      }
    },
  }
}
