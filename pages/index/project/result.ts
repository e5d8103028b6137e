/*
 * Shows a fixed set of sample rows and leads on to the project detail route or back, without
 * asking the service for anything.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'

export interface SampleRow {
  title: string
  /**
   * Exactly two tags per row, such as '在建项目' and '施工单位招标'.
   */
  tags: [string, string]
}

/** Fixed sample rows: the page is a preview that only a route from outside opens. */
export const SAMPLE_ROWS: SampleRow[] = [
  { title: '滨海新区产业园标准厂房新建工程', tags: ['拟建项目', '设计'] },
  { title: '南开区实验小学教学楼改造工程', tags: ['在建项目', '施工单位招标'] },
  { title: '和平区老旧小区外墙保温改造工程', tags: ['招标采购', '主体工程中标/开工'] },
]

export function createResultPage(ctx: PageContext) {
  // reactive wraps SAMPLE_ROWS without copying it, so a write through state.rows would change the
  // constant for later pages too.
  return definePage({
    state: reactive({ rows: SAMPLE_ROWS }),
    actions: {
      open() {
        void ctx.nav.push('pages/index/project/detail')
      },
      back() {
        ctx.nav.back()
      },
    },
  })
}

export type ResultPage = ReturnType<typeof createResultPage>
