// Sending a page's share: the sheet's entries, the link card and the provider's answer, over the
// platform's share. Loaded when a share is asked for; what each page shares is in pageShare.ts.
import type { Share, SharePayload, ShareRequest, TimelinePayload } from '../../platform/types'
import type { PagePayloads, ShareCtx } from './pageShare'

/** The WeChat share provider: chats and the timeline. */
export const WEIXIN = 'weixin'
/** The phone's own share sheet (the native build): one link card, the receiving app is the user's choice. */
export const SYSTEM_SHARE = 'system'

export const NO_SHARE_TEXT = '当前设备不支持分享'

/** One entry of a share sheet: a provider, and the timeline scene when `type` says so. */
export interface ShareEntry {
  name: string
  id: string
  type?: 'timeline'
  sort: number
}

/** A link card: what the receiver sees and where a tap on it leads. */
export interface ShareCard {
  title: string
  summary: string
  imageUrl: string
  href: string
}

/** Two entries for each WeChat provider, chats first; other providers add nothing. */
export function shareEntries(providers: readonly string[]): ShareEntry[] {
  return providers
    .filter((id) => id === WEIXIN)
    .flatMap((id): ShareEntry[] => [
      { name: '分享好友', id, sort: 0 },
      { name: '分享朋友圈', id, type: 'timeline', sort: 1 },
    ])
    .sort((a, b) => a.sort - b.sort)
}

export function shareRequest(entry: ShareEntry, card: ShareCard): ShareRequest {
  return { provider: entry.id, scene: entry.type === 'timeline' ? 'WXSceneTimeline' : 'WXSceneSession', type: 0, ...card }
}

/** Resolves when the provider reports the card sent; rejects with its failure. */
export function sendShare(share: Share, entry: ShareEntry, card: ShareCard): Promise<void> {
  return share.share(shareRequest(entry, card))
}

/** The provider's own text of a refused, cancelled or failed share. */
export function shareFailureText(err: unknown): string {
  if (err instanceof Error && err.message !== '') return err.message
  const errMsg = typeof err === 'object' && err !== null ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && errMsg !== '' ? errMsg : '分享失败'
}

/**
 * A picture or page address as a receiver can open it: one relative to this build (the same-origin
 * sandbox build gives "/static/…") is resolved against the app link; absolute ones stay as they are.
 */
export function absoluteLink(url: string, appLink: string): string {
  try {
    return new URL(url, appLink).href
  } catch {
    return url
  }
}

/** A link that opens the route (with its query) in the app, for whoever receives it. */
export function appLinkTo(appLink: string, path: string): string {
  return appLink + path.replace(/^\/+/, '')
}

/** A page's payload as a link card; route is the page's own, for a timeline post that gives only its query. */
export function pageCard(settings: ShareCtx['settings'], route: string, payload: SharePayload | TimelinePayload): ShareCard {
  const chat = payload as Partial<SharePayload>
  const timeline = payload as Partial<TimelinePayload>
  const path = chat.path ?? (timeline.query ? `${route}?${timeline.query}` : route)
  const imageUrl = absoluteLink(chat.imageUrl ?? settings.shareImage, settings.appLink)
  return { title: payload.title, summary: payload.title, imageUrl, href: appLinkTo(settings.appLink, path) }
}

/**
 * Shares a page through what the phone offers: with WeChat, to a chat or the timeline (choose picks
 * one when the page has both; undefined is a cancel); without it, through the phone's own sheet;
 * with neither, says so. The result is a toast.
 */
export async function sharePage(
  ctx: ShareCtx,
  route: string,
  payloads: PagePayloads,
  choose: (entries: ShareEntry[]) => Promise<ShareEntry | undefined>,
): Promise<void> {
  const ids = await ctx.share.providers().catch((): string[] => [])
  const entries = shareEntries(ids).filter((e) => (e.type === 'timeline' ? payloads.timeline : payloads.chat))
  let entry: ShareEntry | undefined
  if (entries.length > 0) entry = entries.length === 1 ? entries[0] : await choose(entries)
  else if (ids.includes(SYSTEM_SHARE) && payloads.chat) entry = { name: '', id: SYSTEM_SHARE, sort: 0 }
  else return ctx.ui.toast({ title: NO_SHARE_TEXT, icon: 'none' })
  if (!entry) return
  const payload = entry.type === 'timeline' ? payloads.timeline : payloads.chat
  if (!payload) return
  try {
    await sendShare(ctx.share, entry, pageCard(ctx.settings, route, payload))
    ctx.ui.toast({ title: '已分享', icon: 'success' })
  } catch (err) {
    ctx.ui.toast({ title: shareFailureText(err), icon: 'none' })
  }
}

/** Shares a page's chat payload (its path names the page): the detail's "去转发". */
export function startChatShare(ctx: ShareCtx, payload: SharePayload): Promise<void> {
  return sharePage(ctx, payload.path, { chat: payload }, () => Promise.resolve(undefined))
}
