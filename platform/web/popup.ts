import { reactive } from 'vue'

/** The application-wide popup box; the shell renders it, pages may only hide it. */
export const popupBox = reactive({ visible: false, content: '' })

export function showPopup(content: string): void {
  popupBox.content = content
  popupBox.visible = true
}

export function hidePopup(): void {
  popupBox.visible = false
}
