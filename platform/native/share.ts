import { Capacitor } from '@capacitor/core'
import type { Share } from '../types'

const plugin = () => import('@capacitor/share').then((m) => m.Share)

/**
 * The phone's own share sheet, where the shell has the share plugin: one link card, and the user
 * picks the receiving app (WeChat among them). Without the plugin the phone offers no provider.
 */
export function nativeShare(): Share {
  return {
    async providers() {
      if (!Capacitor.isPluginAvailable('Share')) return []
      const { value } = await (await plugin()).canShare()
      return value ? ['system'] : []
    },
    async share(request) {
      if (request.provider !== 'system') throw new Error(`不支持的分享方式：${request.provider}`)
      try {
        await (await plugin()).share({ title: request.title, text: request.summary, url: request.href, dialogTitle: request.title })
      } catch (err) {
        // The plugin reports in English (a dismissed sheet, a missing activity); the user reads Chinese.
        const text = err instanceof Error ? err.message : ''
        throw new Error(/cancel/i.test(text) ? '分享已取消' : '分享失败')
      }
    },
  }
}
