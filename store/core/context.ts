import type {
  Clock,
  Dialler,
  Feedback,
  Geocoding,
  ImageChooser,
  Location,
  LoginProviders,
  Maps,
  Navigation,
  Payments,
  Platform,
  PushService,
  Runtime,
  Share,
} from '../../platform/types'
import type { ServiceClient } from '../../service/client'
import type { Settings } from '../../service/settings'
import type { LocalStore } from '../local/localStore'
import type { RouteUrl } from '../tables/routes'

/** The navigation a page sees: the platform's, with routes checked against the page table. */
export interface PageNavigation extends Omit<Navigation, 'push' | 'switchTab' | 'relaunch'> {
  push(url: RouteUrl): Promise<boolean>
  switchTab(url: RouteUrl): Promise<boolean>
  relaunch(url: RouteUrl): Promise<boolean>
}

/** What a page receives: everything it may reach, nothing it may not. */
export interface PageContext {
  /** Bound to this page: its scroll jumps and refresh stop act on this page only. */
  nav: PageNavigation
  store: LocalStore
  ui: Feedback
  service: ServiceClient
  runtime: Runtime
  location: Location
  maps: Maps
  dialler: Dialler
  images: ImageChooser
  auth: LoginProviders
  pay: Payments
  share: Share
  push: PushService
  geocoding: Geocoding
  settings: Settings
  clock: Clock
}

/** One context per page: everything shared, with navigation bound to that page. */
export function contextFactory(platform: Platform, service: ServiceClient, store: LocalStore, settings: Settings) {
  return (nav: Navigation): PageContext => ({
    nav,
    store,
    ui: platform.feedback,
    service,
    runtime: platform.runtime,
    location: platform.location,
    maps: platform.maps,
    dialler: platform.dialler,
    images: platform.images,
    auth: platform.login,
    pay: platform.payments,
    share: platform.share,
    push: platform.push,
    geocoding: platform.geocoding,
    settings,
    clock: platform.clock,
  })
}
