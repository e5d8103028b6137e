import { reactive } from 'vue'
import type { PageContext } from '../../../store/core/context'
import { definePage } from '../../../store/core/page'

export const STAGES = ['未确定', '构思', '设计', '文件草议', '施工单位招标', '截标后', '主体工程中标/开工', '室内装修/封顶后分包工程']

/** A fixed list of the project stages, reached only by its route. */
export function createStagePage(ctx: PageContext) {
  return definePage({
    state: reactive({ stages: STAGES }),
    actions: {
      result() {
        void ctx.nav.push('pages/index/project/result')
      },
      cancel() {
        ctx.nav.back()
      },
    },
  })
}

export type StagePage = ReturnType<typeof createStagePage>
