/*
 * Splits the making of a page's context in two: the outer call takes what the app shares, and the
 * returned function adds one page's navigation.
 */
import type { Navigation, Platform } from '../platform/types'
import type { ServiceClient } from '../service/client'
import type { Settings } from '../service/settings'
import type { PageContext } from '../store/context'
import type { LocalStore } from '../store/localStore'

/** One context per page: everything shared, with navigation bound to that page. */
export function contextFactory(platform: Platform, service: ServiceClient, store: LocalStore, settings: Settings) {
  // Each call makes a new object around the same store, service and settings, so what one page
  // stores the others can read.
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
