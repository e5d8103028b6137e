/*
 * Builds the shared detail page with its kind fixed to 'service'.
 */
import type { PageContext } from '../../../store/context'
import { createDetailPage } from '../detail/frame'

export const createServiceDetailPage = (ctx: PageContext) => createDetailPage(ctx, 'service')
