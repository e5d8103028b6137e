import type { Settings } from '../../service/settings'
import { browserHistory, initialRoute } from '../web/history'
import { createWebPlatform, launchQueryOf, type PlatformBundle } from '../web'
import { sandboxPush } from './push'
import { sandboxPayments } from './payments'
import { sandboxLogin } from './login'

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
  platform.payments = sandboxPayments(() => name === 'ios')
  platform.login = sandboxLogin(() => name === 'ios')
  const startUrl = initialRoute()
  return Promise.resolve({ platform, mirror: browserHistory(), startUrl, launchQuery: launchQueryOf(startUrl) })
}

export { entryRendered } from '../web'
