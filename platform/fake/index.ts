/*
 * Replaces the device in tests with in-memory classes that record what the app asks and let the
 * test pick the answers; `createFakePlatform()` puts a new set of them together. Some answers come
 * at once from a field the test may change, such as the platform name or the provider ids. Others
 * are taken from a queue in order, such as modal answers and pictures. Locations, payments,
 * product queries and purchases instead stay open as promises, with their resolve and reject kept
 * in a recorded entry for the test to call. Fields and queues must be set before the code under
 * test reads them.
 */
import type {
  Address,
  IapProduct,
  IapReceipt,
  PaymentError,
  ChosenImage,
  ChosenImages,
  Feedback,
  KeyValueStorage,
  MapPlace,
  ModalOptions,
  Navigation,
  Platform,
  PlatformName,
  Position,
  PushMessage,
  Share,
  ShareRequest,
  StoredValue,
  ToastOptions,
} from '../types'
import { FakeClock } from './clock'
import { ScriptedService } from './service'
import { FakeLogin } from './login'
import { FakePlaces } from './places'

export { FakeClock } from './clock'
export { ScriptedService, flush, type PendingRequest } from './service'
export { FakeLogin } from './login'
export { FakePlaces } from './places'

export class MemoryStorage implements KeyValueStorage {
  /**
   * Public so a test can inspect it directly. Values are kept as given, without serialising, and a
   * key that was not set reads as undefined.
   */
  readonly data = new Map<string, StoredValue>()
  get(key: string) {
    return this.data.get(key)
  }
  set(key: string, value: StoredValue) {
    this.data.set(key, value)
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

export class FakeFeedback implements Feedback {
  readonly modals: ModalOptions[] = []
  readonly toasts: ToastOptions[] = []
  readonly loading: string[] = []
  /**
   * A flag, not a counter: one `hideLoading()` ends any number of shows. The titles stay in
   * `loading` as the history.
   */
  loadingShown = false
  popupHidden = 0
  previews: Array<{ urls: string[]; current: number }> = []
  /** How the next modals are answered; confirm when the queue is empty. */
  answers: boolean[] = []
  /**
   * Each modal takes one queued answer, plain notices included, so a test must queue answers for
   * every modal up to the one it cares about. With `answers = [false]` the first modal gives
   * confirm false and the second true; `??` replaces only the undefined of an empty queue, not a
   * queued false.
   */
  modal(options: ModalOptions) {
    this.modals.push(options)
    return Promise.resolve({ confirm: this.answers.shift() ?? true })
  }
  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  showLoading(title: string) {
    this.loading.push(title)
    this.loadingShown = true
  }
  hideLoading() {
    this.loadingShown = false
  }
  previewImage(urls: string[], current: number) {
    this.previews.push({ urls, current })
  }
  hidePopup() {
    this.popupHidden += 1
  }
  readonly announced: string[] = []
  announce(text: string) {
    this.announced.push(text)
  }
}

/** Records every navigation; depth is whatever the test sets. */
export class FakeNavigation implements Navigation {
  readonly pushed: string[] = []
  readonly switched: string[] = []
  readonly relaunched: string[] = []
  readonly scrolledTo: number[] = []
  backs = 0
  refreshStops = 0
  stackDepth = 2
  push(url: string) {
    this.pushed.push(url)
    return Promise.resolve(true)
  }
  /**
   * Only counts the call. `stackDepth` stays as it was, so a test that needs another depth
   * afterwards sets it itself.
   */
  back() {
    this.backs += 1
  }
  switchTab(url: string) {
    this.switched.push(url)
    return Promise.resolve(true)
  }
  relaunch(url: string) {
    this.relaunched.push(url)
    return Promise.resolve(true)
  }
  depth() {
    return this.stackDepth
  }
  pageScrollTo(offset: number) {
    this.scrolledTo.push(offset)
  }
  stopPullDownRefresh() {
    this.refreshStops += 1
  }
}

/** A location request the test settles: grant(), grant(without address) or refuse(). */
export class FakeLocation {
  /**
   * Holds the open requests only: `grant` and `refuse` take the oldest one out. The promise
   * executor runs at once, so an entry is here as soon as `getLocation` returns.
   */
  readonly requests: Array<{
    options: { type: 'wgs84' | 'gcj02'; geocode: boolean }
    resolve: (p: Position) => void
    reject: (e: Error) => void
  }> = []
  getLocation(options: { type: 'wgs84' | 'gcj02'; geocode: boolean }) {
    return new Promise<Position>((resolve, reject) => this.requests.push({ options, resolve, reject }))
  }
  /**
   * Missing address parts become empty strings: `grant({ city: 'A' })` gives province '' and
   * district ''. Without an address the position carries `address: undefined`; pass undefined
   * first to change only the coordinates.
   */
  grant(address?: Partial<Address>, at = { latitude: 39.1, longitude: 117.2 }) {
    const req = this.requests.shift()
    // Fails the test on the spot when it settles before the app has asked, instead of leaving a
    // promise open later.
    if (!req) throw new Error('no location request')
    req.resolve({ ...at, address: address ? { province: '', city: '', district: '', ...address } : undefined })
  }
  refuse() {
    const req = this.requests.shift()
    if (!req) throw new Error('no location request')
    req.reject(new Error('denied'))
  }
}

export class FakePush {
  readonly handlers: Record<'click' | 'receive', Array<(m: PushMessage) => void>> = { click: [], receive: [] }
  clientInfo = { token: 'tok-1', clientid: 'cid-1' }
  cleared = 0
  vendorBadge: number[] = []
  getClientInfo() {
    return Promise.resolve(this.clientInfo)
  }
  onMessage(event: 'click' | 'receive', handler: (m: PushMessage) => void) {
    this.handlers[event].push(handler)
  }
  clearNotifications() {
    this.cleared += 1
  }
  setVendorBadge(count: number) {
    this.vendorBadge.push(count)
  }
  /**
   * Calls the handlers synchronously in the order they were registered, and does not wait for work
   * they start asynchronously.
   */
  emit(event: 'click' | 'receive', payload: unknown) {
    for (const h of this.handlers[event]) h({ payload })
  }
}

export class FakeRuntime {
  /**
   * Read anew on each `platform()` call, but code such as the upgrade panel asks once on creation,
   * so a test sets it first.
   */
  name: PlatformName = 'android'
  devContainer = false
  id = 'com.hemuling.app'
  opened: string[] = []
  appBadge: number[] = []
  appId() {
    return this.id
  }
  versionName() {
    return '1.0.49'
  }
  isDevContainer() {
    return this.devContainer
  }
  imei() {
    return Promise.resolve('imei-1')
  }
  platform() {
    return this.name
  }
  windowHeight() {
    return 800
  }
  windowWidth() {
    return 375
  }
  statusBarHeight() {
    return 20
  }
  setAppBadge(count: number) {
    this.appBadge.push(count)
  }
  openExternal(url: string) {
    this.opened.push(url)
  }
}

/** Payments that settle when the test says so; every request is recorded. */
export class FakePayments {
  providerIds: string[] | Error = ['alipay', 'wxpay']
  /**
   * Empty by default, so an iOS test finds no Apple channel until it puts 'appleiap' here; an
   * Error makes the query reject.
   */
  channelIds: string[] | Error = []
  /**
   * Entries stay after they settle, here and in the two lists below, so index 0 is the first
   * request for the whole test and the length counts all requests made.
   */
  readonly payments: Array<{ provider: string; orderInfo: unknown; resolve: () => void; reject: (e: PaymentError) => void }> = []
  readonly productQueries: Array<{ ids: string[]; resolve: (p: IapProduct[]) => void; reject: (e: Error) => void }> = []
  readonly purchases: Array<{ productid: string; resolve: (r: IapReceipt) => void; reject: (e: PaymentError) => void }> = []
  providers() {
    return this.providerIds instanceof Error ? Promise.reject(this.providerIds) : Promise.resolve(this.providerIds)
  }
  channels() {
    return this.channelIds instanceof Error ? Promise.reject(this.channelIds) : Promise.resolve(this.channelIds)
  }
  requestPayment(provider: string, orderInfo: unknown) {
    return new Promise<void>((resolve, reject) => this.payments.push({ provider, orderInfo, resolve, reject }))
  }
  requestProducts(ids: string[]) {
    return new Promise<IapProduct[]>((resolve, reject) => this.productQueries.push({ ids, resolve, reject }))
  }
  purchase(productid: string) {
    return new Promise<IapReceipt>((resolve, reject) => this.purchases.push({ productid, resolve, reject }))
  }
}

/**
 * A share service that records what was asked. Providers: `providerIds` (an Error makes the query
 * fail). A share settles with `outcome` at once, or, with outcome 'hold', when the test calls
 * settle() on its entry in `shares`.
 */
export class FakeShare implements Share {
  providerIds: string[] | Error = []
  outcome: 'success' | Error | 'hold' = 'success'
  providerQueries = 0
  readonly shares: Array<{ request: ShareRequest; settle: (result?: Error) => void }> = []
  providers() {
    this.providerQueries += 1
    // Hands out a copy, so a caller that sorts or empties the list doesn't change `providerIds`
    // for the next query.
    return this.providerIds instanceof Error ? Promise.reject(this.providerIds) : Promise.resolve([...this.providerIds])
  }
  share(request: ShareRequest) {
    return new Promise<void>((resolve, reject) => {
      const settle = (result?: Error) => (result ? reject(result) : resolve())
      // Recorded before the outcome applies, so a failing share is listed too. With 'hold' neither
      // branch below runs and the promise stays open until the test calls `settle()`, or
      // `settle(error)` to reject; settling it again has no effect.
      this.shares.push({ request, settle })
      if (this.outcome === 'success') settle()
      else if (this.outcome instanceof Error) settle(this.outcome)
    })
  }
  /** The requests in the order they were made. */
  requests(): ShareRequest[] {
    return this.shares.map((s) => s.request)
  }
}

/**
 * An image chooser the test answers: queue pictures in `choices` (a list of readable pictures, or
 * readable and unreadable ones); with none queued it cancels.
 */
export class FakeImages {
  readonly choices: Array<ChosenImage[] | ChosenImages> = []
  readonly requests: Array<{ count: number; sourceType: Array<'camera' | 'album'> }> = []
  /**
   * A queued empty list is not a cancel: `[]` is truthy, so it resolves with no images, and only
   * an empty queue rejects. `count` is recorded but not applied, so three queued pictures come
   * back even for a count of 1.
   */
  chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<ChosenImages> {
    this.requests.push(options)
    const next = this.choices.shift()
    if (!next) return Promise.reject(new Error('cancelled'))
    return Promise.resolve(Array.isArray(next) ? { images: next, unreadable: [] } : next)
  }
}

/**
 * Builds a function that rejects when called, so the platform can be created without the feature
 * and only a test that uses it sees the named error.
 */
const notScripted = (what: string) => () => Promise.reject(new Error(`${what} is not scripted in this test`))

/**
 * Narrows the platform's members to the fake classes, so tests reach the recorded lists and
 * settable fields without casts.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage
  feedback: FakeFeedback
  location: FakeLocation
  push: FakePush
  runtime: FakeRuntime
  clock: FakeClock
  http: ScriptedService
  images: FakeImages
  payments: FakePayments
  login: FakeLogin
  share: FakeShare
  places: FakePlaces
  /** Places handed to the system map, in order. */
  mapsOpened: MapPlace[]
  dialled: string[]
}

export function createFakePlatform(): FakePlatform {
  // Created before the returned object because the functions inside it and its own fields must
  // share them: `dialler.call` pushes to the very array exposed as `dialled`, and
  // `maps.choosePlace` asks the same `places` the test scripts.
  const dialled: string[] = []
  const places = new FakePlaces()
  const mapsOpened: MapPlace[] = []
  return {
    storage: new MemoryStorage(),
    feedback: new FakeFeedback(),
    push: new FakePush(),
    runtime: new FakeRuntime(),
    location: new FakeLocation(),
    maps: {
      createMapView: () => ({ setCenter: () => undefined, setMarkers: () => undefined, destroy: () => undefined }),
      // `void` discards the new length that `push` returns.
      openSystemMap: (place) => void mapsOpened.push(place),
      choosePlace: (options) => places.choosePlace(options),
    },
    dialler: { call: (n: string) => void dialled.push(n) },
    images: new FakeImages(),
    login: new FakeLogin(),
    payments: new FakePayments(),
    share: new FakeShare(),
    geocoding: { forward: notScripted('geocoding') },
    clock: new FakeClock(),
    http: new ScriptedService(),
    places,
    mapsOpened,
    dialled,
  }
}
