import type { HistoryMirror } from '../types'
import { closeTopBackLayer } from './backLayers'

/** The route and query in the address (#/pages/...?id=5) at cold start; empty when none. */
export function initialRoute(): string {
  const hash = window.location.hash
  return hash.startsWith('#/') ? decodeURIComponent(hash.slice(2)) : ''
}

/**
 * Keeps the browser history in step with the page stack: a pushed page adds an entry, the
 * app's own back removes one, and the browser's back button becomes the system back button.
 */
export function browserHistory(): HistoryMirror {
  const urls: string[] = []
  let expectedPops = 0
  let afterPops: (() => void) | null = null
  let systemBack: () => void = () => undefined
  let open: (url: string) => void = () => undefined
  // A page the browser itself moved to; the push that follows must not add a second entry.
  let adopting: string | null = null
  const href = (url: string) => `#/${url}`
  const top = () => urls[urls.length - 1] ?? ''
  // Each page keeps its own scroll offset; the browser restoring the document's on every move
  // through history would only force a layout.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'

  window.addEventListener('popstate', () => {
    if (expectedPops > 0) {
      expectedPops -= 1
      if (expectedPops === 0 && afterPops) {
        afterPops()
        afterPops = null
      }
      return
    }
    const now = initialRoute()
    const back = () => {
      // A layer over the page closes first; the page keeps its history entry.
      if (closeTopBackLayer()) window.history.pushState(null, '', href(top()))
      else systemBack()
    }
    if (urls.length >= 2 && now === urls[urls.length - 2]) return back()
    if (now === '' || now === top()) return back()
    adopting = now
    open(now)
  })

  return {
    pushed(url) {
      urls.push(url)
      if (adopting === url) adopting = null
      else window.history.pushState(null, '', href(url))
    },
    wentBack(viaSystemBack) {
      urls.pop()
      if (viaSystemBack) return // the browser has already moved back
      expectedPops += 1
      window.history.back()
    },
    replaced(url, closedPages) {
      // Drop the history entries of the closed pages, then show the new page in the one left.
      const ours = Math.min(closedPages, Math.max(0, urls.length - 1))
      urls.splice(urls.length - ours, ours)
      urls[Math.max(0, urls.length - 1)] = url
      if (ours > 0) {
        expectedPops += 1
        afterPops = () => window.history.replaceState(null, '', href(url))
        window.history.go(-ours)
      } else {
        window.history.replaceState(null, '', href(url))
      }
    },
    onSystemBack(handler) {
      systemBack = handler
    },
    onOpen(handler) {
      open = handler
    },
    stayed() {
      window.history.pushState(null, '', href(top()))
    },
    quit() {
      // A page cannot close its browser tab: on a tab root the back button keeps the app.
      window.history.pushState(null, '', href(top()))
    },
  }
}
