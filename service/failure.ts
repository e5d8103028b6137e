// What a failed request means to the user. Only a request that got no reply at all (no network,
// the service unreachable, the time-out) is the network's fault; a reply of any kind is the
// service's, and a page keeps the silence or the dialog its rules give for that.
import { ServiceError } from './client'
import { isRecord } from './reply'

export type FailureKind =
  /** No reply came: offline, the host unreachable, the connection cut or the time-out. */
  | 'network'
  /** A service reply whose `code` is not 200. */
  | 'refused'
  /** Something answered, but not with a service reply (an error page, a cut body). */
  | 'malformed'
  /** Anything else: a fault in this code or a refusing platform. */
  | 'other'

/** The text a tap or a page shows when its request got no reply. */
export const NETWORK_FAILED = '网络连接失败，请稍后再试'

/** Classifies a rejection from the service client, or a reply the caller judged. */
export function failureKind(outcome: unknown): FailureKind {
  if (outcome instanceof ServiceError) return outcome.kind === 'transport' ? 'network' : 'malformed'
  if (isRecord(outcome) && typeof outcome.code === 'number' && 'msg' in outcome) return outcome.code === 200 ? 'other' : 'refused'
  return 'other'
}

export function isNetworkFailure(outcome: unknown): boolean {
  return failureKind(outcome) === 'network'
}
