import { watch, type Ref } from 'vue'
import type { Feedback } from '../platform/types'

/** Runs `run` once `shown` (the first page's largest picture is on screen) is true: at once if it is. */
export function afterHero(shown: Readonly<Ref<boolean>>, run: () => void): void {
  if (shown.value) return run()
  const stop = watch(
    shown,
    (now) => {
      if (!now) return
      stop()
      run()
    },
    { flush: 'sync' },
  )
}

/**
 * The feedback with its toasts held while the first page's largest picture is not yet on screen
 * (`shown`, which turns true at the latest a moment after the shell mounts): a toast asked for on
 * arrival, a refused location say, fetches its code after that picture, not beside it. Each held
 * toast shows then, in the order asked.
 */
export function toastsAfterHero(feedback: Feedback, shown: Readonly<Ref<boolean>>): Feedback {
  const held: Array<Parameters<Feedback['toast']>[0]> = []
  afterHero(shown, () => {
    for (const options of held.splice(0)) feedback.toast(options)
  })
  return {
    modal: (options) => feedback.modal(options),
    toast(options) {
      if (shown.value && held.length === 0) feedback.toast(options)
      else held.push(options)
    },
    showLoading: (title) => feedback.showLoading(title),
    hideLoading: () => feedback.hideLoading(),
    previewImage: (urls, current) => feedback.previewImage(urls, current),
    hidePopup: () => feedback.hidePopup(),
    announce: (text) => feedback.announce(text),
  }
}
