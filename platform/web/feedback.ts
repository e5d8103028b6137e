import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { Feedback } from '../types'
import { hidePopup } from './popup'

export function webFeedback(): Feedback {
  return {
    modal(options) {
      const open = options.showCancel ? showConfirmDialog : showDialog
      return open({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: '#2C6FFB',
      }).then(
        () => ({ confirm: true }),
        () => ({ confirm: false }),
      )
    },
    toast(options) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      showToast({ message: options.title, type, duration: options.duration ?? 1500, forbidClick: false })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    previewImage(urls, current) {
      showImagePreview({ images: urls, startPosition: current })
    },
    hidePopup,
  }
}
