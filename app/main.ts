import { createApp } from 'vue'
import { createPlatform, entryRendered } from '#platform'
import { ServiceClient } from '../service/client'
import { NETWORK_FAILED } from '../service/failure'
import { createLocalStore } from '../store/local/localStore'
import { contextFactory } from '../store/core/context'
import { runLaunch } from './launch'
import { keyboardActivation } from './keyboard'
import { Navigator } from './navigator'
import { watchOverlays } from './overlays'
import { createPageTable } from './pageTable'
import { toastsAfterHero } from './afterHero'
import { settings } from './settings'
import { SHARE_SERVICES } from '../store/share/pageShare'
import { OPEN_EXTERNAL, OPEN_ROUTE } from '../widgets/richText'
import { ANNOUNCE } from '../widgets/announce'
import { heroShown } from '../widgets/hero'
import Shell from './Shell.vue'
import './base.css'

async function start() {
  const { platform, mirror, startUrl, launchQuery, popup } = await createPlatform(settings)
  // Toasts asked for on arrival wait for the first page's largest picture (widgets/hero.ts).
  platform.feedback = toastsAfterHero(platform.feedback, heroShown)
  const store = createLocalStore(platform.storage)
  const service = new ServiceClient(platform.http, { apiUrl: settings.apiUrl, timeoutMs: settings.timeoutMs })
  const log = (where: string, err?: unknown) => console.warn(`[app] ${where}`, err)
  const table = createPageTable(contextFactory(platform, service, store, settings))
  // Launch's requests wait with the first page's until that page's first frames are up, in the
  // order they were sent; the wait ends at the latest once the first page has opened.
  let firstDrawn: () => void = () => undefined
  platform.http.holdUntilDrawn?.(new Promise<void>((resolve) => (firstDrawn = resolve)))
  const holdRequestsUntilDrawn = () => {
    firstDrawn()
    platform.http.holdUntilDrawn?.()
  }
  // A page whose code cannot be fetched (a web build offline) opens nothing: the tap says why.
  const onError = (where: string, err?: unknown) => {
    log(where, err)
    if (where.startsWith('load ')) platform.feedback.toast({ title: NETWORK_FAILED, icon: 'none' })
  }
  keyboardActivation()
  const overlays = watchOverlays()
  const navigator = new Navigator({ table, mirror, onError, holdRequestsUntilDrawn, closeOverlay: () => overlays.closeTop() })

  runLaunch({ store, push: platform.push, runtime: platform.runtime, service, ui: platform.feedback, open: (url) => navigator.push(url), log }, launchQuery)
  // Purchase receipts the service never answered are sent again at every start.
  if (store.has('iap_receipts')) void import('../payments/receipts').then((m) => m.resendReceipts(service, store))

  createApp(Shell, { navigator, popup, hidePopup: () => platform.feedback.hidePopup(), statusBarHeight: platform.runtime.statusBarHeight() })
    .provide(OPEN_EXTERNAL, (url: string) => platform.runtime.openExternal(url))
    .provide(OPEN_ROUTE, (url: string) => void navigator.open(url))
    .provide(SHARE_SERVICES, { share: platform.share, ui: platform.feedback, settings })
    .provide(ANNOUNCE, (text: string) => platform.feedback.announce(text))
    .mount('#app')
  await navigator.start(startUrl, 'pages/index/index')
  firstDrawn()
  entryRendered()
}

void start()
