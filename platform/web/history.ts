import type { HistoryMirror } from '../types'
import { closeTopBackLayer } from './backLayers'

/** The route and query in the address (#/pages/...?id=5); empty when none. */
function addressRoute(): string {
  const hash = window.location.hash
  return hash.startsWith('#/') ? decodeURIComponent(hash.slice(2)) : ''
}

/**
 * Where the page stack stood last in this tab, and whether the browser was still moving through
 * history on the app's behalf. The address lags behind the stack while it does (closing pages walks
 * back over their entries, then writes the page shown): a reload then, or the walk itself turned
 * into a load by a reload, would find an earlier page's address.
 */
const SHOWN_KEY = 'hml:shown'

interface Shown {
  url: string
  walking: boolean
}

function rememberShown(shown: Shown): void {
  try {
    window.sessionStorage.setItem(SHOWN_KEY, JSON.stringify(shown))
  } catch {
    // Storage refused (a private mode): a reload reads the address as before.
  }
}

function lastShown(): Shown | null {
  try {
    const raw = window.sessionStorage.getItem(SHOWN_KEY)
    const shown = raw === null ? null : (JSON.parse(raw) as Partial<Shown>)
    return shown && typeof shown.url === 'string' ? { url: shown.url, walking: shown.walking === true } : null
  } catch {
    return null
  }
}

function navigationType(): string {
  const entry = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation')[0] : undefined
  if (entry && 'type' in entry) return (entry as PerformanceNavigationTiming).type
  // Engines without navigation entries (the oldest supported WebKit) still have the older field.
  const old = (performance as Performance & { navigation?: { type: number } }).navigation?.type
  return old === 1 ? 'reload' : old === 2 ? 'back_forward' : 'navigate'
}

/**
 * The route and query to start on: after a reload, the page last shown in this tab, and so after a
 * load the app's own walk through history became; otherwise the address (#/pages/...?id=5), empty
 * when it names none.
 */
export function initialRoute(): string {
  const type = navigationType()
  const shown = type === 'reload' || type === 'back_forward' ? lastShown() : null
  if (shown && (type === 'reload' || shown.walking)) return shown.url
  return addressRoute()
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
      if (expectedPops === 0) rememberShown({ url: top(), walking: false })
      return
    }
    const now = addressRoute()
    const back = () => {
      // A layer over the page closes first; the page keeps its history entry.
      if (closeTopBackLayer()) window.history.pushState(null, '', href(top()))
      else systemBack()
    }
    if (urls.length >= 2 && now === urls[urls.length - 2]) return back()
    if (now === '' || now === top()) return back()
    adopting = now
    // A reload before the page has opened opens it too, as the address says.
    rememberShown({ url: now, walking: false })
    open(now)
  })

  return {
    pushed(url) {
      urls.push(url)
      rememberShown({ url, walking: expectedPops > 0 })
      if (adopting === url) adopting = null
      else window.history.pushState(null, '', href(url))
    },
    wentBack(viaSystemBack) {
      urls.pop()
      rememberShown({ url: top(), walking: !viaSystemBack || expectedPops > 0 })
      if (viaSystemBack) return // the browser has already moved back
      expectedPops += 1
      window.history.back()
    },
    replaced(url, closedPages) {
      // Drop the history entries of the closed pages, then show the new page in the one left.
      const ours = Math.min(closedPages, Math.max(0, urls.length - 1))
      urls.splice(urls.length - ours, ours)
      urls[Math.max(0, urls.length - 1)] = url
      rememberShown({ url, walking: ours > 0 || expectedPops > 0 })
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
