import { browserBundle, createWebPlatform } from '../web'
import { openLocalStorage } from '../web/storage'
import type { LoginProviders, Payments, PlatformBundle, PlatformSettings, Share } from '../types'
import { simulatedLoginProviders } from './loginProviders'
import { sandboxPush } from './push'

/** Which phone the sandbox build pretends to be ("ios" offers the iOS-only roads); a test setting. */
export function sandboxPlatformName(): 'android' | 'ios' | 'web' {
  let v: string | null = null
  try {
    v = openLocalStorage()?.getItem('sandbox:platform') ?? null
  } catch {
    // A storage that cannot be read pretends to be no particular phone.
  }
  return v === 'ios' || v === 'android' ? v : 'web'
}

/** The web build plus the simulated providers that settle through the sandbox service. */
export function createPlatform(settings: PlatformSettings): Promise<PlatformBundle> {
  const platform = createWebPlatform(settings)
  const name = sandboxPlatformName()
  platform.runtime = { ...platform.runtime, platform: () => name }
  platform.push = sandboxPush()
  const isIos = () => name === 'ios'
  // The simulated providers load when first used, not with the entry page.
  let pay: Promise<Payments> | undefined
  const payments = () => (pay ??= import('./payments').then((m) => m.sandboxPayments(isIos)))
  platform.payments = {
    providers: () => payments().then((p) => p.providers()),
    channels: () => payments().then((p) => p.channels()),
    requestPayment: (provider, orderInfo) => payments().then((p) => p.requestPayment(provider, orderInfo)),
    requestProducts: (ids) => payments().then((p) => p.requestProducts(ids)),
    purchase: (productid) => payments().then((p) => p.purchase(productid)),
  }
  let auth: Promise<LoginProviders> | undefined
  const login = () => (auth ??= import('./login').then((m) => m.sandboxLogin(isIos)))
  platform.login = {
    // What the phone offers is known without the providers' code: the login page draws its buttons
    // without waiting for it, and the code comes with the first tap on one.
    available: () => Promise.resolve(simulatedLoginProviders(isIos())),
    login: (provider, options) => login().then((l) => l.login(provider, options)),
  }
  let sharing: Promise<Share> | undefined
  const share = () => (sharing ??= import('./share').then((m) => m.sandboxShare()))
  platform.share = {
    providers: () => share().then((s) => s.providers()),
    share: (request) => share().then((s) => s.share(request)),
  }
  return Promise.resolve(browserBundle(platform))
}

export { entryRendered } from '../web'
