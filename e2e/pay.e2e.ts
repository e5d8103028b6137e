/*
 * Drives the payment pages in a phone-sized browser, from the button that starts a payment through
 * the simulated provider's sheet to the balance, tier or purchase that results. Each test signs in
 * by writing a user id to localStorage before the app's scripts run. Completed payments change an
 * account, so the three tests that pay have a user each, while the cancelled and refused ones
 * share PAY_USERS.cancel. Results are read from pages that load their data again after the
 * payment.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { sampleId as listingId } from './seeded'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'
import { PAY_USERS } from '../sandbox/areas/pay'

async function phone(browser: Browser, userId: number, options: { ios?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  await context.addInitScript(
    ([id, ios]) => {
      localStorage.setItem('hml:userId', JSON.stringify(String(id)))
      // Written only when asked for, so the other tests run with no platform key at all. It has to
      // be there before the app starts, hence the init script.
      if (ios) localStorage.setItem('sandbox:platform', 'ios')
    },
    [userId, options.ios ?? false] as const,
  )
  return context.newPage()
}

/**
 * The timestamp makes every address new, so the document is loaded again instead of only changing
 * its hash.
 */
const openAt = (page: Page, route: string) => page.goto(`/?at=${Date.now()}#/${route}`)
/**
 * Several page hosts can be in the document at once. The locator is resolved again at each use, so
 * it follows navigation to whichever page is showing.
 */
const visible = (page: Page) => page.locator('.page-host:visible')
const providerSheet = (page: Page) => page.locator('.sandbox-pay-sheet')

test.describe('payments', () => {
  test('a locked project, recharged through WeChat Pay, unlocks and stands among the purchases', async ({ browser }) => {
    const page = await phone(browser, PAY_USERS.road)
    // The listing is found by its title, and the same title is what the test looks for among the
    // purchases at the end.
    const id = listingId(DETAIL_SAMPLES.second)
    await openAt(page, `pages/index/project/detail?id=${id}`)
    await page.getByRole('button', { name: '查看信息' }).tap()
    await page.getByRole('button', { name: '去充值' }).tap()

    const recharge = visible(page).locator('.recharge')
    await expect(recharge.getByText('充值金币:')).toBeVisible()
    // Arriving from the locked project, the field already holds 100. Filling in 30 next shows that
    // the price beside it follows the field.
    await expect(recharge.getByRole('textbox', { name: '充值金币数额' })).toHaveValue('100')
    await expect(recharge.getByText('￥100')).toBeVisible()
    await expect(recharge.getByRole('radio', { name: '微信支付' })).toBeChecked()
    await expect(recharge.getByRole('radio', { name: '支付宝支付' })).not.toBeChecked()
    await recharge.getByRole('textbox', { name: '充值金币数额' }).fill('30')
    await expect(recharge.getByText('￥30')).toBeVisible()
    await recharge.getByRole('button', { name: '立即充值' }).tap()
    await providerSheet(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText('支付成功')).toBeVisible()

    // Back on the project, which reads the listing again: the balance now covers it.
    await expect(visible(page).getByRole('button', { name: '查看信息' })).toBeVisible()
    await page.getByRole('button', { name: '查看信息' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).tap()
    // The unlock's dialog, the one with 确定: the recharge's toast of the same text may still be fading.
    await expect(page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) }).getByText('支付成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText(/拨/).first()).toBeVisible()

    // A full load, so the purchase has to come from the service and not from state the earlier
    // page held.
    await openAt(page, 'pages/my/project')
    await expect(visible(page).getByText(DETAIL_SAMPLES.second)).toBeVisible()
    await page.context().close()
  })

  test('an upgrade removes the badge and shows the new tier', async ({ browser }) => {
    const page = await phone(browser, PAY_USERS.upgrade)
    await openAt(page, 'pages/my/index')
    const centre = page.locator('.my-centre')
    // The tier is part of the same line as the id, so this start and the check after payment
    // differ only in the tier's name.
    await expect(centre.getByText(`ID:${PAY_USERS.upgrade} - 普通会员`)).toBeVisible()
    await centre.getByRole('button', { name: '升级为高级会员' }).tap()
    const panel = page.getByRole('dialog', { name: '升级为高级会员' })
    await expect(panel.getByText('选择支付方式')).toBeVisible()
    await panel.getByRole('radio', { name: '支付宝支付' }).check()
    await panel.getByRole('button', { name: '立即升级' }).tap()
    await providerSheet(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The panel must be gone before the centre is read again, and the upgrade button with it: a
    // paid upgrade cannot be offered twice.
    await expect(panel).toHaveCount(0)
    await expect(centre.getByText(`ID:${PAY_USERS.upgrade} - 高级会员`)).toBeVisible()
    await expect(centre.getByRole('button', { name: '升级为高级会员' })).toHaveCount(0)
    await page.context().close()
  })

  // The loop runs while tests are being declared, giving one test per provider; the provider in
  // the title keeps the names distinct.
  for (const provider of ['微信支付', '支付宝支付']) {
    test(`a payment cancelled in ${provider} reads "支付失败: 用户取消" and keeps the page`, async ({ browser }) => {
      const page = await phone(browser, PAY_USERS.cancel)
      await openAt(page, 'pages/my/recharge')
      const recharge = visible(page).locator('.recharge')
      await recharge.getByRole('radio', { name: provider }).check()
      await recharge.getByRole('button', { name: '立即充值' }).tap()
      await providerSheet(page).getByRole('button', { name: '取消支付' }).tap()
      await expect(page.getByText('支付失败: 用户取消')).toBeVisible()
      await page.getByRole('button', { name: '确定' }).tap()
      // The same locator as before the payment, so this fails if cancelling led to another page.
      await expect(recharge).toBeVisible()
      await page.context().close()
    })
  }

  test('an empty amount is refused before any order', async ({ browser }) => {
    const page = await phone(browser, PAY_USERS.cancel)
    await openAt(page, 'pages/my/recharge')
    const recharge = visible(page).locator('.recharge')
    await recharge.getByRole('textbox', { name: '充值金币数额' }).fill('')
    await recharge.getByRole('button', { name: '立即充值' }).tap()
    await expect(page.getByText('请输入正确金额')).toBeVisible()
    // Asked only after the refusal has appeared; checked earlier, a count of zero would prove
    // nothing.
    await expect(providerSheet(page)).toHaveCount(0)
    await page.context().close()
  })

  test('on iOS the products come sorted by price, and a bought one credits the coins once', async ({ browser }) => {
    const page = await phone(browser, PAY_USERS.ios, { ios: true })
    await openAt(page, 'pages/my/index')
    // Starting from 0 lets the last check tell one credit from two: 0 + 30 reads 30, where a
    // second credit would read 60. The account must therefore not have been used before.
    await expect(page.locator('.my-centre .centre-balance')).toHaveText('我的金币:0')
    await page.locator('.my-centre').getByText('充值', { exact: true }).tap()
    const recharge = visible(page).locator('.recharge')
    await expect(recharge.getByText('充值金币:')).toBeVisible()
    await expect(recharge.getByRole('radio')).toHaveCount(3)
    // An array compares the number of rows, their order and their whole text. The order is
    // numeric: sorted as text, 128 would come before 30 and 6.
    await expect(recharge.locator('.pay-row')).toHaveText(['6金币', '30 金币', '128 金币'])
    await expect(recharge.getByRole('button', { name: '立即充值' })).toBeEnabled()
    // The middle product is chosen, so neither a selection left on the first row nor one on the
    // last would pass.
    await recharge.locator('.pay-row', { hasText: '30 金币' }).tap()
    await expect(recharge.getByRole('radio', { name: '30 金币' })).toBeChecked()
    await recharge.getByRole('button', { name: '立即充值' }).tap()
    await providerSheet(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    // Back on the centre, which reads the balance again.
    await expect(page.locator('.my-centre .centre-balance')).toHaveText('我的金币:30')
    await page.context().close()
  })
})
