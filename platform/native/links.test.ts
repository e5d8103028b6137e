import { describe, expect, it, vi } from 'vitest'
import { routeOfLink } from './links'

vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), Capacitor: { isPluginAvailable: () => false, getPlatform: () => 'android' } }))
const { openOutside } = await import('./index')

describe('links into the app', () => {
  it.each([
    ['a shared page', 'https://m.example.com/#/pages/index/earn/detail?id=3&fid=7', 'pages/index/earn/detail?id=3&fid=7'],
    ['the app scheme', 'hemuling://pages/index/project/detail?id=5', 'pages/index/project/detail?id=5'],
    ['the app scheme with a shared hash', 'hemuling://open/#/pages/my/index', 'pages/my/index'],
    ['an encoded route', 'https://m.example.com/#/pages%2Findex%2Fsearch', 'pages/index/search'],
    ['a page of the service', 'https://m.example.com/jex.html?invite_code=A', ''],
    ['the app scheme naming no page', 'hemuling://settings', ''],
    ['another app\'s scheme', 'weixin://pages/index/index', ''],
    ['no link at all', 'not a url', ''],
  ])('%s opens %j', (_, link, route) => {
    expect(routeOfLink(link)).toBe(route)
  })
})

describe('outside links', () => {
  it.each([
    ['a web page opens in the in-app browser', 'https://example.com/a', 'open', []],
    ['a store link goes to the system', 'market://details?id=com.hemuling.app', 'open', ['market://details?id=com.hemuling.app']],
    ['a page the in-app browser refuses goes to the system', 'https://apps.apple.com/app/id1', 'refuse', ['https://apps.apple.com/app/id1']],
  ])('%s', async (_, url, browserDoes, system) => {
    const opened: string[] = []
    const handed: string[] = []
    const browser = { open: ({ url: u }: { url: string }) => (opened.push(u), browserDoes === 'open' ? Promise.resolve() : Promise.reject(new Error('No Activity found'))) }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    openOutside(url, browser, (u) => handed.push(u))
    await new Promise((r) => setTimeout(r, 0))
    warn.mockRestore()
    expect(handed).toEqual(system)
    expect(opened).toEqual(/^https/.test(url) ? [url] : [])
  })
})
