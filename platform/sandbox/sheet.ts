// The providers' own sheets as the sandbox build simulates them: a panel rising over a dimmed page.

export interface BottomSheet {
  panel: HTMLElement
  /** Puts the sheet on the page. */
  open(): void
  close(): void
}

/** An empty sheet; `className` lets tests find it, `label` names the dialog for assistive technology. */
export function bottomSheet(className: string, label?: string): BottomSheet {
  const mask = document.createElement('div')
  mask.className = className
  mask.setAttribute('role', 'dialog')
  if (label !== undefined) mask.setAttribute('aria-label', label)
  mask.style.cssText = 'position:fixed;inset:0;z-index:5000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
  const panel = document.createElement('div')
  // border-box: the padding stays inside the phone's width
  panel.style.cssText = 'background:#fff;width:100%;max-width:480px;box-sizing:border-box;border-radius:12px 12px 0 0;padding:16px;display:flex;flex-direction:column;gap:10px;font-size:15px'
  mask.append(panel)
  return { panel, open: () => document.body.append(mask), close: () => mask.remove() }
}

export function sheetButton(text: string, color: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `border:0;border-radius:8px;padding:12px;color:#fff;font-size:15px;background:${color}`
  return b
}

/** A sheet showing `content` above one button per choice ([choice, text, colour]); resolves the choice tapped. */
export function choiceSheet<C>(sheet: BottomSheet, content: HTMLElement[], choices: Array<[C, string, string]>): Promise<C> {
  return new Promise((resolve) => {
    sheet.panel.append(...content)
    for (const [choice, text, color] of choices) {
      const b = sheetButton(text, color)
      b.addEventListener('click', () => {
        sheet.close()
        resolve(choice)
      })
      sheet.panel.append(b)
    }
    sheet.open()
  })
}
