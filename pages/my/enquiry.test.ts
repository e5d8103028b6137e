/*
 * Checks the enquiry form from typing to the reply, and the contact page with and without a
 * record. Each test works on a fake platform: it calls the page's actions, answers the waiting
 * request itself, flushes, and then reads the modals, navigation and state that result.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createContactPage } from './contact'
import { createEnquiryPage, type Enquiry } from './enquiry'

const filled: Enquiry = { title: '外墙保温', content: '约2000平米', name: '张先生', mobile: '13800000001', price_range: '10万以内' }

/**
 * The stored userId is what submit later sends as user_id.
 */
function setup() {
  const t = createTestContext()
  t.ctx.store.set('userId', '1')
  const page = createEnquiryPage(t.ctx)
  return { ...t, page, svc: t.platform.http, ui: t.platform.feedback }
}

const fill = (page: ReturnType<typeof createEnquiryPage>, values: Enquiry) => {
  for (const [k, v] of Object.entries(values)) page.actions.setField(k as keyof Enquiry, v)
}

describe('enquiry', () => {
  it.each(['title', 'content', 'name', 'mobile', 'price_range'] as const)('an empty %s stops with "所有项目必填" and sends nothing', (key) => {
    const { page, svc, ui } = setup()
    // The computed key empties one field and leaves the other four filled, so the message can only
    // come from that field.
    fill(page, { ...filled, [key]: '' })
    page.actions.submit()
    expect(ui.modals).toEqual([{ content: '所有项目必填' }])
    expect(svc.sent).toHaveLength(0)
  })

  it('sends the fields in their order with the user, and lets blanks pass the check', () => {
    const { page, svc, ui } = setup()
    // A single space is not '', so the required check lets it through.
    fill(page, { title: ' ', content: ' ', name: ' ', mobile: ' ', price_range: ' ' })
    page.actions.submit()
    expect(ui.modals).toEqual([])
    const sent = svc.next('info/enquiry').json as Record<string, string>
    // Comparing the key list pins the order of the body; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(sent)).toEqual(['title', 'content', 'name', 'mobile', 'price_range', 'user_id'])
    expect(sent.user_id).toBe('1')
  })

  it('after success and its confirmation empties the form and restarts at the personal centre', async () => {
    const { page, svc, ui, nav } = setup()
    fill(page, filled)
    page.actions.submit()
    // The second tap comes while the first request is unanswered and is swallowed by the page's
    // sending flag, hence one pending request.
    page.actions.submit()
    expect(svc.pending).toHaveLength(1)
    svc.reply('info/enquiry', { code: 200, msg: '提交成功，我们会尽快与您联系', data: null })
    await flush()
    expect(ui.modals).toEqual([{ content: '提交成功，我们会尽快与您联系' }])
    // The form is emptied only after code 200 and a confirmed modal, so this also relies on the
    // fake modal confirming by itself.
    expect(page.state.enquiry).toEqual({ title: '', content: '', name: '', mobile: '', price_range: '' })
    expect(nav.relaunched).toEqual(['/pages/my/index'])
  })

  it('a refusal shows its text and keeps the form filled', async () => {
    const { page, svc, ui, nav } = setup()
    fill(page, filled)
    page.actions.submit()
    svc.reply('info/enquiry', { code: 400, msg: '请填写需求名称', data: null })
    await flush()
    expect(ui.modals).toEqual([{ content: '请填写需求名称' }])
    expect(page.state.enquiry).toEqual(filled)
    expect(nav.relaunched).toEqual([])
  })
})

describe('contact page', () => {
  it('shows the contact, dials its number, links the documents and names the version', async () => {
    const t = createTestContext()
    const page = createContactPage(t.ctx)
    page.onLoad?.({})
    page.onShow?.()
    expect(page.state.version).toBe('1.0.49')
    // No reply has come yet, so there is no number and the tap must not dial.
    page.actions.call()
    expect(t.platform.dialled).toEqual([])
    t.platform.http.reply('info/contact', { code: 200, msg: '', data: { contact: '客服时间：工作日', mobile: '022-58881234' } })
    await flush()
    expect(page.state.contact).toEqual({ contact: '客服时间：工作日', mobile: '022-58881234' })
    page.actions.call()
    page.actions.openAgreement()
    page.actions.openPrivacy()
    expect(t.platform.dialled).toEqual(['022-58881234'])
    expect(t.nav.pushed).toEqual(['pages/publish/xieyi', 'pages/publish/yinsi'])
  })

  it('without a contact record shows only the links and the version', async () => {
    const t = createTestContext()
    const page = createContactPage(t.ctx)
    page.onLoad?.({})
    // Code 200 with text in place of a record: contact has to stay undefined.
    t.platform.http.reply('info/contact', { code: 200, msg: '', data: '' })
    await flush()
    expect(page.state.contact).toBeUndefined()
  })
})
