/*
 * Exercises the personal centre: editing the profile, the record and ledger pages, sending an
 * enquiry, logging out and the upgrade offer. `loggedIn` prepares the context before the page is
 * opened, and the small locator helpers are then used to step into a page and back out. Expected
 * names, balances and counts come from the sandbox's data, so the tests depend on which user they
 * log in as. Tests that alter a profile do not borrow the user of another test, because changes
 * last for the whole run.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loggedIn } from './steps'
import { Picture, hex, rect } from '../sandbox/png'

const centre = (page: Page) => page.locator('.my-centre')
const shortcut = (page: Page, label: string) => centre(page).locator('.van-cell', { hasText: label })
/**
 * Taps the back control of the page on show; without `:visible` it could match the bar of a page
 * underneath.
 */
const back = (page: Page) => page.locator('.page-host:visible .nav-left').tap()

// One sandbox serves the whole run: tests that change a user each take their own.
test.describe('personal centre', () => {
  test('changing the nickname and the avatar shows them on the centre', async ({ context, page }) => {
    await loggedIn(context, '5', '13800000005', 'HM0002')
    await page.goto('/#/pages/my/index')
    await expect(centre(page).locator('.centre-name')).toHaveText('天津小刘')
    await expect(centre(page).getByText('ID:5 - 高级会员')).toBeVisible()
    await expect(centre(page).locator('.centre-balance')).toHaveText('我的金币:1000')
    await expect(centre(page).getByText('升级为高级会员')).toHaveCount(0)

    await shortcut(page, '我的信息').tap()
    const info = page.locator('.my-info')
    const nickname = info.getByRole('textbox', { name: '昵称' })
    await expect(nickname).toHaveValue('天津小刘')
    // Nine characters go in and seven stay: the field cuts the name off, and the shortened form is
    // what gets saved and shown on the centre.
    await nickname.fill('禾沐岭生活服务平台')
    await expect(nickname).toHaveValue('禾沐岭生活服务')

    // A wide photo: it goes up compressed to a long edge of 1600 px.
    const photo = new Picture(2000, 1000, hex('#3BA272')).fill(rect(200, 200, 600, 400), hex('#FFFFFF')).toPng()
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('img', { name: '头像' }).tap()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    const avatar = info.getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]+\.jpg$/)
    // Only the path is kept, so that the centre's picture can be compared with it at the end
    // whatever origin its address carries.
    const stored = new URL((await avatar.getAttribute('src')) ?? '', page.url()).pathname
    // The long edge shrinks from 2000 to 1600, a factor of 0.8, so the height goes from 1000 to
    // 800. Both natural sizes are 0 until the image has loaded, hence the poll.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1600, 800])

    await info.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(centre(page)).toBeVisible()
    await expect(centre(page).locator('.centre-name')).toHaveText('禾沐岭生活服务')
    // Matching the uploaded path proves that the centre shows the new file and not merely some
    // picture.
    await expect(centre(page).locator('.centre-avatar')).toHaveAttribute('src', new RegExp(`${stored}$`))
  })

  test('a file that is no picture leaves the avatar as it was and shows nothing', async ({ context, page }) => {
    await loggedIn(context, '4', '13800000004', 'HM0002')
    await page.goto('/#/pages/my/index')
    await shortcut(page, '我的信息').tap()
    const avatar = page.locator('.my-info').getByRole('img', { name: '头像' })
    await expect(avatar).toHaveAttribute('src', /avatar-4\.png$/)
    const chooser = page.waitForEvent('filechooser')
    await avatar.tap()
    // The name and MIME type both claim a PNG; only the bytes show that it is none, so a check of
    // the type alone would let it through.
    await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    // Nothing visible is supposed to happen, so there is no event to wait for; the pause gives a
    // wrong change or message time to appear.
    await page.waitForTimeout(500)
    await expect(avatar).toHaveAttribute('src', /avatar-4\.png$/)
    await expect(page.locator('.van-toast, .van-dialog')).toHaveCount(0)
  })

  test('each record page opens from the centre with its rows', async ({ context, page }) => {
    await loggedIn(context, '2', '13800000002', 'HM0002')
    await page.goto('/#/pages/my/index')
    await expect(centre(page).locator('.centre-name')).toHaveText('老张工程')

    await shortcut(page, '我的工程项目信息').tap()
    const purchases = page.locator('.page-host:visible .my-records')
    await expect(purchases.getByRole('heading', { name: '我的购买' })).toBeVisible()
    // The first page holds ten purchases; the résumé among them has no row here.
    await expect(purchases.locator('.record-row')).toHaveCount(9)
    // Grouped by kind in the fixed order, though the service sends them mixed.
    const order = ['work', 'support', 'house', 'recruit', 'hotel']
    // A row without a kind would become an empty string, rank -1, and so be out of place after any
    // known kind.
    const kinds = await purchases.locator('.record-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-kind') ?? ''))
    const ranks = kinds.map((k) => order.indexOf(k))
    // With one or two kinds the order could be right by chance, so at least three are required.
    expect(new Set(kinds).size).toBeGreaterThan(2)
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. Ranks 0, 0, 2, 1 would fail against 0, 0, 1, 2.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    await purchases.getByRole('tab', { name: '会员专享' }).tap()
    await expect(purchases.getByRole('tab', { name: '会员专享' })).toHaveAttribute('aria-selected', 'true')
    await expect(purchases.getByText('没有更多了呢')).toBeVisible()
    await expect(purchases.locator('.record-row[data-kind="work"]').first()).toBeVisible()
    await back(page)

    await shortcut(page, '我的发布').tap()
    const pubs = page.locator('.page-host:visible .my-records')
    await expect(pubs.getByRole('heading', { name: '我的发布' })).toBeVisible()
    await expect(pubs.getByText('未审核').first()).toBeVisible()
    // Requires at least one character between the brackets, so a refusal without a reason does not
    // count.
    await expect(pubs.getByText(/^未通过\(.+\)$/).first()).toBeVisible()
    await pubs.getByRole('tab', { name: '酒店餐饮' }).tap()
    await expect(pubs.locator('.record-row').first()).toHaveAttribute('data-kind', 'hotel')
    await back(page)

    await shortcut(page, '浏览记录').tap()
    const history = page.locator('.page-host:visible .my-records')
    await expect(history.getByRole('heading', { name: '我的足迹' })).toBeVisible()
    await expect(history.locator('.record-row')).not.toHaveCount(0)
    await back(page)

    await centre(page).getByRole('button', { name: '明细' }).tap()
    const ledger = page.locator('.page-host:visible .my-ledger')
    await expect(ledger.getByRole('heading', { name: '明细' })).toBeVisible()
    await expect(ledger.locator('.ledger-row').first()).toContainText('金币余额 500')
    await back(page)

    await shortcut(page, '我的推广').tap()
    const promote = page.locator('.page-host:visible .my-ledger')
    await expect(promote.getByText('我的积分')).toBeVisible()
    await expect(promote.locator('.promote-score')).not.toHaveText('0')
    await expect(promote.getByRole('heading', { name: '兑换记录' })).toBeVisible()
    await expect(promote.locator('.ledger-row').first()).toContainText('兑换金币')
    await promote.getByText('查看明细>>').tap()
    await expect(page.locator('.page-host:visible .ledger-row').first()).toContainText('金币余额')
    // Two steps back are needed: the first leaves the score details, the second leaves the
    // promotion page for the centre.
    await back(page)
    await back(page)

    await shortcut(page, '关于我们').tap()
    const contact = page.locator('.page-host:visible .my-contact')
    await expect(contact.getByText('联系方式: 022-58881234')).toBeVisible()
    await expect(contact.getByText('用户协议 >>')).toBeVisible()
    await expect(contact.getByText('隐私政策 >>')).toBeVisible()
    await expect(contact.getByText('版本号: 1.0.49')).toBeVisible()
  })

  test('a sent enquiry lands on the centre as the only page', async ({ context, page }) => {
    await loggedIn(context, '2', '13800000002', 'HM0002')
    await page.goto('/#/pages/my/index')
    await shortcut(page, '我要询价').tap()
    const form = page.locator('.my-enquiry')
    // Sent empty first, to see the refusal; the form must stay open behind the dialog so that it
    // can be filled in afterwards.
    await form.getByRole('button', { name: '立即询价' }).tap()
    await expect(page.locator('.van-dialog').getByText('所有项目必填')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await form.getByPlaceholder('请输入需求名称').fill('外墙保温')
    await form.getByPlaceholder('请输入具体要求').fill('约2000平米，材料自备')
    await form.getByPlaceholder('可写价格或价格范围').fill('10万以内')
    await form.getByPlaceholder('请输入您的姓名').fill('张先生')
    await form.getByPlaceholder('请输入您的联系方式').fill('13800000002')
    await form.getByRole('button', { name: '立即询价' }).tap()
    await expect(page.getByText('提交成功，我们会尽快与您联系')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(centre(page)).toBeVisible()
    // A single page host means that the form and the earlier centre are gone, so going back cannot
    // reopen the sent form.
    await expect(page.locator('.page-host')).toHaveCount(1)
  })

  test('logging out restarts at home and the centre then shows the logged-out state', async ({ context, page }) => {
    await loggedIn(context, '3', '13800000003', 'HM0002')
    await page.goto('/#/pages/my/index')
    await shortcut(page, '我的信息').tap()
    await page.locator('.my-info').getByRole('button', { name: '退出登录' }).tap()
    await expect(page.locator('.home')).toBeVisible()
    // Logging out removes the user and the phone but keeps the invite code, which reads back with
    // its JSON quotes.
    expect(await page.evaluate(() => [localStorage.getItem('hml:userId'), localStorage.getItem('hml:mobile'), localStorage.getItem('hml:invite_code')])).toEqual([null, null, '"HM0002"'])
    await page.getByRole('tab', { name: '个人中心' }).tap()
    await expect(centre(page).getByText('未登录')).toBeVisible()
    await expect(centre(page).locator('.centre-balance')).toHaveText('我的金币:0')
    await expect(centre(page).locator('.centre-avatar')).toHaveAttribute('src', '/static/default-avatar.png')
    // The reload discards what the app holds in memory, so the logged-out state must also follow
    // from what is stored.
    await page.reload()
    await expect(centre(page).getByText('未登录')).toBeVisible()
  })
})

test('the basic tier is offered the upgrade panel', async ({ context, page }) => {
  await loggedIn(context, '1', '13800000001', 'HM0002')
  await page.goto('/#/pages/my/index')
  await centre(page).getByRole('button', { name: '升级为高级会员' }).tap()
  await expect(page.getByRole('dialog', { name: '升级为高级会员' })).toBeVisible()
  // Its mask covers the tab bar too.
  const bar = await page.locator('nav.tabbar').boundingBox()
  // `boundingBox` gives null for an element that is not rendered; a clear error is better than a
  // failure in the arithmetic below.
  if (!bar) throw new Error('the centre has no tab bar')
  // Asks the browser what lies on top at the middle of the tab bar. If the mask covers it, the hit
  // is the mask or something inside it, and `closest` finds it; an uncovered bar would give false.
  const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.upgrade-mask'), { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 })
  expect(hit).toBe(true)
})

test('a ledger opened from a link while logged out asks the service nothing and stands empty', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before the first navigation, so requests made during startup are recorded
  // too.
  page.on('request', (r) => {
    if (/\/info\/(detail_info|record|my_score|score_detail)/.test(r.url())) asked.push(r.url())
  })
  for (const route of ['pages/my/detail', 'pages/my/promote', 'pages/my/promote-detail']) {
    await page.goto(`/#/${route}`)
    // Between these routes only the part after `#` changes, which does not reload the document.
    // The explicit reload makes each one a cold start, as from a link.
    await page.reload()
    await expect(page.locator(`.page-host[data-route="${route}"]`).getByText('没有更多了呢')).toBeVisible()
  }
  // Checked after each page has shown its end text, by which time a list that wanted data would
  // have asked for it.
  expect(asked).toEqual([])
})
