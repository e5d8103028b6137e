import type { PushMessage, PushService } from '../types'
import { openLocalStorage } from '../web/storage'

const KEY = 'sandbox:clientid'

function clientId(): string {
  const storage = openLocalStorage()
  let id: string | null = null
  try {
    id = storage?.getItem(KEY) ?? null
  } catch {
    // A storage that cannot be read gives this run a client id of its own.
  }
  if (!id || !/^[A-Za-z0-9-]{8,64}$/.test(id)) {
    id = `sbx-${crypto.randomUUID()}`
    try {
      storage?.setItem(KEY, id)
    } catch {
      // Kept for this run only.
    }
  }
  return id
}

/**
 * Notifications from the sandbox's push stand-in: an arriving message is "receive"; it also
 * shows a notification banner whose tap is "click", as the system notification centre would.
 */
export function sandboxPush(): PushService {
  const id = clientId()
  const handlers: Record<'click' | 'receive', Array<(m: PushMessage) => void>> = { click: [], receive: [] }
  const banners = new Set<HTMLElement>()
  let source: EventSource | null = null

  const emit = (event: 'click' | 'receive', message: PushMessage) => handlers[event].forEach((h) => h(message))

  const showBanner = (message: PushMessage) => {
    const el = document.createElement('button')
    el.className = 'sandbox-notification'
    el.textContent = '禾沐岭：你有一条新消息'
    el.style.cssText =
      'position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:4000;border:0;border-radius:10px;padding:10px 16px;background:#333;color:#fff;font-size:13px;box-shadow:0 2px 10px rgba(0,0,0,.3)'
    el.addEventListener('click', () => {
      el.remove()
      banners.delete(el)
      emit('click', message)
    })
    banners.add(el)
    document.body.appendChild(el)
  }

  const listen = () => {
    if (source || typeof EventSource === 'undefined') return
    source = new EventSource(`/sandbox/push/events?clientid=${encodeURIComponent(id)}`)
    source.onmessage = (event: MessageEvent<string>) => {
      let message: PushMessage
      try {
        message = { payload: (JSON.parse(event.data) as { payload?: unknown }).payload }
      } catch {
        return
      }
      showBanner(message)
      emit('receive', message)
    }
  }

  return {
    getClientInfo: () => Promise.resolve({ token: `token-${id}`, clientid: id }),
    onMessage(event, handler) {
      handlers[event].push(handler)
      // The stream stays open for good: connect once the page has loaded, not while it loads.
      if (document.readyState === 'complete') window.setTimeout(listen, 500)
      else window.addEventListener('load', () => window.setTimeout(listen, 500), { once: true })
    },
    clearNotifications() {
      for (const el of banners) el.remove()
      banners.clear()
    },
    setVendorBadge: () => undefined,
  }
}
