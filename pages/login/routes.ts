import type { RouteLoaders } from '../../store/routes'

export const loginRoutes: RouteLoaders = {}
