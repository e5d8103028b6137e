// The platform contract: everything the app needs from the device, the browser or the native shell.
// Page logic only ever sees these interfaces; app/ picks one implementation at build time.

export type Query = Record<string, string>

export type PlatformName = 'android' | 'ios' | 'web'

/** A stored value keeps its type: text stays text, a number stays a number. */
export type StoredValue = string | number

// ---- navigation and page events -------------------------------------------------------------

export interface SharePayload {
  title: string
  path: string
  imageUrl?: string
}

export interface TimelinePayload {
  title: string
  query?: string
  path?: string
}

/** Lifecycle handlers a page may define; the navigator calls them. */
export interface PageHandlers {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /** Return true to keep the page (the page handled the back press itself). */
  onBackPress?(): boolean | void
  onShareAppMessage?(): SharePayload
  onShareTimeline?(): TimelinePayload
}

export interface Navigation {
  /** Opens a pushed page. Resolves false (and opens nothing) for a tab root or an unknown route. */
  push(url: string): Promise<boolean>
  back(): void
  switchTab(url: string): Promise<boolean>
  relaunch(url: string): Promise<boolean>
  /** Pages on the stack, the shown tab root included. */
  depth(): number
  /** Jumps the current page to an offset without animation. */
  pageScrollTo(scrollTop: number): void
  /** Ends the pull-down refresh indicator of the current page. */
  stopPullDownRefresh(): void
}

/** The browser's (or the shell's) history, kept in step with the page stack. */
export interface HistoryMirror {
  pushed(url: string): void
  /** One page was closed: by the app itself, or by the system back button (whose history already moved). */
  wentBack(viaSystemBack: boolean): void
  /** The stack was replaced (tab switch, relaunch) and now shows url. */
  replaced(url: string, closedPages: number): void
  onSystemBack(handler: () => void): void
  /** The system back button was pressed but the page kept itself. */
  stayed(url: string): void
  /** The address now names another page (a link followed or typed in the open tab). */
  onOpen?(handler: (url: string) => void): void
  /** Back on a tab root leaves the application. */
  quit(): void
}

// ---- key-value storage ----------------------------------------------------------------------

export interface KeyValueStorage {
  /** undefined for a key never written, removed, or unreadable. */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

// ---- widgets and feedback -------------------------------------------------------------------

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

export interface Feedback {
  /** Resolves when the dialog closes: confirm true for the confirm button. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  previewImage(urls: string[], current: number): void
  /** The application-wide popup box; pages may only hide it. */
  hidePopup(): void
  /** Says a short text (a loading or failure notice) to screen readers, through the one live region toasts use. */
  announce(text: string): void
}

// ---- push -----------------------------------------------------------------------------------

export interface PushClientInfo {
  token: string
  clientid: string
}

export interface PushMessage {
  payload: unknown
}

export interface PushService {
  getClientInfo(): Promise<PushClientInfo>
  /** One handler for both "click" and "receive". */
  onMessage(event: 'click' | 'receive', handler: (message: PushMessage) => void): void
  clearNotifications(): void
  /** The push vendor's own badge (its iOS SDK). */
  setVendorBadge(count: number): void
}

// ---- runtime and device ---------------------------------------------------------------------

export interface Runtime {
  /** The identifier the runtime reports for the running application. */
  appId(): string
  versionName(): string
  /** True inside the build kit's development container, which reports its own application id. */
  isDevContainer(): boolean
  imei(): Promise<string>
  platform(): PlatformName
  windowHeight(): number
  /** Width of the app's window in px (design units are 1/750 of it). */
  windowWidth(): number
  statusBarHeight(): number
  setAppBadge(count: number): void
  /** Hands a link to the system (browser, store). */
  openExternal(url: string): void
}

// ---- location and maps ----------------------------------------------------------------------

export interface Address {
  province: string
  city: string
  district: string
}

export interface Position {
  latitude: number
  longitude: number
  /** Present when the platform could reverse-geocode the position. */
  address?: Address
}

export interface Location {
  /** Rejects when the user refuses or the position cannot be found. */
  getLocation(options: { type: 'wgs84' | 'gcj02'; geocode: boolean }): Promise<Position>
}

export interface MapPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  title?: string
}

export interface MapView {
  setCenter(latitude: number, longitude: number): void
  setMarkers(markers: MapMarker[]): void
  destroy(): void
}

export interface Maps {
  /** Draws a map into a host element the view owns (an HTMLElement on the web). */
  createMapView(host: unknown, center: { latitude: number; longitude: number; zoom: number }): MapView
  openSystemMap(place: MapPlace): void
  /**
   * Lets the user pick a place on a full-screen map (GCJ-02): resolves the place, or undefined when
   * the user cancels. Starts at `near` when given. Rejects only when no map can be shown.
   */
  choosePlace(options?: PlaceChooserOptions): Promise<MapPlace | undefined>
}

export interface PlaceChooserOptions {
  /** The chooser's bar title. */
  title?: string
  near?: { latitude: number; longitude: number }
}

// ---- dialler, image chooser -----------------------------------------------------------------

export interface Dialler {
  call(phoneNumber: string): void
}

/** A chosen picture ready to upload: a Blob on the web, a file path on native. */
export interface ChosenImage {
  file: Blob
  name: string
  previewUrl: string
}

/** What the user chose: the pictures that could be read, and the names of those that could not. */
export interface ChosenImages {
  images: ChosenImage[]
  unreadable: string[]
}

export interface ImageChooser {
  /** Rejects when the user cancels. Every file chosen is handed on, however many: the caller judges the count. */
  chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<ChosenImages>
}

// ---- login providers ------------------------------------------------------------------------

export type LoginProviderId = 'weixin' | 'apple'

export interface ProviderLogin {
  /**
   * The provider's profile of the user, as the service expects it. WeChat: `openId`, `nickName`,
   * `avatarUrl`; Apple: its own record (`openId`, `email`, …), handed to the service unchanged.
   */
  userInfo: Record<string, unknown>
  authResult: Record<string, unknown>
}

export interface LoginProviders {
  available(): Promise<LoginProviderId[]>
  login(provider: LoginProviderId, options?: { scopes?: string }): Promise<ProviderLogin>
}

// ---- payments -------------------------------------------------------------------------------

/** A failed or cancelled payment: the provider's own text. */
export interface PaymentError {
  errMsg: string
}

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export interface IapReceipt {
  transactionReceipt: string
  transactionIdentifier: string
  productid: string
}

export interface Payments {
  /** Identifiers of the payment providers the phone offers ("alipay", "wxpay", others). */
  providers(): Promise<string[]>
  /** Identifiers of the payment channels ("appleiap" for Apple in-app purchase). */
  channels(): Promise<string[]>
  /** Resolves on a completed payment; rejects with a PaymentError (cancel, failure). */
  requestPayment(provider: string, orderInfo: unknown): Promise<void>
  /** The Apple channel's product records; rejects when the query fails. */
  requestProducts(ids: string[]): Promise<IapProduct[]>
  /** Buys a product through the Apple channel; rejects with a PaymentError. */
  purchase(productid: string): Promise<IapReceipt>
}

// ---- share ----------------------------------------------------------------------------------

/** A WeChat chat, or the sharer's WeChat timeline. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A link card exactly as the receiver will see it. */
export interface ShareRequest {
  /** A provider id from providers() ("weixin"). */
  provider: string
  scene: ShareScene
  /** 0: a link share (title, summary, thumbnail, link); no other kind is used. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /**
   * Ids of the share providers the phone offers; rejects when they cannot be queried. "weixin":
   * WeChat, to a chat or the timeline; "system": the phone's own share sheet (the scene is ignored).
   */
  providers(): Promise<string[]>
  /** Resolves once the provider reports the card sent; rejects with an Error carrying the provider's text (cancelled, failed). */
  share(request: ShareRequest): Promise<void>
}

// ---- geocoding ------------------------------------------------------------------------------

export interface Geocoding {
  /** Resolves the geocoder's reply body (outside input; read it tolerantly). */
  forward(address: string): Promise<unknown>
}

// ---- time -----------------------------------------------------------------------------------

export interface Clock {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  now(): number
}

// ---- HTTP transport (used by the service client) --------------------------------------------

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpTransport {
  /** Rejects on a transport failure or the time-out. */
  send(request: HttpRequest): Promise<HttpResponse>
  /**
   * A page is about to be drawn: requests sent until its frame is on screen may start just after it,
   * in order. Given `until`, the wait for the frame begins only once `until` has settled.
   */
  holdUntilDrawn?(until?: Promise<unknown>): void
}

// ---- settings the platform reads ------------------------------------------------------------

export interface PlatformSettings {
  geocoderUrl: string
  /** Never shown and never logged. */
  geocoderKey: string
  timeoutMs: number
  appId: string
  versionName: string
  /** Map tile URL template for the map view. */
  mapTiles: string
  /** Where the web build opens a place "in the system map"; {lat}, {lng}, {name} are filled in. */
  systemMapUrl: string
  /**
   * The endpoint beside the service that turns a WeChat authorization code into the user's openid,
   * nickname and avatar (it holds the WeChat app secret). Empty: the phone offers no WeChat login.
   */
  wxExchangeUrl: string
}

// ---- everything together --------------------------------------------------------------------

export interface Platform {
  storage: KeyValueStorage
  feedback: Feedback
  push: PushService
  runtime: Runtime
  location: Location
  maps: Maps
  dialler: Dialler
  images: ImageChooser
  login: LoginProviders
  payments: Payments
  share: Share
  geocoding: Geocoding
  clock: Clock
  http: HttpTransport
}

/** The application-wide popup box the shell renders; its owner shows it, pages may only hide it (Feedback.hidePopup). */
export interface PopupBox {
  readonly visible: boolean
  readonly content: string
}

/** What an implementation hands the shell at start. */
export interface PlatformBundle {
  platform: Platform
  mirror: HistoryMirror
  /** Route and query the app was opened with (a shared link), empty for a plain start. */
  startUrl: string
  /** Query of the launch (a shared link's fid). */
  launchQuery: Record<string, string>
  /** Reactive: the shell re-renders the box as it changes. */
  popup: PopupBox
}

/** Every implementation's index module (platform/<name>/index.ts) exports this. */
export interface PlatformModule {
  createPlatform(settings: PlatformSettings): Promise<PlatformBundle>
  /** The entry page has rendered: a native launch screen may close. */
  entryRendered(): void
}
