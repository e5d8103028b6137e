import type { ServiceClient } from '../service/client'
import { isRecord, asText, type ServiceReply } from '../service/reply'
import type { LocalStore } from '../store/local/localStore'

export type ReceiptEndpoint = 'pay/ios_up' | 'pay/iospay'

export interface PendingReceipt {
  endpoint: ReceiptEndpoint
  user_id: string
  receipt: string
}

function read(store: LocalStore): PendingReceipt[] {
  try {
    const list: unknown = JSON.parse(store.get('iap_receipts') ?? '[]')
    if (!Array.isArray(list)) return []
    return list.filter(isRecord).flatMap((r) => {
      const endpoint = r.endpoint === 'pay/ios_up' || r.endpoint === 'pay/iospay' ? r.endpoint : undefined
      const receipt = asText(r.receipt)
      return endpoint && receipt ? [{ endpoint, user_id: asText(r.user_id), receipt }] : []
    })
  } catch {
    return []
  }
}

function write(store: LocalStore, list: PendingReceipt[]): void {
  if (list.length === 0) store.remove('iap_receipts')
  else store.set('iap_receipts', JSON.stringify(list))
}

const same = (a: PendingReceipt, b: PendingReceipt) => a.endpoint === b.endpoint && a.receipt === b.receipt

// A receipt being sent right now is not sent a second time by a resend that starts meanwhile.
const inFlight: PendingReceipt[] = []

/**
 * Sends a purchase receipt. It is kept in the store first, so a lost request loses nothing: it
 * leaves the store only once the service has answered (success or refusal). Resolves with the
 * service's reply, or undefined when the request failed.
 */
export async function sendReceipt(service: ServiceClient, store: LocalStore, entry: PendingReceipt): Promise<ServiceReply | undefined> {
  if (!read(store).some((r) => same(r, entry))) write(store, [...read(store), entry])
  if (inFlight.some((r) => same(r, entry))) return undefined
  inFlight.push(entry)
  try {
    const reply = await service.request(entry.endpoint, { user_id: entry.user_id, receipt: entry.receipt })
    write(store, read(store).filter((r) => !same(r, entry)))
    return reply
  } catch {
    return undefined
  } finally {
    inFlight.splice(inFlight.findIndex((r) => same(r, entry)), 1)
  }
}

/**
 * At start and when a paying screen shows: sends every receipt still waiting for an answer. The
 * service answers a receipt it credited before (its reply lost) as done, so each leaves the store
 * once answered. Resolves true when one was credited now or before (code 200): the balance the
 * screen shows may be old.
 */
export function resendReceipts(service: ServiceClient, store: LocalStore): Promise<boolean> {
  return Promise.all(read(store).map((entry) => sendReceipt(service, store, entry))).then((replies) => replies.some((r) => r?.code === 200))
}

export function pendingReceipts(store: LocalStore): PendingReceipt[] {
  return read(store)
}
