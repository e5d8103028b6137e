/*
 * Pins down where withProbe inserts its tag, using small HTML strings: a page with the charset
 * meta gains only the probe, and one without it makes the call throw.
 */
import { describe, expect, it } from 'vitest'
import { PROBE_PATH, withProbe } from './front'

describe('the WebKit run\'s front', () => {
  const html = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <script>var early=1</script>\n    <script type="module" src="/assets/index.js"></script></head></html>'

  it('puts the probe before every script of the page and leaves the inline script as it is, so its hash still matches the policy', () => {
    const out = withProbe(html)
    const scripts = [...out.matchAll(/<script[^>]*>[^<]*<\/script>/g)].map((m) => m[0])
    expect(scripts).toEqual([`<script src="${PROBE_PATH}"></script>`, '<script>var early=1</script>', '<script type="module" src="/assets/index.js"></script>'])
    // Cutting out the inserted tag with its line break and indent must restore the input exactly.
    expect(out.replace(`\n    <script src="${PROBE_PATH}"></script>`, '')).toBe(html)
  })

  it('refuses a page it cannot place the probe in before any script', () => {
    expect(() => withProbe('<html><head><script>x</script></head></html>')).toThrow(/meta charset/)
  })
})
