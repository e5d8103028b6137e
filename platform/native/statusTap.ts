/**
 * iOS: a tap on the status bar (the shell's `statusTap` event) brings the page on top back to its
 * top. The pages scroll in their own boxes, so the system's own scroll-to-top does not reach them.
 */
export function scrollTopPageOnStatusTap(target: Pick<Window, 'addEventListener'> = window, doc: Pick<Document, 'querySelector'> = document): void {
  target.addEventListener('statusTap', () => {
    doc.querySelector<HTMLElement>('.page-host:not(.covered)')?.scrollTo({ top: 0, behavior: 'smooth' })
  })
}
