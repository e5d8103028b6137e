// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, createSSRApp, h, nextTick, ref } from 'vue'
import { renderToString } from '@vue/server-renderer'
import TabStrip from './TabStrip.vue'

const render = (props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(TabStrip, props as never) }))
/**
 * Takes the text of the selected buttons: inner tags and the comment markers Vue's server renderer
 * leaves are stripped, so `<span>住宅</span><!---->` gives "住宅".
 */
const selected = (html: string) => [...html.matchAll(/<button[^>]*aria-selected="true"[^>]*>([\s\S]*?)<\/button>/g)].map((m) => m[1]?.replace(/<[^>]+>|<!--[^]*?-->/g, '').trim())

describe('the tab strip', () => {
  it('marks exactly the chosen tab, and none when nothing is chosen', async () => {
    // `chosen` counts from 0, so 1 is the second tab; -1 matches no index.
    expect(selected(await render({ tabs: ['全部', '住宅', '商铺'], chosen: 1 }))).toEqual(['住宅'])
    expect(selected(await render({ tabs: ['工程', '中标'], chosen: -1 }))).toEqual([])
  })

  it('shows a second line only on the project look and only where a tab has one', async () => {
    const html = await render({ look: 'project', tabs: [{ label: '在建项目', note: '工程信息' }, { label: '其他', note: '' }], chosen: 0 })
    // Two tabs but one match: the empty note must not render its element at all.
    expect(html.match(/tab-strip-note/g)).toHaveLength(1)
    expect(html).toContain('工程信息')
    const plain = await render({ tabs: [{ label: '在建项目', note: '工程信息' }], chosen: 0 })
    expect(plain).not.toContain('工程信息')
  })

  it('tells the page which tab was tapped, and shows the page\'s choice', async () => {
    const chosen = ref(0)
    const taps: number[] = []
    const host = document.createElement('div')
    const app = createApp({
      render: () =>
        h(TabStrip, {
          look: 'records',
          tabs: ['已购买', '会员专享'],
          chosen: chosen.value,
          // The test plays the page here: it writes the tapped index back into `chosen`, and the
          // next render passes that to the strip as a prop.
          onChoose: (i: number) => {
            taps.push(i)
            chosen.value = i
          },
        }),
    })
    app.mount(host)
    const tabs = host.querySelectorAll<HTMLButtonElement>('[role="tab"]')
    tabs[1]?.click()
    // Vue batches renders, so the attributes still show the old choice until the next tick.
    await nextTick()
    expect(taps).toEqual([1])
    expect([...tabs].map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    app.unmount()
  })
})
