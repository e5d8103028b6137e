import { reactive } from 'vue'
import type { Query, SharePayload } from '../../../platform/types'
import type { PageContext } from '../../../store/core/context'
import { detailFetch } from '../../../store/core/detailReply'
import { definePage } from '../../../store/core/page'
import { backRuleButton, backRuleLeave, currentUser, loginGate } from '../../../store/core/rules'
import { detailShare, projectDetailShare, type SharePair } from '../../../store/share/pageShare'
import { LISTING_TYPES, type ListingKind } from '../../../store/tables/listingKinds'
import { tagsOf } from './contact'
import { emptyDetail, toListingDetail, type ListingDetail } from './listing'
import { createMapSection, mapState } from './map'
import { createUnlock } from './unlock'
import { unshown } from '../../../store/core/diagnostics'
import { contentState, lateContent } from '../../../store/core/lateContent'
import { startChatShare } from '../../../store/share/share'

/** One line of fields under the heading. */
export interface DetailLine {
  icon?: string
  text?: string
  tags?: string[]
  /** At the right end of the line; a price stands out in colour. */
  right?: { text: string; price: boolean }
}

/** How one kind's page differs from the others; everything else is the same page. */
export interface DetailTraits {
  /** The lines between the heading and the map, the address line among them. */
  lines(detail: ListingDetail): DetailLine[]
  /** The home form of the left control shows "首页" beside its icon. */
  homeText: boolean
  /** Every show fetches the listing again, so a return from another page (a recharge, say) finds it current. */
  refetchOnShow: boolean
  /** Opening the unlock sheet needs a login; otherwise only its "确认" does. */
  sheetNeedsLogin: boolean
  /** The unlock sheet shows the reward and "去充值"/"确认"/"去转发" (a share closes it), not "返回"/"确认". */
  balanceSheet: boolean
  /** A share carries the sharer (`projectDetailShare`), not only the listing. */
  sharesSharer: boolean
  carouselFit: 'cover' | 'contain'
  /** fit: centred and scaled, tap previews; wide: full width, tap previews; plain: full width, no action. */
  imageList: 'fit' | 'wide' | 'plain'
  notice: string
  /** The participating firms' blocks under the contact box. */
  units: boolean
  /** "马上联系" dials the contact once it is open. */
  callButton: boolean
}

export const HOUSE_NOTICE =
  '房屋出售、买卖双方直接去当地房管局去办理手续，交易之前，尽量不要有任何财务往来；房屋出租，租方也需要查看，房产证和身份证，防止发生财务风险；厂房或者土地出售，需要双方做股权变更才可以，双方交易前，查看企业是否有债务，防止发生财务风险，禾沐岭平台仅为信息展示平台，不收取任何费用。'
export const RECRUIT_NOTICE =
  '禾沐岭平台仅提供信息发布与展示服务，任何收取押金或者保证金都有可能设计诈骗，务必谨慎小心！沟通时，请告知对方，该信息是在禾沐岭您招聘求职上看到的。'

const addressLine = (d: ListingDetail): DetailLine => ({ icon: 'location-o', text: d.address })

export const DETAIL_KINDS: Record<ListingKind, DetailTraits> = {
  work: {
    lines: (d) => [{ icon: 'flag-o', text: `工程阶段：${d.cate_names}`, right: { text: d.create_time, price: false } }, addressLine(d)],
    homeText: true, carouselFit: 'cover', imageList: 'fit', notice: '', units: true, callButton: false,
    refetchOnShow: true, sheetNeedsLogin: true, balanceSheet: true, sharesSharer: true,
  },
  support: {
    lines: (d) => [{ icon: 'apps-o', text: `服务类型：${d.cate_names}` }, addressLine(d)],
    homeText: true, carouselFit: 'cover', imageList: 'wide', notice: '', units: false, callButton: true,
    refetchOnShow: false, sheetNeedsLogin: false, balanceSheet: false, sharesSharer: false,
  },
  house: {
    lines: (d) => [
      { icon: 'home-o', text: `${d.bedroom}室${d.hall}厅${d.toilet}卫`, right: { text: `￥${d.price}`, price: true } },
      { icon: 'expand-o', text: `${d.acreage}平米` },
      addressLine(d),
    ],
    homeText: true, carouselFit: 'cover', imageList: 'wide', notice: HOUSE_NOTICE, units: false, callButton: true,
    refetchOnShow: false, sheetNeedsLogin: false, balanceSheet: false, sharesSharer: false,
  },
  recruit: {
    lines: (d) => {
      const tags = tagsOf(d.cate_names)
      return [{ icon: 'friends-o', text: d.supply, right: { text: d.price, price: true } }, addressLine(d), ...(tags.length > 0 ? [{ tags }] : [])]
    },
    homeText: false, carouselFit: 'cover', imageList: 'plain', notice: RECRUIT_NOTICE, units: false, callButton: true,
    refetchOnShow: false, sheetNeedsLogin: false, balanceSheet: false, sharesSharer: false,
  },
  hotel: {
    lines: (d) => [{ tags: tagsOf(d.cate_names), right: { text: `￥${d.price}/天`, price: true } }, addressLine(d)],
    homeText: true, carouselFit: 'contain', imageList: 'plain', notice: '', units: false, callButton: true,
    refetchOnShow: false, sheetNeedsLogin: false, balanceSheet: false, sharesSharer: false,
  },
}

export const RECHARGE = 'pages/my/recharge'

export function createDetailPage(ctx: PageContext, kind: ListingKind) {
  const traits = DETAIL_KINDS[kind]
  const { detail: route, detailTitle: title } = LISTING_TYPES[kind]
  const state = reactive({
    id: 0 as string | number,
    leftIcon: 'arrow-left' as 'arrow-left' | 'wap-home',
    leftText: '',
    showMask: false,
    detail: emptyDetail(),
    /** A listing has come: until then the page shows its bar and an empty body. */
    loaded: false,
    /** The service answered without a listing before any came: the page says it is gone. */
    missing: false,
    ...contentState(),
    ...mapState(),
  })
  const content = lateContent(ctx.clock, state)
  const map = createMapSection(ctx, route, state)

  const getDetail = detailFetch(ctx, route, 'info/details', content, state, toListingDetail)
  /** The listing and its place; "重试" sends both again. */
  const load = () => {
    ctx.service
      .request('info/details', { id: state.id, user_id: currentUser(ctx) })
      .then((reply) => map.locate(reply.data))
      .catch(unshown(route, 'info/details'))
    getDetail()
  }
  const unlock = createUnlock(ctx, route, state, getDetail)

  const share = (): SharePair => {
    const listing = { id: state.detail.id || state.id, title: state.detail.title }
    return traits.sharesSharer ? projectDetailShare(ctx, listing) : detailShare(route, listing)
  }
  const chatShare = (): SharePayload => {
    if (traits.balanceSheet) state.showMask = false
    return share().chat
  }

  const page = definePage({
    state,
    onLoad(query: Query) {
      state.id = query.id ?? 0
      load()
      if (ctx.store.has('userId')) {
        ctx.service.request('info/add_browse', { user_id: currentUser(ctx), article_id: state.id }).catch(unshown(route, 'info/add_browse'))
      }
      Object.assign(state, backRuleButton(ctx))
    },
    onShow() {
      if (traits.refetchOnShow) getDetail()
    },
    onPageScroll(event: { scrollTop: number }) {
      map.onPageScroll(event.scrollTop)
    },
    onShareAppMessage: chatShare,
    onShareTimeline() {
      return share().timeline
    },
    actions: {
      navBack() {
        backRuleLeave(ctx, { resetScroll: false })
      },
      retry: load,
      openMask() {
        // Without a listing there is nothing to unlock.
        if (state.detail.id === '') return
        if (traits.sheetNeedsLogin && !loginGate(ctx)) return
        state.showMask = true
      },
      closeMask() {
        state.showMask = false
      },
      goRecharge() {
        void ctx.nav.push(RECHARGE).then((opened) => {
          if (opened) state.showMask = false
        })
      },
      goPay(id: string) {
        unlock.goPay(id)
      },
      pay(id: string) {
        unlock.pay(id)
      },
      forward() {
        void startChatShare(ctx, chatShare())
      },
      makePhoneCall(phone: string) {
        if (phone !== '') ctx.dialler.call(phone)
      },
      preview(images: string[], current: number) {
        if (images.length > 0) ctx.ui.previewImage(images, current)
      },
      report() {
        void ctx.ui.modal({ content: '已提交', showCancel: false })
      },
      openMap() {
        map.openMap()
      },
      attachMap(host: unknown) {
        map.attach(host)
      },
      detachMap() {
        map.detach()
      },
    },
  })
  return { ...page, kind, traits, title }
}

export type DetailPage = ReturnType<typeof createDetailPage>
