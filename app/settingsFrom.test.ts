/*
 * Passes plain objects of variables and a page origin straight to settingsFrom, so no real build
 * variables or browser location take part. One case leaves every variable out, the other names a
 * server and overrides single settings.
 */
import { describe, expect, it } from 'vitest'
import { version } from '../package.json'
import { settingsFrom } from './settingsFrom'

describe('the settings a build derives', () => {
  it('point at the sandbox on the page\'s own origin without any variable', () => {
    // toMatchObject ignores fields that are not listed, here versionCode and systemMapUrl.
    expect(settingsFrom({}, 'http://127.0.0.1:8080')).toMatchObject({
      apiUrl: '/index.php/api/',
      imgUrl: '/',
      geocoderUrl: '/ws/geocoder/v1',
      geocoderKey: '',
      shareImage: '/static/project-logo.png',
      appLink: 'http://127.0.0.1:8080/#/',
      mapTiles: '/tiles/{z}/{x}/{y}.png',
      wxExchangeUrl: '',
      timeoutMs: 60000,
      appId: 'com.hemuling.app',
      versionName: version,
    })
  })

  it('follow the service named by VITE_SERVER (trailing slashes dropped), each variable of its own taking precedence', () => {
    // Both trailing slashes have to go before a path is joined on, or the API address would hold
    // three in a row.
    const derived = settingsFrom({ VITE_SERVER: 'https://api.example.com//', VITE_IMG_URL: 'https://img.example.com/' }, 'https://m.example.com')
    expect(derived).toMatchObject({
      apiUrl: 'https://api.example.com/index.php/api/',
      imgUrl: 'https://img.example.com/',
      geocoderUrl: 'https://api.example.com/ws/geocoder/v1',
      appLink: 'https://api.example.com/#/',
      mapTiles: 'https://api.example.com/tiles/{z}/{x}/{y}.png',
    })
    expect(settingsFrom({ VITE_SERVER: 'https://api.example.com', VITE_APP_LINK: 'https://m.example.com/#/' }, '').appLink).toBe('https://m.example.com/#/')
    expect(Object.isFrozen(derived)).toBe(true)
  })
})
