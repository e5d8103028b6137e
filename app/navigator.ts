import { markRaw, shallowReactive, type Component } from 'vue'
import type { HistoryMirror, Navigation, PageHandlers, Query, SharePayload, TimelinePayload } from '../platform/types'
import type { Page } from '../store/core/page'
import { formatUrl, parseUrl } from './routes'

export interface RouteModule {
  create(nav: Navigation): Page
  view: Component
}

export interface RouteDef {
  path: string
  title: string
  pullDown: boolean
  tabRoot: boolean
  /** Absent while the page is not built: the route opens nothing, like an unknown one. */
  load?: () => Promise<RouteModule>
}

export interface StackEntry {
  key: number
  route: RouteDef
  query: Query
  url: string
  page: Page
  view: Component
  /** The page's last scroll offset, from its scroll events and jumps (a covered page keeps its own). */
  scrollTop: number
  /** A jump the view applies without animation; seq makes two jumps to one offset distinct. */
  scrollRequest: { offset: number; seq: number } | null
  refreshing: boolean
}

export interface NavigatorOptions {
  table: RouteDef[]
  /** The page factory receives a Navigation bound to its own entry. */
  mirror?: HistoryMirror
  onError?: (where: string, err: unknown) => void
  /** A page is about to be drawn (the first page, a push, a back): the requests its handlers send right after this are held until it is drawn. */
  holdRequestsUntilDrawn?: () => void
  /** Closes the sheet or dialog open over the page, if any: the system back closes it first. */
  closeOverlay?: () => boolean
}

type HandlerName = keyof PageHandlers

export class Navigator {
  /** Pages pushed above the current tab root, bottom first. */
  readonly stack = shallowReactive<StackEntry[]>([])
  /** Tab roots live from their first showing until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, StackEntry>())
  readonly current = shallowReactive<{ tab: string | null }>({ tab: null })
  private nextKey = 1
  /** The first page is yet to be drawn: its requests are held once it is created. */
  private firstPageToHold = false
  private readonly routes: Map<string, RouteDef>
  /** Route modules once loaded: a later open creates its page in the same task as the tap. */
  private readonly modules = new Map<string, RouteModule>()
  /** Routes being pushed while their module loads: a double tap opens one page, not two. */
  private readonly opening = new Set<string>()

  constructor(private readonly options: NavigatorOptions) {
    this.routes = new Map(options.table.map((r) => [r.path, r]))
    options.mirror?.onSystemBack(() => this.systemBack())
    options.mirror?.onOpen?.((url) => void this.open(url))
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path)
  }

  top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1] ?? (this.current.tab ? this.tabs.get(this.current.tab) : undefined)
  }

  /** Every live page in the order the shell stacks them. */
  entries(): StackEntry[] {
    return [...this.tabs.values(), ...this.stack]
  }

  depth(): number {
    return (this.current.tab ? 1 : 0) + this.stack.length
  }

  async push(url: string): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def || def.tabRoot || !def.load || this.opening.has(route)) return false
    this.opening.add(route)
    let entry: StackEntry | undefined
    try {
      entry = await this.create(def, query)
    } finally {
      this.opening.delete(route)
    }
    if (!entry) return false
    const below = this.top()
    this.options.holdRequestsUntilDrawn?.()
    if (below) this.call(below, 'onHide')
    this.stack.push(entry)
    this.options.mirror?.pushed(entry.url)
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
    return true
  }

  back(viaSystemBack = false): void {
    const leaving = this.stack.pop()
    if (!leaving) return
    this.options.holdRequestsUntilDrawn?.()
    this.call(leaving, 'onUnload')
    const below = this.top()
    if (!below) {
      // A page opened alone from a link has nothing below: go home rather than to nothing.
      void this.openTab(this.options.table[0]?.path ?? '', 1)
      return
    }
    this.options.mirror?.wentBack(viaSystemBack)
    this.call(below, 'onShow')
  }

  async switchTab(url: string): Promise<boolean> {
    return this.openTab(parseUrl(url).route, this.stack.length)
  }

  async relaunch(url: string): Promise<boolean> {
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (!def?.load) return false
    const closed = this.stack.length
    this.unloadStack()
    for (const tab of this.tabs.values()) this.call(tab, 'onUnload')
    this.tabs.clear()
    this.current.tab = null
    if (def.tabRoot) return this.openTab(route, closed)
    return this.openAlone(def, query, closed)
  }

  /** The first page of a cold start: a tab root, or a page alone when a link names one. */
  async start(url: string, fallback: string): Promise<void> {
    // The first page is drawn like a pushed one: its requests leave once its first frames are up.
    this.firstPageToHold = true
    const { route, query } = parseUrl(url)
    const def = this.routes.get(route)
    if (def?.load && !def.tabRoot && (await this.openAlone(def, query, 0))) return
    if (def?.tabRoot && (await this.openTab(route, 0))) return
    await this.openTab(parseUrl(fallback).route, 0)
  }

  /** A page named from outside while the app runs: pushed, or switched to when it is a tab root. */
  async open(url: string): Promise<boolean> {
    const def = this.routes.get(parseUrl(url).route)
    return def?.tabRoot ? this.switchTab(url) : this.push(url)
  }

  /** Android back, browser back: the page may keep itself; a tab root quits. */
  systemBack(): void {
    const top = this.top()
    if (!top) return
    if (this.options.closeOverlay?.() === true) this.options.mirror?.stayed(top.url)
    else if (this.call(top, 'onBackPress') === true) this.options.mirror?.stayed(top.url)
    else if (this.stack.length > 0) this.back(true)
    else this.options.mirror?.quit()
  }

  share(kind: 'chat' | 'timeline'): SharePayload | TimelinePayload | undefined {
    const top = this.top()
    if (!top) return undefined
    const payload = this.call(top, kind === 'chat' ? 'onShareAppMessage' : 'onShareTimeline')
    return payload as SharePayload | TimelinePayload | undefined
  }

  // ---- events the shell delivers to a page ----

  pageScrolled(entry: StackEntry, scrollTop: number): void {
    entry.scrollTop = scrollTop
    this.call(entry, 'onPageScroll', { scrollTop })
  }

  reachedBottom(entry: StackEntry): void {
    this.call(entry, 'onReachBottom')
  }

  pulledDown(entry: StackEntry): void {
    if (!entry.route.pullDown) return
    this.setEntry(entry, { refreshing: true })
    this.call(entry, 'onPullDownRefresh')
  }

  // ---- internals ----

  private async openTab(route: string, closedPages: number): Promise<boolean> {
    const def = this.routes.get(route)
    if (!def?.tabRoot || !def.load) return false
    this.unloadStack()
    const previous = this.current.tab ? this.tabs.get(this.current.tab) : undefined
    let entry = this.tabs.get(route)
    const fresh = !entry
    if (!entry) {
      entry = await this.create(def, {})
      if (!entry) return false
      this.tabs.set(route, entry)
    }
    this.holdFirstPageRequests()
    if (previous && previous !== entry) this.call(previous, 'onHide')
    this.current.tab = route
    this.options.mirror?.replaced(entry.url, closedPages)
    if (fresh) this.call(entry, 'onLoad', {})
    if (fresh || previous !== entry) this.call(entry, 'onShow')
    return true
  }

  private async openAlone(def: RouteDef, query: Query, closedPages: number): Promise<boolean> {
    const entry = await this.create(def, query)
    if (!entry) return false
    this.holdFirstPageRequests()
    this.stack.push(entry)
    this.options.mirror?.replaced(entry.url, closedPages)
    this.call(entry, 'onLoad', query)
    this.call(entry, 'onShow')
    return true
  }

  private holdFirstPageRequests(): void {
    if (!this.firstPageToHold) return
    this.firstPageToHold = false
    this.options.holdRequestsUntilDrawn?.()
  }

  private unloadStack(): void {
    while (this.stack.length > 0) {
      const e = this.stack.pop()
      if (e) this.call(e, 'onUnload')
    }
  }

  private async create(def: RouteDef, query: Query): Promise<StackEntry | undefined> {
    if (!def.load) return undefined
    let mod = this.modules.get(def.path)
    if (!mod) {
      try {
        mod = await def.load()
      } catch (err) {
        this.options.onError?.(`load ${def.path}`, err)
        return undefined
      }
      this.modules.set(def.path, mod)
    }
    const key = this.nextKey++
    const holder: { entry?: StackEntry } = {}
    const nav = this.boundNavigation(() => holder.entry)
    let page: Page
    try {
      page = mod.create(nav)
    } catch (err) {
      this.options.onError?.(`create ${def.path}`, err)
      return undefined
    }
    const entry = shallowReactive<StackEntry>({
      key,
      route: def,
      query,
      url: formatUrl(def.path, query),
      page: markRaw(page),
      view: markRaw(mod.view),
      scrollTop: 0,
      scrollRequest: null,
      refreshing: false,
    })
    holder.entry = entry
    return entry
  }

  private boundNavigation(entry: () => StackEntry | undefined): Navigation {
    let seq = 0
    return {
      push: (url) => this.push(url),
      back: () => this.back(),
      switchTab: (url) => this.switchTab(url),
      relaunch: (url) => this.relaunch(url),
      depth: () => this.depth(),
      pageScrollTo: (offset) => {
        const e = entry()
        if (e) this.setEntry(e, { scrollRequest: { offset, seq: ++seq }, scrollTop: offset })
      },
      stopPullDownRefresh: () => {
        const e = entry()
        if (e) this.setEntry(e, { refreshing: false })
      },
    }
  }

  private setEntry(entry: StackEntry, patch: Partial<StackEntry>): void {
    Object.assign(entry, patch)
  }

  /** Handlers never throw out of the navigator, and their rejected promises never go unhandled. */
  private call(entry: StackEntry, name: HandlerName, arg?: unknown): unknown {
    const handler = entry.page[name] as ((arg?: unknown) => unknown) | undefined
    if (typeof handler !== 'function') return undefined
    try {
      const result = handler.call(entry.page, arg)
      if (result instanceof Promise) {
        result.catch((err: unknown) => this.options.onError?.(`${entry.route.path} ${name}`, err))
        return undefined
      }
      return result
    } catch (err) {
      this.options.onError?.(`${entry.route.path} ${name}`, err)
      return undefined
    }
  }
}
