// Steps several roads share: the page on top, a one-button dialog, a login with a phone, a seeded session.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect } from './fixtures'

/** The page on top of the stack; covered pages stay in the document, hidden. */
export const shown = (page: Page) => page.locator('.page-host:visible')

export async function confirmModal(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
}

/** The SMS code the sandbox last "sent" to this phone. */
export async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/sandbox/login/last-code?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** On the login page: a seeded user's phone, password and the SMS code the sandbox sent. */
export async function login(page: Page, mobile: string) {
  const form = shown(page)
  await expect(form.getByRole('heading', { name: '登录' })).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('hml123456')
  await page.request.post('/sandbox/login/skip-wait', { data: { mobile } })
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await confirmModal(page, '验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(page.request, mobile))
  await form.getByRole('checkbox').tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await confirmModal(page, '登录成功')
}

/** Logs a user in the way the login page leaves it, once per tab: a reload after logout stays logged out. */
export async function loggedIn(context: BrowserContext, userId: string, mobile: string, inviteCode?: string) {
  await context.addInitScript(
    ([id, phone, invite]) => {
      if (sessionStorage.getItem('e2e:seeded')) return
      localStorage.setItem('hml:userId', JSON.stringify(id))
      localStorage.setItem('hml:mobile', JSON.stringify(phone))
      // the argument travels as JSON: a missing code arrives as null
      if (invite) localStorage.setItem('hml:invite_code', JSON.stringify(invite))
      sessionStorage.setItem('e2e:seeded', '1')
    },
    [userId, mobile, inviteCode ?? ''] as const,
  )
}
