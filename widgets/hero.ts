import { ref } from 'vue'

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
