import type { Settings } from '../../service/settings'
import { browserHistory, initialRoute } from '../web/history'
import { createWebPlatform, launchQueryOf, type PlatformBundle } from '../web'
import type { LoginProviders, Payments } from '../types'
import { sandboxPush } from './push'

/** Which phone the sandbox build pretends to be ("ios" offers the iOS-only roads); a test setting. */
export function sandboxPlatformName(): 'android' | 'ios' | 'web' {
  const v = window.localStorage.getItem('sandbox:platform')
  return v === 'ios' || v === 'android' ? v : 'web'
}

/** The web build plus the simulated providers that settle through the sandbox service. */
export function createPlatform(settings: Settings): Promise<PlatformBundle> {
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
    available: () => login().then((l) => l.available()),
    login: (provider, options) => login().then((l) => l.login(provider, options)),
  }
  const startUrl = initialRoute()
  return Promise.resolve({ platform, mirror: browserHistory(), startUrl, launchQuery: launchQueryOf(startUrl) })
}

export { entryRendered } from '../web'
