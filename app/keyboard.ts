/*
 * Controls that are not native buttons (Vant's checkboxes, radios and cells, the app's own tappable
 * rows and entries, the read-only fields that open a chooser) answer the keys a native control
 * answers: Enter and Space press a button, a link or a tab, Space ticks a checkbox or a radio.
 */

// A picture in the tab order (the avatar) is pressed as a button is.
const PRESSED_BY_BOTH = '[role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="link"], a:not([href])[tabindex], img[tabindex="0"]'
const TICKED_BY_SPACE = '[role="checkbox"], [role="radio"], [role="switch"]'
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'

/** The element a key press on `target` activates, or null when the browser already does it. */
export function keyTarget(target: Element, key: string): HTMLElement | null {
  if (key !== 'Enter' && key !== ' ') return null
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return null
  if (target.matches(TICKED_BY_SPACE)) return key === ' ' ? target : null
  return target.matches(PRESSED_BY_BOTH) ? target : null
}

export function keyboardActivation(doc: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing || !(event.target instanceof Element)) return
    const el = keyTarget(event.target, event.key)
    if (!el) return
    // Space would scroll the page as well.
    event.preventDefault()
    if (!event.repeat) el.click()
  }
  doc.addEventListener('keydown', onKeyDown)
  return () => doc.removeEventListener('keydown', onKeyDown)
}
