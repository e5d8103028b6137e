/*
 * Drives the toast hold and the one-shot hold with a plain ref in place of the real picture
 * signal. Both watch that ref with a synchronous flush, so held work has already run on the line
 * after the ref turns true, and no test here awaits a tick.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { afterHero, toastsAfterHero } from './afterHero'

describe('toasts held until the first picture is on screen', () => {
  it('holds what is asked before the picture, then shows it in order; later toasts go at once', () => {
    const { feedback } = createFakePlatform()
    const shown = ref(false)
    const ui = toastsAfterHero(feedback, shown)
    ui.toast({ title: '获取地址失败，将导致部分功能不可用', icon: 'none' })
    ui.toast({ title: '第二条', icon: 'none' })
    expect(feedback.toasts).toEqual([])
    shown.value = true
    expect(feedback.toasts.map((t) => t.title)).toEqual(['获取地址失败，将导致部分功能不可用', '第二条'])
    // The flush emptied the queue and the ref is true, so this toast takes the direct path.
    ui.toast({ title: '之后', icon: 'none' })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['获取地址失败，将导致部分功能不可用', '第二条', '之后'])
  })

  it('passes toasts straight through when the picture is already shown', () => {
    const { feedback } = createFakePlatform()
    const ui = toastsAfterHero(feedback, ref(true))
    ui.toast({ title: '已分享' })
    expect(feedback.toasts).toEqual([{ title: '已分享' }])
  })
})

describe('work held until the first picture is on screen', () => {
  it('runs once, when the picture shows, or at once when it already has', () => {
    const shown = ref(false)
    const runs: string[] = []
    afterHero(shown, () => runs.push('held'))
    expect(runs).toEqual([])
    shown.value = true
    // Going false and true again reaches no watcher: it stopped itself on the first true, so
    // `held` is pushed once.
    shown.value = false
    shown.value = true
    afterHero(shown, () => runs.push('now'))
    expect(runs).toEqual(['held', 'now'])
  })
})
