/*
 * Pins down how a tapped link in service text is sorted: externalLink yields an address to open
 * outside the app, appRoute a page inside it, and undefined means the link does not qualify for
 * that function.
 */
import { describe, expect, it } from 'vitest'
import { appRoute, externalLink } from './richText'

// What the sanitiser keeps is checked in Chromium (e2e/platform.e2e.ts): under happy-dom DOMPurify
// leaves class, id, style and handler attributes in place even with its default settings.
describe('link taps in service text', () => {
  // Expected values are the parsed URL's href, hence the lower-cased host and the added slash.
  // Relative addresses fail to parse without a base; tel and mailto parse but fail the protocol
  // check.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['  HTTPS://Example.com/x  ', 'https://example.com/x'],
    ['#/pages/my/recharge', undefined],
    ['/pages/index/index', undefined],
    ['pages/index/earn/list', undefined],
    ['//evil.test/x', undefined],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['tel:13800000000', undefined],
    ['mailto:a@b.c', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['ftp://example.com/f', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j opens %j outside the app', (href, url) => {
    expect(externalLink(href)).toBe(url)
  })
})

describe('links in service text to a page of the app', () => {
  // The route must run to the end of the link, so the second hash in '#/pages/a#/b' defeats the
  // match.
  it.each([
    ['#/pages/publish/yinsi', 'pages/publish/yinsi'],
    [' #/pages/index/project/detail?id=5 ', 'pages/index/project/detail?id=5'],
    ['https://m.example.com/#/pages/publish/xieyi', 'pages/publish/xieyi'],
    ['https://www.hemuling.example/privacy', undefined],
    ['#/javascript:alert(1)', undefined],
    ['#/pages/a#/b', undefined],
    ['pages/publish/yinsi', undefined],
    [null, undefined],
  ])('%j opens %j in the app', (href, route) => {
    expect(appRoute(href)).toBe(route)
  })
})
