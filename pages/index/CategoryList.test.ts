// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import CategoryList from './CategoryList.vue'
import { categoryListState, type CategoryListActions } from '../../store/lists/categoryList'
import { pagingState } from '../../store/lists/pagedList'

type Row = { id: number; title: string }

// The frame passes each search box event to the action of the same name, and nothing else.
function mount(slots: Record<string, () => unknown> = {}) {
  const calls: string[] = []
  // Writes down the name alone for a call without arguments, and the name with its arguments as
  // JSON otherwise. An event object passed on by mistake would thus show up as extra text after
  // the name.
  const record = (name: string) => (...args: unknown[]) => void calls.push(args.length > 0 ? `${name}:${JSON.stringify(args)}` : name)
  const actions: CategoryListActions<Row> = {
    onInput: record('onInput'), onConfirm: record('onConfirm'), onBlur: record('onBlur'), onClear: record('onClear'), onCancel: record('onCancel'),
    back: record('back'), openBanner: record('openBanner'), retry: record('retry'), openRow: record('openRow'),
  }
  // Reactive like a real list's state, with a keyword already set so that the box has something to
  // show and to clear.
  const state = reactive({ ...categoryListState(), ...pagingState(), keyword: '改造' })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({
    render: () =>
      h(CategoryList<Row>, { class: 'work-list', title: '工程信息', background: 'var(--hml-bar-blue)', state, actions, rows: [], card: () => ({}) as never }, slots),
  })
  app.mount(host)
  // Removes the app and its host element, so the next mount starts from an empty body.
  return { host, calls, unmount: () => (app.unmount(), host.remove()) }
}

describe('the page frame of a category list', () => {
  it('passes each event of the search box to its action, the text with the input', async () => {
    const t = mount()
    const input = t.host.querySelector('input[type="search"]') as HTMLInputElement
    expect(input.value).toBe('改造')
    // Setting the value fires no event by itself, so the input event is sent by hand.
    input.value = '改造工程'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('focus'))
    // Lets Vue redraw after the focus before the clear button is looked up.
    await nextTick()
    t.host.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }))
    ;(t.host.querySelector('.search-clear') as HTMLButtonElement).click()
    input.dispatchEvent(new Event('blur'))
    ;(t.host.querySelector('.nav-left') as HTMLButtonElement).click()
    // Clearing gives two calls, onInput with an empty text and then onClear. The focus leaves no
    // entry, and the order is that of the events above.
    expect(t.calls).toEqual(['onInput:["改造工程"]', 'onConfirm', 'onInput:[""]', 'onClear', 'onBlur', 'back'])
    t.unmount()
  })

  it('stands a list\'s own button in one row with the box, and its tabs under the banner', () => {
    const t = mount({ beside: () => h('button', { class: 'extra' }, '分区搜索'), default: () => h('div', { class: 'tabs' }) })
    const page = t.host.querySelector('.list-page.work-list') as HTMLElement
    // Only the first class of each child is compared, which fixes the order of the parts from top
    // to bottom.
    expect([...page.children].map((e) => e.className.split(' ')[0])).toEqual(['nav-bar', 'list-search-row', 'banner', 'tabs', 'list-rows'])
    expect([...(page.querySelector('.list-search-row') as HTMLElement).children].map((e) => e.className)).toEqual(['search-box', 'extra'])
    t.unmount()
    const plain = mount()
    // With nothing beside it, the box gets no row around it and is a direct child of the page.
    expect(plain.host.querySelector('.list-search-row')).toBeNull()
    expect(plain.host.querySelector('.list-page > .search-box')).not.toBeNull()
    plain.unmount()
  })
})
