import type { InjectionKey } from 'vue'
import type { PagePayloads, ShareCtx } from '../store/share/share'

/** The page a bar belongs to, as its host offers it for sharing. */
export interface PageShareHost {
  route: string
  /** The page answers share requests (it has a chat or a timeline payload). */
  offered: boolean
  /** Asks the page for its payloads at the moment of the tap. */
  payloads(): PagePayloads
}

/** What a share control needs from the platform; app/main.ts provides it. */
export type ShareServices = ShareCtx

export const PAGE_SHARE: InjectionKey<PageShareHost> = Symbol('pageShare')
export const SHARE_SERVICES: InjectionKey<ShareServices> = Symbol('shareServices')
