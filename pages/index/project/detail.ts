/*
 * Builds the shared detail page with its kind fixed to 'project'.
 */
import type { PageContext } from '../../../store/context'
import { createDetailPage } from '../detail/frame'

export const createProjectDetailPage = (ctx: PageContext) => createDetailPage(ctx, 'project')
