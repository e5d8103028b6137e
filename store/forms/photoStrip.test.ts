/*
 * Drives the photo strip through a chooser closed without a choice and one whose result throws
 * when read, checking that neither leaves an upload behind and that only the second is reported.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flush } from '../../platform/fake'
import type { ChosenImages } from '../../platform/types'
import { expectConsoleError } from '../../testing/consoleGuard'
import { createPhotoStrip, photoStripState } from './photoStrip'
import { createTestContext } from '../../testing/context'

function strip() {
  const t = createTestContext()
  t.ctx.store.set('userId', '7')
  const state = photoStripState('http://service.test/')
  return { ...t, state, strip: createPhotoStrip(t.ctx, state) }
}

describe('the photo strip after the chooser closes', () => {
  it('stays silent when the user closed the chooser', async () => {
    // Watched without being replaced, so a stray warning would still be printed as well as
    // counted.
    const warn = vi.spyOn(console, 'warn')
    onTestFinished(() => warn.mockRestore())
    const { strip: s, state, platform } = strip()
    s.uploadPic()
    await flush()
    expect([state.uploading, platform.feedback.modals, warn.mock.calls]).toEqual([[], [], []])
  })

  it('reports a fault in handling the chosen photos as a console.error, and uploads nothing', async () => {
    expectConsoleError('[photo strip] chooseImage')
    const { strip: s, state, platform } = strip()
    platform.images.choices.push({
      // A getter delays the fault until the photos are read, so it arises in handling a successful
      // choice and not as a refusal by the chooser.
      get images(): ChosenImages['images'] {
        throw new TypeError('images is not iterable')
      },
      unreadable: [],
    })
    s.uploadPic()
    await flush()
    // The empty request queue shows that the fault struck before anything was sent.
    expect([state.uploading, platform.http.pending]).toEqual([[], []])
  })
})
