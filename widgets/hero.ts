import { ref } from 'vue'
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
