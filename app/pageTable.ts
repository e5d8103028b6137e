import type { Navigation } from '../platform/types'
import type { PageContext } from '../store/context'
import type { RouteLoaders } from '../store/routes'
import { indexRoutes } from '../pages/index/routes'
import { loginRoutes } from '../pages/login/routes'
import { myRoutes } from '../pages/my/routes'
import { publishRoutes } from '../pages/publish/routes'
import type { RouteDef, RouteModule } from './navigator'

// Registration order of the app; a dash title means the page's own bar carries it.
const rows: Array<[path: string, title: string, pullDown: boolean]> = [
  ['pages/index/index', '禾沐岭', false],
  ['pages/index/search', '搜索', true],
  ['pages/index/service/index', '服务列表', true],
  ['pages/index/service/detail', '服务信息', false],
  ['pages/index/project/index', '工程列表', true],
  ['pages/index/project/city', '城市选择', false],
  ['pages/index/project/stage', '', false],
  ['pages/index/project/result', '', false],
  ['pages/index/project/detail', '工程详情', false],
  ['pages/index/project/advanced-search', '高级搜索', false],
  ['pages/index/house/index', '房产列表', true],
  ['pages/index/house/detail', '房产信息', false],
  ['pages/index/recruit/index', '招聘求职', true],
  ['pages/index/recruit/detail', '招聘信息', false],
  ['pages/index/recruit/detailapply', '求职信息', false],
  ['pages/index/hotel/index', '酒店餐饮', true],
  ['pages/index/hotel/detail', '酒店信息', false],
  ['pages/index/earn/list', '优惠活动', true],
  ['pages/index/earn/detail', '活动详情', false],
  ['pages/publish/index', '信息发布', false],
  ['pages/publish/pub-project', '', false],
  ['pages/publish/pub-service', '', false],
  ['pages/publish/pub-recruit-company', '', false],
  ['pages/publish/pub-recruit-person', '', false],
  ['pages/publish/pub-hotel', '', false],
  ['pages/publish/pub-house', '', false],
  ['pages/publish/xieyi', '协议', false],
  ['pages/publish/yinsi', '隐私', false],
  ['pages/my/index', '个人中心', false],
  ['pages/my/info', '', false],
  ['pages/my/detail', '', true],
  ['pages/my/recharge', '', false],
  ['pages/my/enquiry', '', false],
  ['pages/my/project', '', true],
  ['pages/my/pub', '', true],
  ['pages/my/history', '', true],
  ['pages/my/promote', '', true],
  ['pages/my/promote-detail', '', true],
  ['pages/my/contact', '', false],
  ['pages/login/login', '', false],
  ['pages/login/bind', '', false],
  ['pages/login/register', '', false],
  ['pages/login/forget-password', '', false],
  ['pages/index/carpooling/index', '', false],
  ['pages/publish/pub-carpooling', '', false],
]

export const TAB_ROOTS = ['pages/index/index', 'pages/publish/index', 'pages/my/index']

// Each route family lists the pages it has built; their code loads when a page first opens.
const built: RouteLoaders = { ...indexRoutes, ...loginRoutes, ...publishRoutes, ...myRoutes }

export function createPageTable(contextFor: (nav: Navigation) => PageContext): RouteDef[] {
  return rows.map(([path, title, pullDown]) => {
    const loader = built[path]
    const load = loader
      ? (): Promise<RouteModule> =>
          loader().then(({ create, view }) => ({ create: (nav: Navigation) => create(contextFor(nav)), view }))
      : undefined
    return { path, title, pullDown, tabRoot: TAB_ROOTS.includes(path), load }
  })
}

export const ROUTE_PATHS = rows.map(([path]) => path)
