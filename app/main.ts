import { createApp } from 'vue'
import { createPlatform, entryRendered } from '#platform'
import { ServiceClient } from '../service/client'
import { createLocalStore } from '../store/localStore'
import { contextFactory } from './context'
import { runLaunch } from './launch'
import { Navigator } from './navigator'
import { createPageTable } from './pageTable'
import { settings } from './settings'
import Shell from './Shell.vue'
import './base.css'

async function start() {
  const { platform, mirror, startUrl, launchQuery } = await createPlatform(settings)
  const store = createLocalStore(platform.storage)
  const service = new ServiceClient(platform.http, { apiUrl: settings.apiUrl, timeoutMs: settings.timeoutMs })
  const log = (where: string, err?: unknown) => console.warn(`[app] ${where}`, err)
  const table = createPageTable(contextFactory(platform, service, store, settings))
  const navigator = new Navigator({ table, mirror, onError: log })

  runLaunch({ store, push: platform.push, runtime: platform.runtime, service, ui: platform.feedback, open: (url) => navigator.push(url), log }, launchQuery)
  // Purchase receipts the service never answered are sent again at every start.
  if (store.has('iap_receipts')) void import('../payments/receipts').then((m) => m.resendReceipts(service, store))

  createApp(Shell, { navigator, statusBarHeight: platform.runtime.statusBarHeight() }).mount('#app')
  await navigator.start(startUrl, 'pages/index/index')
  entryRendered()
}

void start()
