import { defineAsyncComponent, ref, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { LISTING_KINDS, LISTING_TYPES } from '../store/tables/listingKinds'
import type { RoutePath } from '../store/tables/routes'

/**
 * The entry page's first banner picture is its largest element. Small decorative pictures
 * (tab bar, shortcuts, bar icons) wait until it is on screen, or until `heroFallbackMs` passed,
 * so they do not compete with it for connections.
 */
export const heroShown = ref(false)
export const heroFallbackMs = 600

export function markHeroShown(): void {
  heroShown.value = true
}

/**
 * Pages whose largest element is a picture of their own (a banner, a listing's photos, the hub's
 * poster). A start on any other page has no hero to wait for: its bar logo and tab icons come at once.
 */
export const HERO_ROUTES: ReadonlySet<string> = new Set<RoutePath>([
  'pages/index/index',
  'pages/index/project/index',
  'pages/index/service/index',
  'pages/index/house/index',
  'pages/index/recruit/index',
  'pages/index/hotel/index',
  'pages/index/earn/list',
  'pages/index/earn/detail',
  'pages/index/carpooling/index',
  'pages/publish/index',
  ...LISTING_KINDS.map((k) => LISTING_TYPES[k].detail),
])

// Kept here, beside the picture it waits for, so that it goes out with the entry: placed in one
// page's chunk, every other page using it would load that chunk too.

/**
 * A view closed on arrival (a sheet, a drawer): its code comes once the first page's largest
 * picture is on screen, or at its first opening if that is sooner, never on the way to the first
 * paint. Offline at that opening it is tried twice more a second apart; then `failed` closes what
 * could not be shown, and the next opening starts afresh.
 */
export function lateView(load: () => Promise<unknown>, failed: () => void): ShallowRef<Component> {
  const make = (): Component =>
    defineAsyncComponent({
      loader: load as () => Promise<Component>,
      onError(_error, retry, fail, attempts) {
        if (attempts < 3) return void window.setTimeout(retry, 1000)
        fail()
        view.value = make()
        failed()
      },
    })
  const view = shallowRef(make())
  watch(heroShown, (shown) => shown && void load().catch(() => undefined), { immediate: true })
  return view
}
