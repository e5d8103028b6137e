import type { PageContext } from '../../store/core/context'
import { createDocumentPage } from './xieyi'

/** "隐私政策". */
export const createPrivacyPage = (ctx: PageContext) => createDocumentPage(ctx, 'pages/publish/yinsi', 'info/privacy_policy')
