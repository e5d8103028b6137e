import type { Directive } from 'vue'

/**
 * Says that a field must be filled: Vant's field has no way to mark its own input, so the
 * directive on the field marks the control inside it.
 */
export const vRequired: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('input, textarea, select')?.setAttribute('aria-required', 'true')
  },
}
