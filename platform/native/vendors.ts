import { Capacitor, registerPlugin } from '@capacitor/core'

// The vendor SDKs that have no maintained Capacitor plugin of this line: each one's bridge is
// written against these interfaces (plugin name, methods, reply fields), and the app reaches it
// only through them. A shell built without one simply does not offer what it provides.

/** WeChat's OpenSDK (login, share, WeChat Pay). Errors carry WeChat's `errCode` in `code`: "-2" is a cancel. */
export interface WechatPlugin {
  /** Whether the WeChat app is installed and supports the OpenSDK calls below. */
  isInstalled(): Promise<{ installed: boolean }>
  /** SendAuth: resolves with the one-time authorization code. */
  sendAuthRequest(options: { scope: 'snsapi_userinfo'; state: string }): Promise<{ code: string; state?: string }>
  /** A link card to a chat (0) or the timeline (1). */
  shareWebpage(options: { scene: 0 | 1; title: string; description: string; webpageUrl: string; thumbUrl: string }): Promise<void>
  /** PayReq, with the fields of the order the service prepared. */
  sendPaymentRequest(options: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string; package: string; sign: string }): Promise<void>
}

/** Alipay's app payment SDK: `resultStatus` "9000" is paid, "6001" cancelled by the user, anything else a failure. */
export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo: string; result: string }>
}

/** The push vendor's SDK (GeTui): its own client id, and on iOS the badge it keeps (`GeTuiSdk setBadge:`). */
export interface GetuiPlugin {
  getClientId(): Promise<{ clientId: string }>
  setBadge(options: { value: number }): Promise<void>
}

export const Wechat = registerPlugin<WechatPlugin>('Wechat')
export const Alipay = registerPlugin<AlipayPlugin>('Alipay')
export const Getui = registerPlugin<GetuiPlugin>('Getui')

/** The plugin when the shell carries it; undefined otherwise, so the road it serves stays hidden. */
export function present<T>(name: string, plugin: T): T | undefined {
  return Capacitor.isPluginAvailable(name) ? plugin : undefined
}
