import type { Feedback } from '../types'
import { hidePopup } from './popup'
import { once } from './once'

// Dialogs, toasts and the image preview load when first needed, keeping them out of the entry chunk;
// feedback.css keeps them as Vant draws them whatever order their styles arrive in.
const dialog = once(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('./feedback.css')]).then(([m]) => m))
const toast = once(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('./feedback.css')]).then(([m]) => m))
const preview = once(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style'), import('./feedback.css')]).then(([m]) => m),
)

// The one live region of the app: toasts, loading texts and the pages' own notices are said
// through it, politely, so a screen reader user hears what a sighted user sees flash by. It lives
// in a closed shadow root: assistive technology reads it, while a finder of texts on the page (a
// test's, a translator's) meets only the copy on screen.
let region: HTMLElement | undefined
let pending = 0
function liveRegion(): HTMLElement {
  if (region) return region
  const host = document.createElement('div')
  host.className = 'hml-live'
  // Seen by assistive technology only; set through the style object, which the style policy allows.
  Object.assign(host.style, { position: 'fixed', width: '1px', height: '1px', margin: '-1px', padding: '0', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', border: '0' })
  const inner = document.createElement('div')
  inner.setAttribute('role', 'status')
  inner.setAttribute('aria-live', 'polite')
  inner.setAttribute('aria-atomic', 'true')
  host.attachShadow({ mode: 'closed' }).appendChild(inner)
  document.body.appendChild(host)
  return (region = inner)
}
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  const el = liveRegion()
  // Emptied first, so the same text said twice is heard twice.
  el.textContent = ''
  window.clearTimeout(pending)
  pending = window.setTimeout(() => (el.textContent = text), 60)
}

/**
 * A toast is drawn as a popup, which Vant gives a dialog role and a tab stop: it is neither, the
 * live region says its text, and it must never take the focus.
 */
function quietToasts() {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.setAttribute('aria-hidden', 'true')
  }
}

/** Gives Vant's newest sheet of this class a name (its dialog role comes with it, its name does not). */
function nameNewest(selector: string, name: string, describedBy?: string): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>(selector)
  const el = all[all.length - 1]
  if (!el) return undefined
  el.removeAttribute('aria-labelledby')
  el.setAttribute('aria-modal', 'true')
  if (name) el.setAttribute('aria-label', name)
  if (describedBy) {
    const message = el.querySelector<HTMLElement>(describedBy)
    if (message) {
      message.id ||= `hml-dialog-message-${Date.now().toString(36)}`
      el.setAttribute('aria-describedby', message.id)
    }
  }
  return el
}

/** The picture viewer: a tap, a click, Escape or the system back closes it. */
function openPreview(m: typeof import('vant/es/image-preview'), images: string[], startPosition: number) {
  const viewer = m.showImagePreview({ images, startPosition, closeable: true, closeIcon: 'cross' })
  void Promise.resolve().then(() => {
    const el = nameNewest('.van-image-preview', '图片预览')
    if (!el) return
    const close = el.querySelector<HTMLElement>('.van-image-preview__close-icon')
    close?.setAttribute('tabindex', '0')
    close?.setAttribute('aria-label', '关闭')
    close?.setAttribute('data-dismiss', '')
    // Vant closes on a touch tap only; a mouse click anywhere on the viewer closes it too.
    el.addEventListener('click', (event) => {
      if (event.detail > 0 && !(event.target instanceof Element && event.target.closest('.van-image-preview__close-icon'))) viewer.close()
    })
  })
}

/**
 * Dialogs and toasts are what tells a user the network is gone, so they must not wait for it: at
 * the user's first touch or key (while the network is most likely still there), their modules are
 * fetched ahead of any use. Not before: a page only looked at loads nothing it does not show.
 */
function warmUpOnFirstTouch(): void {
  if (typeof window === 'undefined') return
  const events = ['pointerdown', 'keydown'] as const
  const warm = () => {
    for (const name of events) window.removeEventListener(name, warm, true)
    void Promise.all([dialog(), toast()]).catch(() => undefined)
  }
  for (const name of events) window.addEventListener(name, warm, { capture: true, passive: true })
}

export function webFeedback(): Feedback {
  warmUpOnFirstTouch()
  return {
    modal(options) {
      return dialog()
        .then((m) => {
          const shown = (options.showCancel ? m.showConfirmDialog : m.showDialog)({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: 'var(--hml-blue)',
          })
          void Promise.resolve().then(() => nameNewest('.van-dialog', options.title || options.content || '', options.title ? '.van-dialog__message' : undefined))
          return shown
        })
        .then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        )
    },
    toast(options) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      void toast().then((m) => {
        m.showToast({ message: options.title, type, duration: options.duration ?? 1500, forbidClick: false })
        void Promise.resolve().then(quietToasts)
      })
      announce(options.title)
    },
    showLoading(title) {
      void toast().then((m) => {
        m.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
        void Promise.resolve().then(quietToasts)
      })
      announce(title)
    },
    hideLoading() {
      void toast().then((m) => m.closeToast())
    },
    previewImage(urls, current) {
      void preview().then((m) => openPreview(m, urls, current))
    },
    hidePopup,
    announce,
  }
}
