/*
 * Loads one résumé by the id in the route, records the visit of a logged-in user and lets the
 * contact be unlocked and dialled. getApplyDetail is the single way a résumé gets into the state:
 * it serves the first load, the retry and the fetch after an unlock, so the contact shown is what
 * the service returned last. The state starts with an empty résumé, and an empty detail.id means
 * that none has arrived yet.
 */
import { reactive } from 'vue'
import type { Query } from '../../../platform/types'
import { asNumber, asText, isRecord } from '../../../service/reply'
import type { PageContext } from '../../../store/core/context'
import { detailFetch } from '../../../store/core/detailReply'
import { definePage } from '../../../store/core/page'
import { backRuleButton, backRuleLeave, currentUser } from '../../../store/core/rules'
import { detailShare } from '../../../store/share/pageShare'
import { imagesOf } from '../detail/listing'
import { createUnlock } from '../detail/unlock'
import { unshown } from '../../../store/core/diagnostics'
import { contentState, lateContent } from '../../../store/core/lateContent'

export const ROUTE = 'pages/index/recruit/detailapply'

/**
 * id and coin are kept as text although a reply may carry them as numbers. check_status stays a
 * number and is undefined until a reply supplies one.
 */
export interface ResumeDetail {
  id: string
  name: string
  education: string
  salary: string
  birthday: string
  graduate: string
  position: string
  experience: string
  introduce: string
  contacts: string
  mobile: string
  check_status: number | undefined
  coin: string
  images: string[]
}

/**
 * Builds a new object on each call, so pages never share one images array.
 */
export function emptyResume(): ResumeDetail {
  return {
    id: '', name: '', education: '', salary: '', birthday: '', graduate: '', position: '', experience: '', introduce: '',
    contacts: '', mobile: '', check_status: undefined, coin: '', images: [],
  }
}

/** The résumé of an info/apply_details reply's data; undefined when the reply brings none. */
export function toResumeDetail(data: unknown): ResumeDetail | undefined {
  // The id decides: a record with a name but an empty id still counts as no résumé.
  if (!isRecord(data) || asText(data.id) === '') return undefined
  // Typing the key as a field of ResumeDetail lets the compiler reject a misspelt name.
  const text = (k: keyof ResumeDetail) => asText(data[k])
  return {
    id: text('id'), name: text('name'), education: text('education'), salary: text('salary'), birthday: text('birthday'),
    graduate: text('graduate'), position: text('position'), experience: text('experience'), introduce: text('introduce'),
    contacts: text('contacts'), mobile: text('mobile'), check_status: asNumber(data.check_status), coin: text('coin'),
    images: imagesOf(data.images),
  }
}

export function createResumeDetailPage(ctx: PageContext) {
  const state = reactive({
    id: 0 as string | number,
    leftIcon: 'arrow-left' as 'arrow-left' | 'wap-home',
    leftText: '',
    showMask: false,
    detail: emptyResume(),
    loaded: false,
    /** The service answered without a résumé before any came: the page says it is gone. */
    missing: false,
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  // Built before the unlock, which takes it as the callback that fetches the résumé again after
  // payment.
  const getApplyDetail = detailFetch(ctx, 'pages/index/recruit/detailapply', 'info/apply_details', content, state, toResumeDetail)
  // Résumé ids are counted apart from the listings': the unlock names the kind.
  const unlock = createUnlock(ctx, 'pages/index/recruit/detailapply', state, getApplyDetail, { type: 'apply' })
  // Worked out when the user shares. Before the résumé arrives detail.id is empty, so the id from
  // the route is used and the name is still blank.
  const share = () => detailShare(ROUTE, { id: state.detail.id || state.id, title: state.detail.name })

  return definePage({
    state,
    onLoad(query: Query) {
      state.id = query.id ?? 0
      getApplyDetail()
      // The visit is sent without waiting for the details, and a failure goes to unshown instead
      // of the page, as the résumé can be read without it.
      if (ctx.store.has('userId')) {
        ctx.service.request('info/add_resumes', { user_id: currentUser(ctx), apply_id: state.id }).catch(unshown('pages/index/recruit/detailapply', 'info/add_resumes'))
      }
      // Sets the left icon and text from the state of the stack: home when this page is alone on
      // it, otherwise the arrow.
      Object.assign(state, backRuleButton(ctx))
    },
    onShareAppMessage() {
      return share().chat
    },
    onShareTimeline() {
      return share().timeline
    },
    actions: {
      navBack() {
        backRuleLeave(ctx, { resetScroll: false })
      },
      retry: getApplyDetail,
      openMask() {
        // Until a résumé is loaded there is no id to unlock, so the sheet stays closed.
        if (state.detail.id !== '') state.showMask = true
      },
      closeMask() {
        state.showMask = false
      },
      goPay(id: string) {
        unlock.goPay(id)
      },
      makePhoneCall(phone: string) {
        // An empty number, as before the first reply, must not reach the dialler.
        if (phone !== '') ctx.dialler.call(phone)
      },
      report() {
        void ctx.ui.modal({ content: '已提交', showCancel: false })
      },
    },
  })
}

export type ResumeDetailPage = ReturnType<typeof createResumeDetailPage>
