import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { currentUser, LOGIN, loginGate } from '../../store/core/rules'
import type { RouteUrl } from '../../store/tables/routes'
import { createUpgradePanel } from '../../payments/upgrade'
import { PLACEHOLDER_AVATAR, emptyUser, isBasicTier, toUserRecord, type UserRecord } from './user'
import { unshown } from '../../store/core/diagnostics'
import { contentState, lateContent } from '../../store/core/lateContent'

/** The shortcut rows, top to bottom; a gated one opens the login page while nobody is logged in. */
export const SHORTCUTS = [
  { label: '我的工程项目信息', icon: 'orders-o', to: 'pages/my/project', gate: true },
  { label: '我的推广', icon: 'friends-o', to: 'pages/my/promote', gate: true },
  { label: '我的信息', icon: 'contact-o', to: 'pages/my/info', gate: true },
  { label: '我的发布', icon: 'description-o', to: 'pages/my/pub', gate: true },
  { label: '我要询价', icon: 'balance-o', to: 'pages/my/enquiry', gate: true },
  { label: '发布信息', icon: 'edit', to: 'pages/publish/index', gate: false, tab: true },
  { label: '浏览记录', icon: 'clock-o', to: 'pages/my/history', gate: true },
  { label: '关于我们', icon: 'info-o', to: 'pages/my/contact', gate: false },
] as const

export type Shortcut = (typeof SHORTCUTS)[number]

export interface CentreHeader {
  avatar: string
  loggedIn: boolean
  /** Logged in: the nickname, or "未定义"; logged out: "未登录". */
  name: string
  idLine: string
  upgrade: boolean
  coin: string
}

/** What the header and the balance bar show; logged out depends on the stored id alone. */
export function centreHeader(state: { userId: string; user: UserRecord }): CentreHeader {
  const { user } = state
  const coin = user.coin === '' ? '0' : user.coin
  const avatar = user.avatar || PLACEHOLDER_AVATAR
  if (state.userId === '') return { avatar, loggedIn: false, name: '未登录', idLine: '', upgrade: false, coin }
  return {
    avatar,
    loggedIn: true,
    name: user.nickname || '未定义',
    idLine: `ID:${user.id} - ${user.group_name}`,
    upgrade: isBasicTier(user),
    coin,
  }
}

/** The personal centre, a tab root: who is logged in, the balance and the way to every personal page. */
export function createMyPage(ctx: PageContext) {
  const state = reactive({
    userId: String(currentUser(ctx)),
    user: emptyUser(),
    winHeight: ctx.runtime.windowHeight(),
    ...contentState(),
  })
  const content = lateContent(ctx.clock, state)
  // Logged out the header needs no record; logged in it waits for the user's first one.
  const awaited = () => state.userId !== '' && state.user.id === ''

  // Only the newest request may set the record: shows can follow each other faster than replies.
  let latest = 0
  const reloadUser = () => {
    const ticket = ++latest
    content
      .track(() => ctx.service.request('login/user_info', { user_id: currentUser(ctx) }), awaited)
      .then((reply) => {
        if (ticket === latest) state.user = toUserRecord(reply.data)
      })
      .catch(unshown('pages/my/index', 'login/user_info'))
  }

  // The membership upgrade's payment side (payments/upgrade.ts) lives on this page.
  const upgrade = createUpgradePanel(ctx, reloadUser)

  const open = (to: RouteUrl) => {
    if (loginGate(ctx)) void ctx.nav.push(to)
  }

  const page = definePage({
    state,
    onLoad() {
      upgrade.prepare()
    },
    onShow() {
      state.userId = String(currentUser(ctx))
      if (state.userId === '') content.done()
      reloadUser()
      upgrade.onShow()
    },
    actions: {
      retry: reloadUser,
      openAvatar() {
        open('pages/my/info')
      },
      openLogin() {
        void ctx.nav.push(LOGIN)
      },
      openUpgrade() {
        if (state.userId !== '') upgrade.open()
      },
      openLedger() {
        open('pages/my/detail')
      },
      openRecharge() {
        open('pages/my/recharge')
      },
      openShortcut(entry: Shortcut) {
        if ('tab' in entry) void ctx.nav.switchTab(entry.to)
        else if (entry.gate) open(entry.to)
        else void ctx.nav.push(entry.to)
      },
    },
  })
  return { ...page, upgrade }
}

export type MyPage = ReturnType<typeof createMyPage>
