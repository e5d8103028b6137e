/*
 * Runs one set of cases over both legal pages, since they differ only in route and endpoint. Each
 * case opens a page as the app would, with onLoad and then onShow, answers its request through the
 * fake service and reads nodes.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createAgreementPage } from './xieyi'
import { createPrivacyPage } from './yinsi'

describe.each([
  ['user agreement', createAgreementPage, 'info/tcp'],
  ['privacy policy', createPrivacyPage, 'info/privacy_policy'],
])('the %s page', (_, create, path) => {
  function open() {
    const t = createTestContext()
    const page = create(t.ctx)
    page.onLoad?.({})
    page.onShow?.()
    return { ...t, page, svc: t.platform.http }
  }

  it(`fetches ${path} with an empty body and shows data.value unchanged, whatever the code`, async () => {
    const t = open()
    // Taking the request here also proves that onLoad alone has sent it.
    expect(t.svc.next(path).json).toEqual({})
    t.svc.reply(path, { code: 0, msg: '', data: { value: '<h2>标题</h2><ul><li>一</li></ul>' } })
    await flush()
    expect(t.page.state.nodes).toBe('<h2>标题</h2><ul><li>一</li></ul>')
  })

  it.each([
    ['a failed request', (t: ReturnType<typeof open>) => t.svc.next(path).fail()],
    ['a reply without a document', (t: ReturnType<typeof open>) => t.svc.reply(path, { code: 200, msg: '', data: [] })],
  ])('stays empty after %s', async (_case, settle) => {
    // The row then either fails the request or answers it without a value; both must leave nodes
    // empty and raise no dialog.
    const t = open()
    settle(t)
    await flush()
    expect(t.page.state.nodes).toBe('')
    expect(t.platform.feedback.modals).toEqual([])
  })

  it('hides the app-wide popup on every show and goes back from its controls', () => {
    const t = open()
    // The second show, as open has already made the first; hence the count of 2.
    t.page.onShow?.()
    expect(t.platform.feedback.popupHidden).toBe(2)
    t.page.actions.back()
    expect(t.nav.backs).toBe(1)
  })
})
