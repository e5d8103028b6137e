/*
 * Builds the page context that page-logic tests run against. The fake platform's http goes into a
 * ServiceClient and its storage into the local store, and contextFactory joins these with the test
 * settings and a new FakeNavigation.
 */
import { createFakePlatform, FakeNavigation, type FakePlatform } from '../platform/fake'
import { ServiceClient } from '../service/client'
import type { Settings } from '../service/settings'
import { contextFactory, type PageContext } from '../store/core/context'
import { createLocalStore } from '../store/local/localStore'

/**
 * The .test top-level domain is reserved, so a request that slipped past the fake would reach no
 * live service.
 */
export const testSettings: Settings = {
  apiUrl: 'http://service.test/index.php/api/',
  imgUrl: 'http://service.test/',
  geocoderUrl: 'http://service.test/ws/geocoder/v1',
  geocoderKey: 'TESTK-EY000-00000-00000-00000-00000',
  shareImage: 'http://service.test/static/share.png',
  appLink: 'http://app.test/#/',
  timeoutMs: 60000,
  appId: 'com.hemuling.app',
  versionName: '1.0.49',
  versionCode: 1049,
  mapTiles: 'http://service.test/tiles/{z}/{x}/{y}.png',
  systemMapUrl: 'https://maps.test/?q={lat},{lng}&name={name}',
  wxExchangeUrl: 'http://service.test/wx/exchange',
}

/**
 * platform and nav are the very objects ctx was built over, so what a test changes on them is what
 * ctx works with.
 */
export interface TestContext {
  ctx: PageContext
  platform: FakePlatform
  nav: FakeNavigation
}

/** A page context over the fake platform and the scripted service, for page-logic tests. */
export function createTestContext(): TestContext {
  const platform = createFakePlatform()
  const nav = new FakeNavigation()
  const service = new ServiceClient(platform.http, { apiUrl: testSettings.apiUrl, timeoutMs: testSettings.timeoutMs })
  // The same wiring the app uses, over the fake platform.
  const ctx: PageContext = contextFactory(platform, service, createLocalStore(platform.storage), testSettings)(nav)
  return { ctx, platform, nav }
}
