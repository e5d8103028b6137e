import type { Directive } from 'vue'

// Vant's field has no way to set attributes on its own input: these directives on a field mark
// the control inside it.

/** The field must be filled. */
export const vRequired: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('input, textarea, select')?.setAttribute('aria-required', 'true')
  },
}

/**
 * The field is a chooser: the whole row is its one control (a button), and the text box inside
 * only shows the choice, out of the focus order and out of the way of taps, which reach the row.
 */
export const vChoiceShown: Directive<HTMLElement> = {
  mounted(el) {
    el.querySelector('input, textarea')?.setAttribute('inert', '')
  },
}
