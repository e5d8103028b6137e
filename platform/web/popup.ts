import { reactive } from 'vue'
import type { PopupBox } from '../types'

// The shell renders this box; nothing of the app's own shows it, pages may only hide it.
const box = reactive({ visible: false, content: '' })

export const popupBox: PopupBox = box

export function hidePopup(): void {
  box.visible = false
}
