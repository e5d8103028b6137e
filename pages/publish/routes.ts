import type { RouteLoaders } from '../../store/routes'

export const publishRoutes: RouteLoaders = {}
