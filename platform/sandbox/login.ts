/*
 * Simulates a provider login: the accounts fetched from the sandbox service fill a bottom sheet,
 * and the one picked or newly created is reshaped into that provider's own profile. Control runs
 * from the fetch to the sheet to the profile, and nothing is kept here between logins. A cancel
 * leaves the sheet as undefined and becomes a rejection only in the login itself.
 */
import type { LoginProviderId, LoginProviders, ProviderLogin } from '../types'
import { simulatedLoginProviders } from './loginProviders'
import { bottomSheet, sheetButton } from './sheet'

interface SimulatedAccount {
  openid: string
  nickname: string
  avatar: string
  email: string
}

const TITLE: Record<LoginProviderId, string> = { weixin: '微信登录（模拟）', apple: '通过 Apple 登录（模拟）' }
const CREATE: Record<LoginProviderId, string> = { weixin: '新建微信账号并登录', apple: '新建 Apple ID 并登录' }
const COLOR: Record<LoginProviderId, string> = { weixin: '#07c160', apple: '#000' }

async function readJson(res: Promise<Response>): Promise<{ code?: number; data?: unknown }> {
  return (await (await res).json()) as { code?: number; data?: unknown }
}

function accounts(provider: LoginProviderId): Promise<SimulatedAccount[]> {
  // A reply whose `data` is no array counts as no accounts, so the sheet still offers creation; a
  // failed fetch or a body that is not JSON rejects before any sheet opens.
  return readJson(fetch(`/sandbox/login/accounts?provider=${provider}`)).then((r) => (Array.isArray(r.data) ? (r.data as SimulatedAccount[]) : []))
}

function createAccount(provider: LoginProviderId, nickname: string): Promise<SimulatedAccount> {
  return readJson(fetch('/sandbox/login/accounts', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, nickname }) })).then(
    (r) => {
      // The `code` in the body decides, not the HTTP status. Null needs its own test because its
      // typeof is also "object".
      if (r.code !== 200 || typeof r.data !== 'object' || r.data === null) throw new Error('login:fail 无法创建账号')
      return r.data as SimulatedAccount
    },
  )
}

/** The provider's own sheet: pick an account of this "phone", make a new one, or cancel. */
function accountSheet(provider: LoginProviderId, known: SimulatedAccount[]): Promise<SimulatedAccount | undefined> {
  return new Promise((resolve, reject) => {
    const sheet = bottomSheet('sandbox-login-sheet', TITLE[provider])
    const { panel } = sheet
    const title = document.createElement('strong')
    title.textContent = TITLE[provider]
    panel.append(title)
    // The promise settles once: after a cancel during a pending creation, the late reply changes
    // nothing.
    const close = (account: SimulatedAccount | undefined) => {
      sheet.close()
      resolve(account)
    }
    for (const account of known) {
      const b = sheetButton(account.nickname, COLOR[provider])
      b.addEventListener('click', () => close(account))
      panel.append(b)
    }
    const name = document.createElement('input')
    name.placeholder = '新账号昵称'
    name.setAttribute('aria-label', '新账号昵称')
    name.style.cssText = 'border:1px solid #ddd;border-radius:8px;padding:10px;font-size:15px'
    const create = sheetButton(CREATE[provider], COLOR[provider])
    create.addEventListener('click', () => {
      // Keeps a second tap from posting another account; both outcomes close the sheet, so the
      // button is never enabled again.
      create.disabled = true
      createAccount(provider, name.value).then(close, (err: unknown) => {
        sheet.close()
        reject(err instanceof Error ? err : new Error(String(err)))
      })
    })
    const cancel = sheetButton('取消', '#999')
    cancel.addEventListener('click', () => close(undefined))
    panel.append(name, create, cancel)
    sheet.open()
  })
}

/**
 * The id is spelled `openId` in userInfo but `openid` in authResult. Apple's record has no
 * nickname field, so the nickname travels as the given name.
 */
function profileOf(provider: LoginProviderId, account: SimulatedAccount): ProviderLogin {
  if (provider === 'weixin') {
    return { userInfo: { openId: account.openid, nickName: account.nickname, avatarUrl: account.avatar }, authResult: { openid: account.openid } }
  }
  return {
    userInfo: { openId: account.openid, email: account.email, fullName: { givenName: account.nickname, familyName: '' }, realUserStatus: 1 },
    authResult: { openid: account.openid },
  }
}

/** WeChat, and Apple when the sandbox plays an iOS phone; accounts live in the sandbox service. */
export function sandboxLogin(isIos: () => boolean): LoginProviders {
  return {
    available: () => Promise.resolve(simulatedLoginProviders(isIos())),
    async login(provider) {
      // Tested before the fetch, so a refused provider opens no sheet.
      if (provider === 'apple' && !isIos()) throw new Error('login:fail 不支持的登录方式')
      const account = await accountSheet(provider, await accounts(provider))
      if (!account) throw new Error('login:fail cancel')
      return profileOf(provider, account)
    },
  }
}
