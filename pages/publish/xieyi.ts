/*
 * Backs both legal pages with one factory that differs by page name and endpoint. Loading requests
 * the document through the late-content tracker, which shares the reactive state, and the text
 * lands in nodes; retry runs the same load again.
 */
import { reactive } from 'vue'
import { asText, field } from '../../service/reply'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { unshown } from '../../store/core/diagnostics'
import { contentState, lateContent } from '../../store/core/lateContent'

/** A legal text the service holds, fetched on load and shown as rich text. */
export function createDocumentPage(ctx: PageContext, page: 'pages/publish/xieyi' | 'pages/publish/yinsi', endpoint: 'info/tcp' | 'info/privacy_policy') {
  const state = reactive({ nodes: '', ...contentState() })
  const content = lateContent(ctx.clock, state)
  const load = () =>
    content
      .track(() => ctx.service.request(endpoint), () => state.nodes === '')
      .then((reply) => {
        // The reply's code is not looked at; a reply without a value leaves an empty text, which
        // the tracker's test treats as nothing shown yet.
        state.nodes = asText(field(reply.data, 'value'))
      })
      .catch(unshown(page, endpoint))
  return definePage({
    state,
    onLoad() {
      void load()
    },
    onShow() {
      ctx.ui.hidePopup()
    },
    actions: {
      retry: load,
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type DocumentPage = ReturnType<typeof createDocumentPage>

/** "用户协议". */
export const createAgreementPage = (ctx: PageContext) => createDocumentPage(ctx, 'pages/publish/xieyi', 'info/tcp')
