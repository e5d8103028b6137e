import type { InjectionKey } from 'vue'

/** What a page's frame tells its bar: the page's name in the page table, and whether it is shown. */
export interface PageFrame {
  name: string
  active(): boolean
}

export const PAGE_FRAME: InjectionKey<PageFrame> = Symbol('pageFrame')

export const APP_NAME = '禾沐岭'

/** The document title of a page: its own title, then the app's name. */
export function documentTitle(pageTitle: string): string {
  const title = pageTitle.trim()
  return title && title !== APP_NAME ? `${title} - ${APP_NAME}` : APP_NAME
}
