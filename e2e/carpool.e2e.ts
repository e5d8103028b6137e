/*
 * Walks the carpool board and its ride form in China time: filtering, logging in, publishing,
 * deleting, going back and laying out the form's tip. `rides` reads the list on the page now
 * shown, and `choosePlace` fills one end of a ride through the map dialog. The publishing test
 * leans on its own order, since the ride it creates is found again by contact name and then
 * deleted. The other tests start from a fresh load and publish nothing.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loggedIn, login, shown } from './steps'

// Departures are judged in China time, as the service's users live there.
test.use({ timezoneId: 'Asia/Shanghai' })

const BOARD = '/#/pages/index/carpooling/index'
/**
 * Playwright locators are resolved at each use, so the same call sees the list as it stands after
 * a filter, a tab change or a reload.
 */
const rides = (page: Page) => shown(page).locator('.ride')

/**
 * Chooses a place for one end of the ride and returns once the form shows it. `field` must be the
 * label the button's name starts with; every value but 出发地 expects the destination dialog. `pick`
 * goes into a regular expression unescaped, so a name with special characters would match
 * differently.
 */
async function choosePlace(page: Page, field: string, search: string, pick: string) {
  await shown(page).locator('.ride-form').getByRole('button', { name: new RegExp(`^${field}`) }).tap()
  const chooser = page.getByRole('dialog', { name: field === '出发地' ? '选择出发地' : '选择目的地' })
  // The pin and a first loaded tile show that the map is up before the search begins.
  await expect(chooser.locator('.hml-pc-pin')).toBeVisible()
  await expect(chooser.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await chooser.getByLabel('搜索地点').fill(search)
  await chooser.getByRole('option', { name: new RegExp(`^${pick}`) }).tap()
  // The option tap only moves the dialog's choice; the form takes it on 确定, so the name is checked
  // before confirming.
  await expect(chooser.locator('.hml-pc-name')).toHaveText(pick)
  await chooser.getByRole('button', { name: '确定' }).tap()
  await expect(chooser).toBeHidden()
  await expect(shown(page).locator('.ride-form').getByPlaceholder(field, { exact: true })).toHaveValue(pick)
}

test.describe('the carpool board', () => {
  test('opens from its link, filters by a destination, publishes a "车找人" ride chosen on the map, and deletes it', async ({ page }) => {
    await page.goto(BOARD)
    const board = shown(page)
    await expect(board.getByRole('heading', { name: '同行拼车' })).toBeVisible()
    await expect(board.getByRole('button', { name: '首页' })).toBeVisible()
    await expect(rides(page).first()).toContainText('出发')
    await expect(board.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true')

    // Filter by a destination: the drawer keeps the tab, and every ride listed goes there.
    await board.getByRole('tab', { name: '筛选' }).tap()
    const drawer = page.locator('.board-drawer')
    await expect(drawer.getByRole('heading', { name: '行程信息' })).toBeVisible()
    await expect(board.locator('.fab')).toBeHidden()
    await drawer.getByPlaceholder('目的地').fill('北京南站')
    await drawer.getByRole('button', { name: '确定' }).tap()
    await expect(drawer).toBeHidden()
    await expect(rides(page).first()).toBeVisible()
    // A row names its departure first and its destination second, hence index 1. A row without a
    // second name gives undefined and fails the comparison below.
    const filtered = await rides(page).evaluateAll((items) => items.map((li) => li.querySelectorAll('.ride-place-name')[1]?.textContent))
    // `every` is true for an empty list, so without this check a filter that returned nothing
    // would pass.
    expect(filtered.length).toBeGreaterThan(0)
    expect(filtered.every((t) => t === '北京南站')).toBe(true)
    await expect(board.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true')

    // Publishing asks for a login first; the login page comes back to the board.
    await board.getByRole('button', { name: '发布拼车' }).tap()
    await board.getByRole('button', { name: '车找人' }).tap()
    await login(page, '13800000003')
    await expect(shown(page).getByRole('heading', { name: '同行拼车' })).toBeVisible()
    // The login comes back to the board and not to the form, so the button and the ride type are
    // tapped again.
    await shown(page).getByRole('button', { name: '发布拼车' }).tap()
    await shown(page).getByRole('button', { name: '车找人' }).tap()

    const form = shown(page)
    await expect(form.getByRole('heading', { name: '发布拼车信息' })).toBeVisible()
    // Submitting the untouched form shows the message of the departure field, the first one
    // missing.
    await form.getByRole('button', { name: '发布', exact: true }).tap()
    await expect(form.getByRole('alert')).toHaveText('请选择出发地')

    await choosePlace(page, '出发地', '天津', '天津西站')
    await choosePlace(page, '目的地', '北京南', '北京南站')
    // The date and the passenger count are taken as the pickers offer them. The pattern therefore
    // asks only for the shape, a full hour such as 2030-01-02 08:00, and the count is expected to
    // be 1.
    await form.getByRole('button', { name: /^出发日期/ }).tap()
    await page.getByRole('button', { name: '下一步' }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(form.getByPlaceholder('出发日期', { exact: true })).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:00$/)
    await form.getByRole('button', { name: /^拼车人数/ }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(form.getByPlaceholder('拼车人数')).toHaveValue('1')
    await form.getByPlaceholder('请输入姓名').fill('拼车测试')
    await form.getByPlaceholder('请输入手机号').fill('13912345678')
    await form.getByRole('checkbox').tap()
    await form.getByRole('button', { name: '发布', exact: true }).tap()
    const done = page.getByRole('dialog').filter({ hasText: '发布成功' })
    await expect(done).toContainText('提示')
    await done.getByRole('button', { name: '确定' }).tap()
    await expect(shown(page).getByRole('heading', { name: '同行拼车' })).toBeVisible()

    // Back on the board, page 1 comes again under the same filter: the new ride heads it, the user's own.
    await expect(rides(page).first()).toContainText('联系人：拼车测试')
    await expect(rides(page).first().getByRole('button', { name: '删除' })).toBeVisible()
    const ends = await rides(page).evaluateAll((items) => items.map((li) => li.querySelectorAll('.ride-place-name')[1]?.textContent))
    expect(ends.every((t) => t === '北京南站')).toBe(true)
    await shown(page).getByRole('tab', { name: '车找人' }).tap()
    await expect(rides(page).filter({ hasText: '拼车测试' })).toHaveCount(1)
    // A reload drops what the page holds in memory, so the ride found afterwards was stored by the
    // service. The tab is tapped again before looking for it.
    await page.reload()
    await shown(page).getByRole('tab', { name: '车找人' }).tap()
    const mine = rides(page).filter({ hasText: '联系人：拼车测试' })
    await expect(mine).toContainText('天津西站')
    await expect(mine).toContainText('车找人')
    await expect(mine).toContainText('/ 1')
    // A ride with another contact name offers no delete button, which shows that the button marks
    // the user's own rides.
    await expect(rides(page).filter({ hasNotText: '拼车测试' }).first().getByRole('button', { name: '删除' })).toHaveCount(0)
    await mine.getByRole('button', { name: '删除' }).tap()
    const ask = page.getByRole('dialog').filter({ hasText: '是否删除此数据' })
    await ask.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    // `mine` is looked up anew here, so the count falls to 0 once the list has dropped the ride.
    await expect(mine).toHaveCount(0)
  })

  test('a covered board stays under the page on top: its publish button neither shows through nor takes a tap, a reader or the keyboard', async ({ page }) => {
    await page.goto(BOARD)
    const fab = shown(page).getByRole('button', { name: '发布拼车' })
    await expect(fab).toBeVisible()
    // The box is measured while the button is still uncovered; its centre is the point probed
    // after the login page has come on top.
    const box = await fab.boundingBox()
    if (!box) throw new Error('the publish button has no box')
    await fab.tap()
    await shown(page).getByRole('button', { name: '车找人' }).tap()
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()

    const board = page.locator('.page-host[data-route="pages/index/carpooling/index"]')
    await expect(board).toHaveAttribute('aria-hidden', 'true')
    // Role queries skip what is hidden from the accessibility tree, so the count is 0 even though
    // the board is still in the document.
    await expect(page.getByRole('button', { name: '发布拼车' })).toHaveCount(0)
    // What is drawn where the button was belongs to the login page.
    const top = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.page-host')?.getAttribute('data-route'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(top).toBe('pages/login/login')
    await page.screenshot({ path: test.info().outputPath('covered-board.png') })
    // Round and round with the keyboard, both ways: only the login page's controls take the focus.
    const reached = new Set<string>()
    // Twelve steps forward, then twelve back, with the focus checked after each one, so that even
    // a single stop inside the covered board fails.
    for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      expect(await board.evaluate((el) => el.contains(document.activeElement))).toBe(false)
      // Focus on the body counts as having run past the last control. Focus outside any page host
      // is recorded as the first 80 characters of the element's markup, so a failed comparison
      // shows which element took it.
      reached.add(await page.evaluate(() => (document.activeElement === document.body ? 'past the end' : (document.activeElement?.closest('.page-host')?.getAttribute('data-route') ?? document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing'))))
    }
    // The comparison is exact: the keyboard must have reached the login page, must also have run
    // off its end, and must have stopped nowhere else.
    expect([...reached].sort()).toEqual(['pages/login/login', 'past the end'])
  })

  test('the system back closes the place chooser first, and the ride form under it goes on working', async ({ context, page }) => {
    // With the user logged in before the load, the publish button leads straight to the form.
    await loggedIn(context, '3', '13800000003')
    await page.goto(BOARD)
    await shown(page).getByRole('button', { name: '发布拼车' }).tap()
    await shown(page).getByRole('button', { name: '人找车' }).tap()
    const form = shown(page)
    await expect(form.getByRole('heading', { name: '发布拼车信息' })).toBeVisible()
    await form.locator('.ride-form').getByRole('button', { name: /^出发地/ }).tap()
    const chooser = page.getByRole('dialog', { name: '选择出发地' })
    await expect(chooser.locator('.leaflet-tile-loaded').first()).toBeVisible()
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 780 })
      await page.screenshot({ path: test.info().outputPath(`chooser-${width}.png`) })
    }

    // Opening the chooser must have added a step to the history. This back uses up that step
    // alone, so the address still names the form with `type=1`.
    await page.goBack()
    await expect(chooser).toBeHidden()
    await expect(shown(page).getByRole('heading', { name: '发布拼车信息' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/publish\/pub-carpooling\?type=1$/)
    // The form is whole: the chooser opens again and its choice lands in the field.
    await choosePlace(page, '出发地', '天津', '天津西站')
    // A second back leaves the form for the board, as ever.
    await page.goBack()
    await expect(shown(page).getByRole('heading', { name: '同行拼车' })).toBeVisible()
  })

  test('the ride form\'s tip stands under the bar over no field, at 360 and 412', async ({ context, page }) => {
    await loggedIn(context, '3', '13800000003')
    await page.goto('/#/pages/publish/pub-carpooling?type=2')
    const form = shown(page)
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 720 })
      await form.getByRole('button', { name: '发布', exact: true }).tap()
      const tip = form.getByRole('alert')
      await expect(tip).toHaveText('请选择出发地')
      const tipBox = await tip.boundingBox()
      const fieldBox = await form.getByPlaceholder('出发地', { exact: true }).boundingBox()
      const barBox = await form.locator('.nav-bar').boundingBox()
      if (!tipBox || !fieldBox || !barBox) throw new Error('no box')
      // One pixel of overlap is allowed for fractional layout: under a bar that ends at 46, a tip
      // starting at 45 still passes.
      expect(tipBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1)
      expect(fieldBox.y).toBeGreaterThanOrEqual(tipBox.y + tipBox.height)
      await page.screenshot({ path: test.info().outputPath(`ride-tip-${width}.png`) })
      // The tip has to vanish before the next width; otherwise the next round could measure the
      // old tip instead of the one its own tap raises.
      await expect(tip).toBeHidden()
    }
  })
})
