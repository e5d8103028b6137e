import type { Feedback, PushMessage, PushService, Query, Runtime } from '../platform/types'
import type { ServiceClient } from '../service/client'
import { asText, field, isRecord, type ServiceReply } from '../service/reply'
import type { LocalStore } from '../store/local/localStore'
import { currentUser } from '../store/core/rules'

export interface LaunchDeps {
  store: LocalStore
  push: PushService
  runtime: Runtime
  service: ServiceClient
  ui: Feedback
  /** Opens a pushed page; refuses tab roots and routes outside the page table. */
  open(url: string): Promise<boolean>
  log?: (message: string, err?: unknown) => void
}

/** The launch's version check (the early script of the browser build sends it as the HTML arrives, with no IMEI). */
export function askVersion(service: Pick<ServiceClient, 'request'>, appId: string, versionName: string, imei: string): Promise<ServiceReply> {
  return service.request('info/version', { appid: appId, version_code: versionName, imei })
}

/** Links from outside may only leave the app for the web. */
export function isWebLink(link: string): boolean {
  // Text that is not an absolute URL makes the constructor throw, which counts as no web link.
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Accepts an object or its JSON text; '{"pagePath":"a?id=8"}' gives "a?id=8". Anything unreadable
 * gives an empty path, which the caller takes as nothing to open.
 */
function pagePathOf(payload: unknown): string {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return ''
    }
  }
  return isRecord(value) ? asText(value.pagePath) : ''
}

/** Runs once per cold start, before the entry page opens; nothing here is awaited by a page. */
export function runLaunch(deps: LaunchDeps, launchQuery: Query): void {
  const { store, push, runtime, service, ui } = deps
  const log = deps.log ?? (() => undefined)
  const fid = launchQuery.fid
  if (fid !== undefined && fid !== '') {
    void Promise.resolve().then(() => store.set('share_fid', fid))
  }

  const imei = runtime.imei().catch(() => '')

  push
    .getClientInfo()
    .then(async (info) => {
      const userId = currentUser({ store })
      if (userId === '') return
      await service.request('push/cid', { user_id: userId, token: info.token, client_id: info.clientid, imei: await imei })
    })
    .catch((err: unknown) => log('push registration failed', err))

  const onMessage = (message: PushMessage) => {
    const path = pagePathOf(message.payload)
    if (path !== '') deps.open(path).catch(() => false)
    push.clearNotifications()
    if (runtime.platform() === 'ios') push.setVendorBadge(0)
    else runtime.setAppBadge(0)
  }
  push.onMessage('click', onMessage)
  push.onMessage('receive', onMessage)

  store.remove('curCityId')
  store.remove('curCityName')

  if (runtime.isDevContainer()) return
  imei
    .then((code) => askVersion(service, runtime.appId(), runtime.versionName(), code))
    .then(async (reply) => {
      if (reply.code !== 201) return
      const { confirm } = await ui.modal({ title: '更新提示', content: reply.msg || '是否选择更新', showCancel: true })
      const link = asText(field(reply.data, 'link'))
      if (confirm && isWebLink(link)) runtime.openExternal(link)
    })
    .catch((err: unknown) => log('version check failed', err))
}
