/*
 * Takes three publishing forms through the whole round: fill in, submit, approve through the
 * sandbox, then find the result where readers see it. The id in the service's reply links the two
 * halves, as approval is asked for by id. The house test logs in through the page, while the
 * résumé and project tests start from a seeded session. Each test types its own e2e title or name,
 * which is how its record is found again among the seeded ones.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { confirmModal, loggedIn, login, shown } from './steps'
import { Picture, hex, rect } from '../sandbox/png'

/**
 * Stands in for the reviewer. A kind left out is undefined and drops out of the JSON body; the
 * résumé test passes 'apply', the two listings pass nothing. Success is read from the code in the
 * body, not from the HTTP status.
 */
const approve = async (request: APIRequestContext, id: number, kind?: string) => {
  const res = await request.post('/sandbox/review', { data: { id, kind, decision: 'approve' } })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** The first region of each level: 华北, then the first province, city and area below it. */
async function chooseRegion(form: ReturnType<typeof shown>) {
  // Index 1 is the second option, the first real region. Only this level is chosen by hand; the
  // test then waits for the three lower selects to appear and leaves them as the form sets them.
  await form.getByLabel('区域').selectOption({ index: 1 })
  for (const level of ['省份', '城市', '区县']) await expect(form.getByLabel(level)).toBeVisible()
}

/**
 * Finds the form row by a piece of its text and takes the first input or textarea in it. The text
 * matches anywhere in the row, so labels are given with their colon to keep them from matching too
 * much.
 */
const field = (form: ReturnType<typeof shown>, label: string) => form.locator('.form-field').filter({ hasText: label }).locator('input, textarea').first()

/**
 * Draws a real PNG in memory, so no image file is needed; the two calls differ in colour, which
 * gives two different pictures.
 */
const photo = (color: string) => new Picture(1200, 900, hex(color)).fill(rect(100, 100, 500, 300), hex('#FFFFFF')).toPng()

test.describe('publishing', () => {
  test('publishes a house from the hub, sees it under review, and after approval in the house list with its reward', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '信息发布' }).tap()
    await expect(page.locator('.publish-hub')).toBeVisible()
    await page.getByRole('button', { name: '房屋信息发布' }).tap()
    await login(page, '13800000003')

    // The first tap, made as a visitor, ended at the login page. After the login the button is
    // tapped again to get the sheet of house types.
    await page.getByRole('button', { name: '房屋信息发布' }).tap()
    const sheet = page.getByRole('dialog', { name: '请选择房源类型' })
    await sheet.getByRole('button', { name: '住宅' }).tap()
    const form = shown(page)
    await expect(form.getByRole('heading', { name: '房产信息发布' })).toBeVisible()
    await expect(form.getByRole('radio', { name: '住宅' })).toHaveAttribute('aria-checked', 'true')
    await form.getByLabel('室').fill('3')
    await field(form, '面积:').fill('98')
    await field(form, '价格:').fill('3500元/月')
    await field(form, '信息标题:').fill('e2e三室两厅出租')
    await chooseRegion(form)
    await field(form, '详细地址:').fill('东城区东长安街1号')
    await field(form, '详细介绍:').fill('南北通透，拎包入住')

    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '点击选择图片' }).tap()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: photo('#3BA272') },
      { name: 'b.png', mimeType: 'image/png', buffer: photo('#2C6FFB') },
    ])
    await expect(form.getByRole('img', { name: '已上传图片' })).toHaveCount(2)
    await field(form, '联系人:').fill('赵先生')
    await field(form, '联系方式:').fill('13800000003')
    await form.getByRole('checkbox').tap()

    // Again listening before the tap, so that a quick reply is not missed. Its id is needed for
    // the approval further down.
    const sent = page.waitForResponse((r) => r.url().endsWith('/info/add_house'))
    await form.getByRole('button', { name: '提交审核' }).tap()
    const reply = (await (await sent).json()) as { code: number; data: { id: number } }
    expect(reply.code).toBe(200)
    await confirmModal(page, '提交成功，请等待审核')
    await expect(page.locator('.home')).toBeVisible()
    // Covered pages stay in the document, so a count of one shows that the form has left the stack
    // and is not just hidden under the home page.
    await expect(page.locator('.page-host')).toHaveCount(1)

    await page.getByRole('tab', { name: '个人中心' }).tap()
    await page.locator('.my-centre .van-cell', { hasText: '我的发布' }).tap()
    const mine = shown(page).locator('.record-row', { hasText: 'e2e三室两厅出租' })
    // Checked before the approval: the record is already in the owner's list, still marked as not
    // reviewed.
    await expect(mine.getByText('未审核')).toBeVisible()

    await approve(page.request, reply.data.id)
    await page.goto('/#/pages/index/house/index')
    const row = shown(page).getByText('e2e三室两厅出租')
    await expect(row).toBeVisible()
    // A tab root named in the address opens on a fresh start: a new document, not a hash change.
    await page.goto(`/?start=${Date.now()}#/pages/my/index`)
    await page.locator('.my-centre').getByRole('button', { name: '明细' }).tap()
    await expect(shown(page).locator('.ledger-row').first()).toContainText('发布奖励')
  })

  test('publishes a résumé from the recruitment sheet, and after approval finds and opens it in the résumé pool', async ({ context, page }) => {
    // User 3 is the owner of this phone number, the same account the house test logs in with, so
    // the form opens without a login page.
    await loggedIn(context, '3', '13800000003')
    await page.goto('/#/pages/publish/index')
    await page.getByRole('button', { name: '招聘求职发布' }).tap()
    await page.getByRole('dialog', { name: '请选择企业或者个人招聘' }).getByRole('button', { name: '个人' }).tap()
    const form = shown(page)
    await expect(form.getByRole('heading', { name: '个人求职信息发布' })).toBeVisible()
    // The birth date has a value from the start and is not typed below; the form is sent with this
    // default.
    await expect(form.getByLabel('出生日期:')).toHaveValue('2000-01-01')
    const values: Array<[string, string]> = [
      ['您的姓名:', 'e2e求职者'], ['最高学历:', '本科'], ['毕业院校:', '天津大学'], ['期望职位:', '施工员'], ['期望薪资:', '9000'],
      ['工作经历:', '三年施工现场管理'], ['个人特长及介绍:', '吃苦耐劳'], ['联系人:', '王'], ['联系方式:', '022-12345678 转 8'],
    ]
    for (const [label, value] of values) await field(form, label).fill(value)
    await form.getByRole('checkbox').tap()
    await form.getByRole('button', { name: '提交审核' }).tap()
    // Everything but the gender is filled in, so the refusal comes from that one choice. The wait
    // for the reply starts only after this, as the refused attempt is not meant to send anything.
    await confirmModal(page, '所有项目必填')
    await form.getByRole('radio', { name: '女' }).tap()
    const sent = page.waitForResponse((r) => r.url().endsWith('/info/add_apply'))
    await form.getByRole('button', { name: '提交审核' }).tap()
    const reply = (await (await sent).json()) as { code: number; data: { id: number } }
    await confirmModal(page, '提交成功，请等待审核')
    await expect(page.locator('.home')).toBeVisible()

    await approve(page.request, reply.data.id, 'apply')
    await page.goto('/#/pages/index/recruit/index')
    await shown(page).getByRole('tab', { name: '简历库' }).tap()
    await shown(page).getByText('e2e求职者').first().tap()
    await expect(shown(page).getByText('天津大学')).toBeVisible()
  })

  test('the project form from its link sends its unit lists as the service expects them', async ({ context, page }) => {
    await loggedIn(context, '3', '13800000003')
    await page.goto('/#/pages/publish/pub-project')
    const form = shown(page)
    await expect(form.getByRole('heading', { name: '项目信息发布' })).toBeVisible()
    await field(form, '工程名称:').fill('e2e学校改造工程')
    await form.getByRole('radio', { name: '在建项目' }).tap()
    await chooseRegion(form)
    await field(form, '详细地址:').fill('东城区1号')
    await field(form, '工程详细介绍:').fill('教学楼改造')
    await form.getByRole('button', { name: '添加勘察单位' }).tap()
    await form.getByRole('button', { name: '添加施工单位' }).tap()
    await form.getByRole('button', { name: '添加施工单位' }).tap()
    await expect(form.getByText('施工单位名称2:')).toBeVisible()
    // With two construction units, deleting the first moves the second up to number 1. One line is
    // left, and the name with a 2 must be gone.
    await form.getByRole('button', { name: '删除施工单位名称1' }).tap()
    await expect(form.getByText('施工单位名称1:')).toBeVisible()
    await expect(form.getByText('施工单位名称2:')).toHaveCount(0)
    await form.locator('.unit-line', { hasText: '勘察单位名称1:' }).locator('input').fill('<b>勘察院</b>')
    await form.getByRole('checkbox').tap()
    // Waits for the request and not the reply, because the body that was sent is what is checked;
    // the reply is then taken from the same request.
    const request = page.waitForRequest((r) => r.url().endsWith('/info/add_work'))
    await form.getByRole('button', { name: '提交审核' }).tap()
    const sent = await request
    const body = sent.postDataJSON() as Record<string, unknown>
    // Three cases side by side: a unit added and named, a unit added and left blank (still sent,
    // as an object of empty strings), and kinds never added, which go out as '' and not as an
    // empty list. Fields not named here may be present, but the two lists must match in length.
    expect(body).toMatchObject({
      prospect: [{ name: '<b>勘察院</b>', location: '', contact: '', phone: '' }],
      construct: [{ name: '', location: '', contact: '', phone: '' }],
      build: '', design: '', supervisor: '', contacts: '', mobile: '', images: '', user_id: '3',
    })
    const reply = (await (await sent.response())?.json()) as { data: { id: number } }
    await confirmModal(page, '提交成功，请等待审核')

    // Approved, the project shows its units on its detail page, as typed and never as markup.
    await approve(page.request, reply.data.id)
    await page.goto(`/#/pages/index/project/detail?id=${reply.data.id}`)
    // Looks for the tags as visible text. Had the page rendered them as markup, the text would
    // read 勘察院 alone and this would not match.
    await expect(shown(page).getByText('<b>勘察院</b>')).toBeVisible()
  })
})
