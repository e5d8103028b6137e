// A stand-in for the Capacitor shell around the native build, for tests in Chromium: the page is
// served as the shell serves it (https://localhost), Capacitor's own native-bridge.js runs in it,
// and this script answers the bridge's plugin calls the way the shell's plugins do — native HTTP
// above all, sent from Node with the body Android's CapacitorHttp writes.
import type { Page, Route } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { appVersion } from '../scripts/appVersion'

/**
 * Both the route pattern in install() and the WEBVIEW_SERVER_URL handed to the bridge are built
 * from this, so a test has to open its page under this origin to get the bundle.
 */
export const SHELL_ORIGIN = 'https://localhost'
const root = join(import.meta.dirname, '..')
const bridgeScript = readFileSync(join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/**
 * A handler may return a value or a promise, since receive() awaits it. Undefined or null reaches
 * the page as an empty object, and a throw reaches it as a failed call.
 */
type Handler = (options: Record<string, unknown>) => unknown
/**
 * Plugin name, then method name. The one table is both what install() announces to the page and
 * what receive() dispatches on, so an entry added here is visible and answered at once.
 */
type Plugins = Record<string, Record<string, Handler>>

/** What native HTTP sent, as the service received it. */
export interface SentRequest {
  method: string
  url: string
  contentType: string
  body: Buffer
}

export interface ShellOptions {
  platform: 'android' | 'ios'
  /** The built native web bundle. */
  dist: string
  /** Vendor plugins the shell carries (WeChat, Alipay, the push vendor); the store plugins always. */
  vendors?: Array<'Wechat' | 'Alipay' | 'Getui'>
  launchUrl?: string
  position?: { latitude: number; longitude: number }
  /** Preferences as the app left them (its keys without the "hml:" prefix, values as stored). */
  preferences?: Record<string, string | number>
  /** The sandbox the vendors' simulations settle with. */
  sandbox: string
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.json': 'application/json' }

/**
 * Header names are matched without regard to case, and a missing header gives an empty string,
 * which callers can test as false.
 */
const headerOf = (headers: Record<string, unknown>, name: string): string => {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? '' : String(headers[key])
}

/** The request body CapacitorHttp's Android side writes (CapacitorHttpUrlConnection.setRequestBody). */
export function androidRequestBody(options: Record<string, unknown>, headers: Record<string, string>): Buffer | undefined {
  const contentType = headerOf(headers, 'Content-Type')
  const data = options.data
  // Without a Content-Type the data is dropped, even when there is some; http() then records an
  // empty buffer and sends no body.
  if (!contentType || data === undefined || data === null) return undefined
  // The content type is tested before dataType, so JSON wins over 'file' and 'formData'. A string
  // is taken as already serialised: {"a":1} passed as text stays those 7 characters and is not
  // quoted again.
  if (contentType.includes('application/json')) return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8')
  if (options.dataType === 'file') return Buffer.from(String(data), 'base64')
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data === 'string') return Buffer.from(data, 'utf8')
    // For example { a: 'x y', b: 2 } becomes a=x+y&b=2. URLSearchParams percent-encodes everything
    // outside ASCII, so writing the result as latin1 loses nothing.
    return Buffer.from(new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString(), 'latin1')
  }
  if (options.dataType === 'formData') {
    // The first group takes an optional quote and the second the value, so boundary=abc and
    // boundary="abc" both give abc.
    let boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2]
    if (!boundary) {
      boundary = crypto.randomUUID()
      // Written into the caller's object, because the receiver can split the body only with the
      // same boundary. http() therefore has to build the body before it records or sends its
      // headers.
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`
    }
    // DataOutputStream.writeBytes: one byte per character, the high byte dropped.
    const bytes = (text: string) => Buffer.from(text, 'latin1')
    const chunks: Buffer[] = []
    for (const part of data as Array<Record<string, string>>) {
      if (part.type === 'string') {
        // The part's header goes through bytes() while its value is UTF-8. A key containing 中
        // (U+4E2D) keeps only the byte 0x2D, but the same character in the value survives.
        chunks.push(bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"\r\n\r\n`), Buffer.from(part.value ?? '', 'utf8'), bytes('\r\n'))
      } else if (part.type === 'base64File') {
        // The file's content arrives as base64 and is sent as the decoded bytes. A part that is
        // neither 'string' nor 'base64File' adds nothing to the body.
        chunks.push(
          bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${part.key}"; filename="${part.fileName}"\r\nContent-Type: ${part.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`),
          Buffer.from(part.value ?? '', 'base64'),
          bytes('\r\n'),
        )
      }
    }
    // The closing delimiter carries two extra dashes and is written even for an empty list, which
    // then yields this line alone.
    chunks.push(bytes(`--${boundary}--\r\n`))
    return Buffer.concat(chunks)
  }
  return Buffer.from(String(data), 'utf8')
}

export class NativeShell {
  /** Every plugin call, in order. */
  readonly calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = []
  /**
   * Filled by http() before the request leaves, so a request that fails on the network is listed
   * too. The simulations' own calls to the sandbox are not recorded here.
   */
  readonly sent: SentRequest[] = []
  readonly opened: string[] = []
  /**
   * Keys are stored with their "hml:" prefix here, unlike in ShellOptions.preferences. The page's
   * Preferences calls read and write this same map, so a test can inspect what the app saved.
   */
  readonly preferences = new Map<string, string>()
  /** The simulated WeChat accounts this phone authorized. */
  readonly wechatAccounts: Array<{ openid: string; nickname: string; avatar: string }> = []
  quit = false
  splashHidden = 0
  /** For each hide of the launch screen: whether a page was drawn by then. */
  readonly splashDrawn: boolean[] = []
  /**
   * Keyed "plugin:event", with the callback ids in the order the page registered them.
   */
  private readonly listeners = new Map<string, string[]>()
  private readonly plugins: Plugins

  constructor(
    private readonly page: Page,
    private readonly options: ShellOptions,
  ) {
    // Values are stored as JSON text: userId: 5 becomes hml:userId with "5", while the string abc
    // is stored with its quotes around it.
    for (const [key, value] of Object.entries(options.preferences ?? {})) this.preferences.set(`hml:${key}`, JSON.stringify(value))
    this.plugins = this.pluginTable()
  }

  /** Serves the bundle at the shell's origin and puts the bridge and the plugin list in before the app's scripts. */
  async install(): Promise<void> {
    // install() has to finish before the page is opened, because an init script runs only in
    // documents loaded after it was added.
    await this.page.route(`${SHELL_ORIGIN}/**`, (route) => this.serve(route))
    // The promise is discarded, so the page's postMessage does not wait for the handler. The
    // result travels back separately through reply(), matched by its callback id.
    await this.page.exposeBinding('__shellPost', (_source, message: string) => void this.receive(JSON.parse(message) as Record<string, unknown>))
    // The listener methods are added to every plugin although the table has no handlers for them;
    // receive() answers them before it looks into the table.
    const headers = Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }],
    }))
    const android = this.options.platform === 'android'
    // Android's bridge posts a string and iOS's posts an object, which is stringified here so that
    // receive() can parse a single form. On iOS the bridge asks synchronously through
    // window.prompt whether HTTP and cookies are native; both platforms answer yes for HTTP and no
    // for cookies.
    const before = android
      ? `window.androidBridge = { postMessage: (m) => window.__shellPost(m) };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (m) => window.__shellPost(JSON.stringify(m)) } } };
         window.prompt = (m) => { const t = JSON.parse(m).type; return t === 'CapacitorHttp' ? 'true' : t === 'CapacitorCookies.isEnabled' ? 'false' : null };`
    // The order inside the script matters: the platform objects must exist when the bridge script
    // runs, and PluginHeaders is set last, on the Capacitor object the bridge has worked on.
    await this.page.addInitScript(
      `${before}
       window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
       window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';
       ${bridgeScript}
       window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    )
  }

  /** A plugin event, as the shell sends it to every listener the page added. */
  async fire(plugin: string, event: string, data: unknown): Promise<void> {
    // Replies go out one after another in registration order. With no listener nothing is sent and
    // the event is not kept for later, so a test should wait for listening() to be above zero
    // first. The save flag marks the callback as one to keep for further events.
    for (const callbackId of this.listeners.get(`${plugin}:${event}`) ?? []) await this.reply({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
  }

  listening(plugin: string, event: string): number {
    return this.listeners.get(`${plugin}:${event}`)?.length ?? 0
  }

  /** The bodies of the service requests sent to one endpoint, parsed as JSON. */
  bodiesOf(endpoint: string): unknown[] {
    // Only the end of the path is compared, so the host and the query do not matter. An empty body
    // gives null, and a body that is not JSON, such as a form, makes the call throw.
    return this.sent.filter((r) => new URL(r.url).pathname.endsWith(`/index.php/api/${endpoint}`)).map((r) => JSON.parse(r.body.toString('utf8') || 'null') as unknown)
  }

  private async serve(route: Route): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname)
    const file = normalize(join(this.options.dist, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(this.options.dist))) return route.fulfill({ status: 404 })
    try {
      // A missing file makes readFileSync throw, which the catch turns into a 404; there is no
      // fallback to index.html for unknown paths. An extension missing from TYPES is served as
      // plain bytes.
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    } catch {
      await route.fulfill({ status: 404, body: '' })
    }
  }

  private async receive(message: Record<string, unknown>): Promise<void> {
    const plugin = String(message.pluginId)
    const method = String(message.methodName)
    const callbackId = String(message.callbackId)
    const options = (message.options ?? {}) as Record<string, unknown>
    // Console output and script errors share the channel with plugin calls but expect no answer.
    // Dropping them first keeps them out of calls.
    if (plugin === 'Console' || message.type === 'js.error') return
    // Recorded before anything is run, so calls also lists listener registrations, methods without
    // a handler and calls that go on to fail.
    this.calls.push({ plugin, method, options })
    if (method === 'addListener') {
      const key = `${plugin}:${String(options.eventName)}`
      // A new array replaces the old one, so a fire() that is halfway through its loop is not
      // affected by a listener added meanwhile. No reply is sent: the callback id waits for
      // events.
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId])
      return
    }
    if (method === 'removeListener' || method === 'removeAllListeners') return this.reply({ callbackId, pluginId: plugin, methodName: method, success: true, data: {} })
    const handler = this.plugins[plugin]?.[method]
    try {
      // Thrown inside the try so that an unknown plugin or method takes the same path as a failing
      // handler: the page's promise rejects with the code UNIMPLEMENTED.
      if (!handler) throw Object.assign(new Error(`"${plugin}.${method}()" is not implemented on ${this.options.platform}`), { code: 'UNIMPLEMENTED' })
      const data = await handler(options)
      await this.reply({ callbackId, pluginId: plugin, methodName: method, success: true, data: data ?? {} })
    } catch (err) {
      const e = err as Error & { code?: string }
      await this.reply({ callbackId, pluginId: plugin, methodName: method, success: false, error: { message: e.message, code: e.code } })
    }
  }

  private async reply(result: Record<string, unknown>): Promise<void> {
    const android = this.options.platform === 'android'
    // Android's bridge takes the result as a JSON string in a message event, iOS's as an object
    // given to fromNative. The catch drops failures to deliver, which happen when the page has
    // navigated away or closed before the answer came.
    await this.page
      .evaluate(
        ([r, isAndroid]) => {
          const w = window as unknown as { androidBridge: { onmessage(e: { data: string }): void }; Capacitor: { fromNative(r: unknown): void } }
          if (isAndroid) w.androidBridge.onmessage({ data: JSON.stringify(r) })
          else w.Capacitor.fromNative(r)
        },
        [result, android] as const,
      )
      .catch(() => undefined)
  }

  /** Native HTTP: the request leaves from Node, with no Origin, as the phone sends it. */
  private async http(options: Record<string, unknown>): Promise<unknown> {
    // A copy, because androidRequestBody may add a boundary to it; the options already stored in
    // calls stay as the page sent them.
    const headers = { ...(options.headers as Record<string, string>) }
    const method = String(options.method ?? 'GET').toUpperCase()
    // A GET never gets a body, as fetch refuses one.
    const body = method === 'GET' ? undefined : androidRequestBody(options, headers)
    const url = String(options.url)
    this.sent.push({ method, url, contentType: headerOf(headers, 'Content-Type'), body: body ?? Buffer.alloc(0) })
    const res = await fetch(url, { method, headers, body: body ? new Uint8Array(body) : undefined })
    const text = await res.text()
    const type = res.headers.get('content-type') ?? ''
    let data: unknown = text
    // Only a reply declared as JSON is parsed, and one that does not parse is handed on as text. A
    // 404 or 500 also resolves with its status; only a request that could not be made rejects, and
    // receive() reports it as a failed call.
    if (type.includes('application/json')) {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { status: res.status, headers: Object.fromEntries(res.headers.entries()), url: res.url, data }
  }

  /**
   * The sandbox wraps its replies in code, msg and data. This returns the envelope unchecked, so a
   * caller that cares about a refusal compares code with 200 itself.
   */
  private async sandboxPost(path: string, body: unknown): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
    const res = await fetch(`${this.options.sandbox}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  }

  private pluginTable(): Plugins {
    const version = appVersion(root)
    const position = this.options.position ?? { latitude: 39.13, longitude: 117.2 }
    const vendors = new Set(this.options.vendors ?? [])
    const table: Plugins = {
      CapacitorHttp: { request: (o) => this.http(o) },
      App: {
        getInfo: () => ({ name: '禾沐岭', id: 'com.hemuling.app', build: String(version.code), version: version.name }),
        getLaunchUrl: () => (this.options.launchUrl ? { url: this.options.launchUrl } : {}),
        getState: () => ({ isActive: true }),
        // The void discards the value of the assignment, so the page gets an empty object.
        exitApp: () => void (this.quit = true),
      },
      Preferences: {
        // An absent key gives null, so the value field stays in the reply; undefined would vanish
        // when the reply is serialised.
        get: (o) => ({ value: this.preferences.get(String(o.key)) ?? null }),
        set: (o) => void this.preferences.set(String(o.key), String(o.value)),
        remove: (o) => void this.preferences.delete(String(o.key)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      Device: { getId: () => ({ identifier: 'device-id-1' }), getInfo: () => ({ platform: this.options.platform }) },
      Geolocation: {
        getCurrentPosition: () => ({ timestamp: 0, coords: { ...position, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }),
        checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
        requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      },
      PushNotifications: {
        requestPermissions: () => ({ receive: 'granted' }),
        checkPermissions: () => ({ receive: 'granted' }),
        // The timer puts the event after the handler's return, so the reply to register() is sent
        // before the token.
        register: () => void setTimeout(() => void this.fire('PushNotifications', 'registration', { value: 'push-token-1' }), 0),
        removeAllDeliveredNotifications: () => undefined,
      },
      SplashScreen: {
        hide: async () => {
          // The page is examined first and the counter raised afterwards, so splashHidden reaching
          // n means splashDrawn already holds n entries.
          this.splashDrawn.push(await this.page.evaluate(() => document.querySelector('.page-host') !== null))
          this.splashHidden += 1
        },
        show: () => undefined,
      },
      StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined, setOverlaysWebView: () => undefined, show: () => undefined, hide: () => undefined },
      Browser: { open: (o) => void this.opened.push(String(o.url)), close: () => undefined },
      Share: { canShare: () => ({ value: true }), share: () => ({ activityType: '' }) },
      NativePurchases: {
        getProducts: async (o) => {
          const ids = (o.productIdentifiers as string[]).join(',')
          const res = (await (await fetch(`${this.options.sandbox}/sandbox/iap/products?ids=${encodeURIComponent(ids)}`)).json()) as { data: Array<{ productid: string; title: string; price: string }> }
          // The sandbox gives the price as text: '30.00' becomes the number 30 for price and
          // '¥30.00' for priceString.
          return { products: res.data.map((p) => ({ identifier: p.productid, title: p.title, price: Number(p.price), priceString: `¥${p.price}` })) }
        },
        // The store's side of a purchase: the sandbox signs the receipt as the App Store would.
        purchaseProduct: async (o) => {
          const reply = await this.sandboxPost('/sandbox/iap/purchase', { productid: o.productIdentifier })
          // A refusal becomes a rejected purchase in the page, with the sandbox's msg as its
          // message.
          if (reply.code !== 200) throw new Error(reply.msg)
          return { transactionId: String(reply.data.transactionIdentifier), receipt: String(reply.data.transactionReceipt) }
        },
      },
    }
    // The plugins from here on depend on the options. One left out is not announced to the page,
    // and a call to it is answered as UNIMPLEMENTED.
    if (this.options.platform === 'ios')
      table.SignInWithApple = { authorize: () => ({ response: { user: 'apple-e2e', email: 'e2e@privaterelay.appleid.com', givenName: '', familyName: '', identityToken: 'jwt', authorizationCode: 'ac' } }) }
    if (vendors.has('Wechat'))
      table.Wechat = {
        isInstalled: () => ({ installed: true }),
        // What the WeChat app does on "allow": the sandbox issues a code for an account of this phone.
        sendAuthRequest: async (o) => {
          const account = (await this.sandboxPost('/sandbox/login/accounts', { provider: 'weixin', nickname: 'E2E微信用户' })).data as { openid: string; nickname: string; avatar: string }
          // Noted before the code is requested, so the account is listed even if the authorisation
          // is then refused.
          this.wechatAccounts.push(account)
          const reply = await this.sandboxPost('/sandbox/wx/authorize', { openid: account.openid })
          if (reply.code !== 200) throw Object.assign(new Error(reply.msg), { code: '-4' })
          // The caller's state is returned unchanged, so that the app can match the answer to its
          // request.
          return { code: String(reply.data.code), state: o.state }
        },
        shareWebpage: () => undefined,
        sendPaymentRequest: () => undefined,
      }
    if (vendors.has('Alipay')) table.Alipay = { pay: () => ({ resultStatus: '9000', memo: '', result: '' }) }
    if (vendors.has('Getui')) table.Getui = { getClientId: () => ({ clientId: 'getui-cid-1' }), setBadge: () => undefined }
    return table
  }
}
