/*
 * Sheets, dialogs, drawers, pickers and the picture viewer, whoever draws them (Vant, the app's own
 * widgets, the platform's place chooser), are found by their `role="dialog"`: while one is open the
 * keyboard's focus is moved into it and kept there, Escape and the system back close it, and once it
 * is gone the focus goes back to what opened it.
 */

// Vant draws its toasts as popups with a dialog role; they are not sheets.
const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// How each kind of sheet is closed as its own cancel would close it, first match wins. The app's
// own sheets mark their closing control with data-dismiss.
const CLOSERS = [
  '[data-dismiss]',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-dialog__cancel',
  '.van-dialog__confirm',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
]

/** What a sheet is drawn with: the sheets themselves and the parts of Vant's that are repaired. */
const WATCHED = `${DIALOG}, .van-overlay, .van-picker-column, .van-image-preview`

function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('.page-host.covered')) return false
  // A sheet on its way out (Vant's leave transition) is closed already.
  if (/-leave-(active|to)\b/.test(el.className)) return false
  if (el.getClientRects().length === 0) return false
  return getComputedStyle(el).visibility !== 'hidden'
}

function stops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
}

export interface Overlays {
  /** Closes the top sheet the way its own cancel does; false when none is open. */
  closeTop(): boolean
  dispose(): void
}

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
}

export function watchOverlays(doc: Document = document): Overlays {
  const open: Open[] = []
  // The last few elements that had the focus: a sheet's opener is the latest one outside it
  // (its own widget may have moved the focus in before the sheet is seen here).
  const recent: HTMLElement[] = []
  let scheduled = false

  const top = () => open[open.length - 1]?.el

  function focusInto(dialog: HTMLElement) {
    if (dialog.contains(doc.activeElement)) return
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
    dialog.focus({ preventScroll: true })
  }

  // Vant's sheets as drawn need a few words more for assistive technology: the overlay beside a
  // sheet is a tap target for fingers only (the keyboard has Escape), and a picker's options are
  // buttons, so their column is no list; the viewer's pictures say which one of how many they are.
  function repair() {
    for (const overlay of doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
      overlay.removeAttribute('role')
      overlay.removeAttribute('tabindex')
      overlay.setAttribute('aria-hidden', 'true')
    }
    for (const column of doc.querySelectorAll<HTMLElement>('.van-picker-column > ul:not([role])')) column.setAttribute('role', 'none')
    for (const viewer of doc.querySelectorAll<HTMLElement>('.van-image-preview')) {
      const pictures = viewer.querySelectorAll<HTMLImageElement>('img')
      pictures.forEach((img, i) => img.hasAttribute('alt') || img.setAttribute('alt', `图片${i + 1}/${pictures.length}`))
    }
  }

  function scan() {
    scheduled = false
    repair()
    const now = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(shown)
    // Gone ones, newest first: each hands the focus back to its opener.
    for (let i = open.length - 1; i >= 0; i -= 1) {
      const entry = open[i]!
      if (now.includes(entry.el)) continue
      open.splice(i, 1)
      const active = doc.activeElement
      const lost = !active || active === doc.body || !active.isConnected || entry.el.contains(active) || !shown(active)
      if (!lost) continue
      const above = top()
      const opener = entry.opener
      // Back to the opener where it still stands (within the sheet below, if one is left open).
      if (opener && opener.isConnected && shown(opener) && (!above || above.contains(opener))) opener.focus({ preventScroll: true })
      else if (above) focusInto(above)
    }
    for (const el of now) {
      if (open.some((o) => o.el === el)) continue
      const opener = [...recent].reverse().find((r) => !el.contains(r) && r !== el) ?? null
      open.push({ el, opener })
      focusInto(el)
    }
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(scan)
  }
  // Most changes of the page (rows added, a class toggled) touch no sheet: only those that may
  // add, show, hide or remove one are looked at, so a busy page is not searched whole each time.
  const mayTouchSheets = (record: MutationRecord): boolean => {
    if (record.type === 'childList') {
      for (const node of record.addedNodes) {
        // A picture added to an open viewer, an option to a picker's column, count as well.
        if (node instanceof Element && (node.closest(WATCHED) || node.querySelector(WATCHED))) return true
      }
      return record.removedNodes.length > 0 && open.some((o) => !o.el.isConnected)
    }
    const target = record.target
    if (!(target instanceof Element)) return false
    if (target.matches(WATCHED) || open.some((o) => target.contains(o.el))) return true
    // A page covered or shown again hides or shows the sheets inside it.
    return target.classList.contains('page-host') && target.querySelector(DIALOG) !== null
  }
  const onMutations = (records: MutationRecord[]) => {
    if (!scheduled && records.some(mayTouchSheets)) schedule()
  }

  function onFocusIn(event: FocusEvent) {
    const target = event.target instanceof HTMLElement ? event.target : null
    if (target) {
      recent.push(target)
      if (recent.length > 5) recent.shift()
    }
    const dialog = top()
    if (!dialog) return
    // Vant's toasts are popups without a dialog role: they never take the focus from a sheet.
    if (target && !dialog.contains(target) && !target.closest(DIALOG)) focusInto(dialog)
  }

  function onKeyDown(event: KeyboardEvent) {
    const dialog = top()
    if (!dialog) return
    if (event.key === 'Escape') {
      if (closeTop()) event.preventDefault()
      return
    }
    if (event.key !== 'Tab') return
    const list = stops(dialog)
    const active = doc.activeElement as HTMLElement | null
    const first = list[0]
    const last = list[list.length - 1]
    if (!first || !last) {
      event.preventDefault()
      focusInto(dialog)
      return
    }
    const at = active ? list.indexOf(active) : -1
    if (event.shiftKey && (at <= 0 || active === dialog)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (at === -1 ? active !== dialog : at === list.length - 1)) {
      event.preventDefault()
      first.focus()
    }
  }

  function closeTop(): boolean {
    scan()
    const dialog = top()
    if (!dialog) return false
    const closer = CLOSERS.map((s) => (dialog.matches(s) ? dialog : dialog.querySelector<HTMLElement>(s))).find((el) => el)
    // A sheet with no control of its own closes by a tap beside it, on its overlay.
    const overlay = dialog.previousElementSibling
    const target = closer ?? (overlay instanceof HTMLElement && overlay.matches('.van-overlay, [data-dismiss]') ? overlay : null)
    if (!target) return false
    target.click()
    return true
  }

  const observer = new MutationObserver(onMutations)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role'] })
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', onKeyDown)
  schedule()
  return {
    closeTop,
    dispose() {
      observer.disconnect()
      doc.removeEventListener('focusin', onFocusIn)
      doc.removeEventListener('keydown', onKeyDown)
    },
  }
}
