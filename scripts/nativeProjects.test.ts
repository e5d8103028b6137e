// The committed shell projects against what the app needs of them: every plugin's permissions and
// usage texts, the link scheme, the vendor apps it hands over to, the version from package.json,
// and a launch screen that waits for the first page.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { APP_SCHEME } from '../platform/native/links'
import { appVersion } from './appVersion'

/**
 * Paths start from the folder above this one, so the tests read the same files whatever directory
 * the runner was started in.
 */
const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * The project files are read while the module loads, so a missing one stops every test here
 * instead of failing a single case.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')
const entitlements = read('ios/App/App/App.entitlements')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** What each installed plugin, and the page's own file chooser with the camera, asks the phone for. */
const NEEDS: Record<string, { android?: string[]; ios?: string[]; entitlements?: string[] }> = {
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/device': {},
  '@capacitor/geolocation': { android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], ios: ['NSLocationWhenInUseUsageDescription'] },
  '@capacitor/preferences': {},
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'], entitlements: ['aps-environment'] },
  '@capacitor/share': {},
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor-community/apple-sign-in': { entitlements: ['com.apple.developer.applesignin'] },
  '@capgo/native-purchases': {},
  'file chooser': { android: ['CAMERA'], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
}

const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
const plugins = Object.keys(pkg.dependencies).filter((name) => name !== '@capacitor/core' && name !== '@capacitor/android' && name !== '@capacitor/ios' && (name.startsWith('@capacitor') || name.startsWith('@capgo/')))

/** The strings of a plist array under one key. */
function plistArray(key: string): string[] {
  // The lazy group ends at the first `</array>` after the key. A missing key gives an empty list,
  // so the caller's comparison fails with a readable difference. The key goes into the pattern
  // unescaped and must hold no regex characters.
  const block = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? ''
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '')
}
/**
 * Gives undefined when the key is absent or its value is not a string element.
 */
const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]

describe('the shell projects', () => {
  it('know every installed plugin, and both projects carry it', () => {
    // Comparing the leftovers with an empty list prints the unknown names on failure. A new plugin
    // needs a row even if it asks for nothing; a row that is no dependency, such as the file
    // chooser, is allowed.
    expect(plugins.filter((p) => !(p in NEEDS))).toEqual([])
    const gradle = read('android/capacitor.settings.gradle')
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of plugins) {
      expect(gradle, name).toContain(`node_modules/${name}/android`)
      // The closing quote ends the name, so a plugin whose name merely begins the same way does
      // not satisfy the check.
      expect(swift, name).toContain(`node_modules/${name}"`)
    }
  })

  it.each(Object.entries(NEEDS))('declare what %s asks for', (_, needs) => {
    for (const permission of needs.android ?? []) expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
    // A usage text the user reads in the system prompt: Chinese, and saying what it is for.
    for (const key of needs.ios ?? []) expect(plistString(key) ?? '').toMatch(/^禾沐岭需要.{6,}/)
    for (const key of needs.entitlements ?? []) expect(entitlements).toContain(`<key>${key}</key>`)
  })

  it('open links of the app scheme', () => {
    expect(strings).toContain(`<string name="custom_url_scheme">${APP_SCHEME}</string>`)
    // Takes the first intent filter that opens with the VIEW action and stops at its end, so the
    // category and the scheme have to stand in that same filter.
    const filter = /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
    expect(filter).toContain('android.intent.category.BROWSABLE')
    expect(filter).toContain('<data android:scheme="@string/custom_url_scheme" />')
    // An exact list: a second scheme beside the app's own fails.
    expect(plistArray('CFBundleURLSchemes')).toEqual([APP_SCHEME])
  })

  it('may ask whether WeChat and Alipay are installed', () => {
    expect(plistArray('LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']))
    for (const app of ['com.tencent.mm', 'com.eg.android.AlipayGphone']) expect(manifest).toContain(`<package android:name="${app}" />`)
  })

  it('take the version from package.json', () => {
    const { name, code } = appVersion(root)
    // The pattern fixes the order: package.json is parsed first, then versionCode and versionName
    // follow each other directly.
    expect(read('android/app/build.gradle')).toMatch(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version[\s\S]*versionCode appVersionCode\s+versionName appVersion/)
    // The setting has to occur exactly twice in the project, with the same value both times;
    // updating one place alone fails here.
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([name, name])
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([String(code), String(code)])
    // The plist only refers to the project's settings, so stamping the project file is enough to
    // change the version shown.
    expect(plistString('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistString('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })

  it('are the app 禾沐岭, com.hemuling.app', () => {
    expect(config).toMatchObject({ appId: 'com.hemuling.app', appName: '禾沐岭', webDir: 'dist-native' })
    expect(strings).toContain('<string name="app_name">禾沐岭</string>')
    expect(read('android/app/build.gradle')).toContain('applicationId "com.hemuling.app"')
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.hemuling\.app;/g)).toHaveLength(2)
    expect(plistString('CFBundleDisplayName')).toBe('禾沐岭')
  })

  it('keep the launch screen up until the first page is drawn, and send requests natively', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true })
    // With auto-hide off the screen waits for this call, which must be the function's first
    // statement.
    expect(read('platform/native/index.ts')).toMatch(/export function entryRendered\(\): void \{\s*void SplashScreen\.hide\(\)/)
    // Nothing may stand between the awaited start, firstDrawn and entryRendered; hiding earlier
    // would uncover a page not yet drawn.
    expect(read('app/main.ts')).toMatch(/await navigator\.start\([^)]*\)\s*firstDrawn\(\)\s*entryRendered\(\)/)
  })
})
