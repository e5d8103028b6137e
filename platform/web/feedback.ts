import type { Feedback } from '../types'
import { hidePopup } from './popup'

// Dialogs, toasts and the image preview load on first use, keeping them out of the entry chunk;
// feedback.css keeps them as Vant draws them whatever order their styles arrive in.
// One promise per module: callbacks on one promise run in the order they were added, so a
// "hide loading" asked right after "show loading" can never overtake it.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}
const dialog = once(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('./feedback.css')]).then(([m]) => m))
const toast = once(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style'), import('./feedback.css')]).then(([m]) => m))
const preview = once(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style'), import('./feedback.css')]).then(([m]) => m),
)

export function webFeedback(): Feedback {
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
