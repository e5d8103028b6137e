import type { RouteLoaders } from '../../store/routes'

export const myRoutes: RouteLoaders = {}
