// Steps several roads share: the page on top, a one-button dialog, and a login with a phone.
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The page on top of the stack; covered pages stay in the document, hidden. */
export const shown = (page: Page) => page.locator('.page-host:visible')

export async function confirmModal(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()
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
  const code = ((await (await page.request.get(`/sandbox/login/last-code?mobile=${mobile}`)).json()) as { data: { code: string } }).data.code
  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByRole('checkbox').tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await confirmModal(page, '登录成功')
}
