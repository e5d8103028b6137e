/*
 * Fires `statusTap` on a bare EventTarget and checks the smooth scroll that reaches a stub page.
 */
import { describe, expect, it, vi } from 'vitest'
import { scrollTopPageOnStatusTap } from './statusTap'

describe('a status-bar tap', () => {
  it('scrolls the page on top, not a covered one, to its top', () => {
    const target = new EventTarget()
    const top = { scrollTo: vi.fn() }
    // Any other selector yields null, so the scroll would never be called.
    const doc = { querySelector: vi.fn((selector: string) => (selector === '.page-host:not(.covered)' ? top : null)) }
    scrollTopPageOnStatusTap(target as unknown as Window, doc as unknown as Document)
    target.dispatchEvent(new Event('statusTap'))
    expect(top.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
  })
})
