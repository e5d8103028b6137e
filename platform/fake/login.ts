import type { LoginProviderId, LoginProviders, ProviderLogin } from '../types'

/** Login providers the test scripts: set `providerIds` (or an Error), then settle each login. */
export class FakeLogin implements LoginProviders {
  providerIds: LoginProviderId[] | Error = []
  readonly logins: Array<{
    provider: LoginProviderId
    options?: { scopes?: string }
    resolve: (result: ProviderLogin) => void
    reject: (e: Error) => void
  }> = []
  available() {
    return this.providerIds instanceof Error ? Promise.reject(this.providerIds) : Promise.resolve(this.providerIds)
  }
  login(provider: LoginProviderId, options?: { scopes?: string }) {
    return new Promise<ProviderLogin>((resolve, reject) => this.logins.push({ provider, options, resolve, reject }))
  }
  /** Settles the oldest login with a profile; rejects it with `Error` instead when given one. */
  answer(result: ProviderLogin | Error) {
    const next = this.logins.shift()
    if (!next) throw new Error('no login in progress')
    if (result instanceof Error) next.reject(result)
    else next.resolve(result)
  }
}
