/*
 * Builds the page behind both legal texts, which differ only in the page path used for diagnostics
 * and the endpoint asked. Loading fetches the text into the state, each show hides the app's
 * popup, and the one action goes back.
 */
import { reactive } from 'vue'
import { asText, field } from '../../service/reply'
import type { PageContext } from '../../store/context'
import { definePage } from '../../store/page'
import { unshown } from '../../store/diagnostics'

/** A legal text the service holds, fetched on load and shown as rich text. */
export function createDocumentPage(ctx: PageContext, page: 'pages/publish/xieyi' | 'pages/publish/yinsi', endpoint: 'info/tcp' | 'info/privacy_policy') {
  const state = reactive({ nodes: '' })
  return definePage({
    state,
    onLoad() {
      ctx.service
        .request(endpoint)
        .then((reply) => {
          // The reply's code is not looked at, so a text is shown whatever code comes with it.
          state.nodes = asText(field(reply.data, 'value'))
        })
        .catch(unshown(page, endpoint))
    },
    onShow() {
      ctx.ui.hidePopup()
    },
    actions: {
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type DocumentPage = ReturnType<typeof createDocumentPage>

/** "用户协议". */
export const createAgreementPage = (ctx: PageContext) => createDocumentPage(ctx, 'pages/publish/xieyi', 'info/tcp')
