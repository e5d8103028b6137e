import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { pagingState } from '../../store/lists/pagedList'
import { wireList } from '../../store/lists/listWiring'
import { asText, field } from '../../service/reply'
import { createLedgerList, pointsEntry, type LedgerEntry } from './ledger'
import { unshown } from '../../store/core/diagnostics'
import { currentUser } from '../../store/core/rules'

/** "我的推广": the referral points and the redemptions. */
export function createPromotePage(ctx: PageContext) {
  const state = reactive({ ...pagingState(), list: [] as LedgerEntry[], score: 0 as number | string })
  const list = createLedgerList(ctx, state, 'info/record', pointsEntry)
  /** The points figure has come: "重试" asks again only for a figure that did not. */
  let scored = false
  const getScore = () => {
    if (!currentUser(ctx)) return
    ctx.service
      .request('info/my_score', { user_id: currentUser(ctx) })
      .then((reply) => {
        scored = true
        const score = asText(field(reply.data, 'score'))
        if (score !== '') state.score = score
      })
      .catch(unshown('pages/my/promote', 'info/my_score'))
  }
  return definePage({
    state,
    onLoad() {
      void list.fetch()
      getScore()
    },
    // Only the redemptions: the points figure comes on load alone.
    ...wireList(ctx, { list }).handlers,
    actions: {
      /** "重试" under a first page that got no reply. */
      retry() {
        void list.fetch()
        if (!scored) getScore()
      },
      openDetail() {
        void ctx.nav.push('pages/my/promote-detail')
      },
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type PromotePage = ReturnType<typeof createPromotePage>
