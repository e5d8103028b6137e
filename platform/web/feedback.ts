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
        .then((m) =>
          (options.showCancel ? m.showConfirmDialog : m.showDialog)({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: '#2C6FFB',
          }),
        )
        .then(
          () => ({ confirm: true }),
          () => ({ confirm: false }),
        )
    },
    toast(options) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      void toast().then((m) => m.showToast({ message: options.title, type, duration: options.duration ?? 1500, forbidClick: false }))
    },
    showLoading(title) {
      void toast().then((m) => m.showLoadingToast({ message: title, forbidClick: true, duration: 0 }))
    },
    hideLoading() {
      void toast().then((m) => m.closeToast())
    },
    previewImage(urls, current) {
      void preview().then((m) => m.showImagePreview({ images: urls, startPosition: current }))
    },
    hidePopup,
  }
}
