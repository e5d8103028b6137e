/*
 * Builds the shared detail page with its kind fixed to 'recruit'.
 */
import type { PageContext } from '../../../store/context'
import { createDetailPage } from '../detail/frame'

export const createRecruitDetailPage = (ctx: PageContext) => createDetailPage(ctx, 'recruit')
