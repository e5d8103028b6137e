// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { keyTarget, keyboardActivation } from './keyboard'

/**
 * Replaces the whole body, so an element from an earlier call is detached. Only the first root of
 * the markup is returned.
 */
function element(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body.firstElementChild as HTMLElement
}

describe('keys on controls that are not native', () => {
  // Removes the document listener that one test installs; if it stayed, it would go on answering
  // keys in tests that follow.
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    document.body.innerHTML = ''
  })

  it.each([
    ['a button-like entry', '<div role="button" tabindex="0">房屋信息</div>', { Enter: true, ' ': true }],
    ['a tab', '<div role="tab" tabindex="0">全部</div>', { Enter: true, ' ': true }],
    ['a row that links', '<article role="link" tabindex="0">标题</article>', { Enter: true, ' ': true }],
    ['a link without an address', '<a tabindex="0">查看更多...</a>', { Enter: true, ' ': true }],
    ['a picture in the tab order', '<img tabindex="0" alt="头像">', { Enter: true, ' ': true }],
    ['a checkbox', '<div role="checkbox" tabindex="0" aria-checked="false"></div>', { Enter: false, ' ': true }],
    ['a radio', '<div role="radio" tabindex="0" aria-checked="false"></div>', { Enter: false, ' ': true }],
    ['a native button, which the browser presses itself', '<button>登录</button>', { Enter: false, ' ': false }],
    ['a text field, where Space is typed', '<input role="button">', { Enter: false, ' ': false }],
    ['plain text', '<div tabindex="0">说明</div>', { Enter: false, ' ': false }],
  ])('%s', (_name, html, pressed) => {
    // An identity check turns "this element or null" into the boolean the table holds, and would
    // also fail if some other element came back.
    const el = element(html)
    expect(keyTarget(el, 'Enter') === el).toBe(pressed.Enter)
    expect(keyTarget(el, ' ') === el).toBe(pressed[' '])
    expect(keyTarget(el, 'a')).toBeNull()
  })

  it('presses once per key press, not per repeat, and keeps Space from scrolling the page', () => {
    stop = keyboardActivation(document)
    const tick = element('<div role="checkbox" tabindex="0"></div>')
    let clicks = 0
    tick.addEventListener('click', () => (clicks += 1))
    // It must bubble to reach the listener on the document, and be cancelable, or `preventDefault`
    // would leave `defaultPrevented` false.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    tick.dispatchEvent(space)
    // A key held down: the default is prevented again, but a repeat does not click.
    tick.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true, repeat: true }))
    // With Ctrl down the handler returns before it looks for a target, so three keydowns give one
    // click.
    tick.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true, ctrlKey: true }))
    expect(clicks).toBe(1)
    expect(space.defaultPrevented).toBe(true)
  })
})
