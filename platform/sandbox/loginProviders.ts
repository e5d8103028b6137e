import type { LoginProviderId } from '../types'

/** The providers the simulated phone offers: WeChat, and Apple when the sandbox plays an iOS phone. */
export function simulatedLoginProviders(ios: boolean): LoginProviderId[] {
  return ios ? ['weixin', 'apple'] : ['weixin']
}
