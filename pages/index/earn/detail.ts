// One promotion: its article, and the share sheet that sends the service's invitation page with
// the user's invitation code.
import { reactive } from 'vue'
import type { Query } from '../../../platform/types'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'
import { backRuleButton, backRuleLeave, currentUser, type LeftButton, loginGate } from '../../../store/core/rules'
import { detailShare } from '../../../store/share/pageShare'
import { unshown } from '../../../store/core/diagnostics'
import { newestWins } from '../../../store/core/newest'
import { contentState, lateContent } from '../../../store/core/lateContent'
import { absoluteLink, sendShare, shareEntries, shareFailureText, type ShareCard, type ShareEntry } from '../../../store/share/share'
import { asText, field, isRecord } from '../../../service/reply'
import type { RoutePath } from '../../../store/tables/routes'

// Named here, not taken from the list's module: the page loads none of the list's chunk.
const DETAIL: RoutePath = 'pages/index/earn/detail'

export const PROVIDERS_FAILED = '获取分享通道失败'

/** The promotion of `info/coin_info`. */
export interface PromotionDetail {
  id: string
  title: string
  desc: string
}

export function emptyPromotion(): PromotionDetail {
  return { id: '', title: '', desc: '' }
}

/** A reply without an id and a title is no promotion. */
export function toPromotionDetail(data: unknown): PromotionDetail | undefined {
  if (!isRecord(data)) return undefined
  const detail = { id: asText(data.id), title: asText(data.title), desc: asText(data.desc) }
  return detail.id === '' || detail.title === '' ? undefined : detail
}

/** The service's invitation page for whoever opens the shared link; the code cannot change the link's meaning. */
export function inviteLink(imgUrl: string, inviteCode: string | number | undefined): string {
  return `${imgUrl}jex.html?invite_code=${encodeURIComponent(String(inviteCode ?? ''))}`
}

export function createEarnDetailPage(ctx: PageContext) {
  const { imgUrl, appLink } = ctx.settings
  const state = reactive({
    leftIcon: 'arrow-left' as LeftButton['leftIcon'],
    leftText: '',
    winHeight: ctx.runtime.windowHeight(),
    detail: emptyPromotion(),
    id: '' as string,
    maskShow: false,
    title: 'share',
    shareText: '欢迎体验禾沐岭',
    image: `${imgUrl}icon.png`,
    shareType: 0 as const,
    providerList: [] as ShareEntry[],
    /** The service answered without a promotion before any came: the page says it is gone. */
    missing: false,
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  const newest = newestWins(DETAIL, 'info/coin_info')

  const getShare = () =>
    ctx.service
      .request('info/share')
      .then((reply) => {
        const title = field(reply.data, 'title')
        const content = field(reply.data, 'content')
        if (typeof title === 'string') state.title = title
        if (typeof content === 'string') state.shareText = content
      })
      .catch(unshown(DETAIL, 'info/share'))

  const getDetail = () =>
    newest(content.track(() => ctx.service.request('info/coin_info', { id: state.id }), () => state.detail.id === ''), (reply) => {
      const detail = reply.code === 200 ? toPromotionDetail(reply.data) : undefined
      if (!detail) {
        if (state.detail.id === '') state.missing = true
        return
      }
      state.detail = detail
      state.missing = false
    })

  const getProviders = () =>
    ctx.share.providers().then(
      (ids) => (state.providerList = shareEntries(ids)),
      () => void ctx.ui.modal({ content: PROVIDERS_FAILED, showCancel: false }),
    )

  /** The link card as a receiver opens it: a relative picture base is resolved against the app's link. */
  const card = (): ShareCard => ({
    title: state.title,
    summary: state.shareText,
    imageUrl: absoluteLink(state.image, appLink),
    href: absoluteLink(inviteLink(imgUrl, ctx.store.get('invite_code')), appLink),
  })

  const pageShare = () => detailShare(DETAIL, { id: state.detail.id || state.id, title: state.detail.title })

  return definePage({
    state,
    onLoad(query: Query) {
      Object.assign(state, backRuleButton(ctx))
      void getShare()
      state.id = query.id ?? ''
      getDetail()
      if (ctx.store.has('userId')) {
        ctx.service.request('info/add_browse', { user_id: currentUser(ctx), article_id: state.id }).catch(unshown(DETAIL, 'info/add_browse'))
      }
      void getProviders()
    },
    onShareAppMessage: () => pageShare().chat,
    onShareTimeline: () => pageShare().timeline,
    actions: {
      navBack() {
        backRuleLeave(ctx, { resetScroll: false })
      },
      retry: getDetail,
      /** The bar's share icon opens the sheet. */
      download() {
        state.maskShow = true
      },
      closeMask() {
        state.maskShow = false
      },
      /** The sheet stays open whatever happens: after a login the user finds it as it was. */
      share(entry: ShareEntry) {
        if (!loginGate(ctx)) return
        return sendShare(ctx.share, entry, card()).then(
          () => void ctx.ui.modal({ content: '已分享', showCancel: false }),
          (err: unknown) => void ctx.ui.modal({ content: shareFailureText(err), showCancel: false }),
        )
      },
    },
  })
}

export type EarnDetailPage = ReturnType<typeof createEarnDetailPage>
