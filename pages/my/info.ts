import { reactive } from 'vue'
import type { PageContext } from '../../store/core/context'
import { definePage } from '../../store/core/page'
import { currentUser, HOME } from '../../store/core/rules'
import { asText, field } from '../../service/reply'
import { emptyUser, toUserRecord } from './user'
import { unshown } from '../../store/core/diagnostics'
import { contentState, lateContent, tapFailure } from '../../store/core/lateContent'

export const NICKNAME_MAX = 7
export const DELETE_WARNING = '该操作将清除用户所有信息，不可恢复，确认继续？'

/** The first 7 characters (whole characters, not UTF-16 halves of one). */
export const truncateNickname = (text: string) => Array.from(text).slice(0, NICKNAME_MAX).join('')

/** Leaves the account on this phone: the city, the invitation code and the referral id stay. */
export function logout(ctx: Pick<PageContext, 'store' | 'nav'>): void {
  ctx.store.remove('userId')
  ctx.store.remove('mobile')
  void ctx.nav.relaunch(`/${HOME}`)
}

/** "我的信息": avatar and nickname, the way to phone binding, logout and account deletion. */
export function createProfilePage(ctx: PageContext) {
  const state = reactive({ user: emptyUser(), ...contentState() })
  const content = lateContent(ctx.clock, state)
  /** Until the first record came there is nothing on screen to save. */
  let received = false
  let latest = 0
  let saving = false
  let deleting = false

  // Also on coming back from the binding page: unsaved edits give way to the service's copy.
  // A request without reply leaves them, as it leaves the record.
  const reload = () => {
    const ticket = ++latest
    content
      .track(() => ctx.service.request('login/user_info', { user_id: currentUser(ctx) }), () => !received)
      .then((reply) => {
        received = true
        if (ticket === latest) state.user = toUserRecord(reply.data)
      })
      .catch(unshown('pages/my/info', 'login/user_info'))
  }

  return definePage({
    state,
    onShow: reload,
    actions: {
      retry: reload,
      back() {
        ctx.nav.back()
      },
      /** The new picture shows at once; only "保存" keeps it. A refused or failed upload changes nothing. */
      changeAvatar() {
        ctx.images
          .chooseImage({ count: 1, sourceType: ['camera', 'album'] })
          .then((chosen) => {
            const picture = chosen.images[0]
            // A file that is no picture changes nothing, as a cancelled choice does.
            if (!picture) return
            return ctx.service.upload(picture.file, picture.name, String(currentUser(ctx))).then((reply) => {
              const image = asText(field(reply.data, 'image'))
              if (reply.code === 200 && image !== '') state.user.avatar = ctx.settings.imgUrl + image.replace(/^\/+/, '')
            })
          })
          .catch(tapFailure(ctx.ui, 'pages/my/info', 'info/uplode'))
      },
      setNickname(text: string) {
        state.user.nickname = truncateNickname(text)
      },
      openBind() {
        void ctx.nav.push(`/pages/login/bind?mobile=${encodeURIComponent(state.user.mobile)}`)
      },
      save() {
        // Saving the empty record would wipe the profile on the service.
        if (saving || !received) return
        saving = true
        ctx.service
          .request('login/user_edit', { nickname: state.user.nickname, avatar: state.user.avatar, user_id: currentUser(ctx) })
          .then(async (reply) => {
            if (reply.code === 200) {
              const { confirm } = await ctx.ui.modal({ title: '修改成功', content: '' })
              if (confirm) ctx.nav.back()
            } else {
              await ctx.ui.modal({ title: '修改失败', content: reply.msg })
            }
          })
          .catch(tapFailure(ctx.ui, 'pages/my/info', 'login/user_edit'))
          .finally(() => (saving = false))
      },
      logout() {
        logout(ctx)
      },
      async deleteAccount() {
        if (deleting) return
        const { confirm } = await ctx.ui.modal({ content: DELETE_WARNING, showCancel: true })
        if (!confirm) return
        deleting = true
        ctx.service
          .request('login/logout', { user_id: currentUser(ctx) })
          .then((reply) => {
            // Whatever the service says, this phone is logged out; a failed request logs nobody out.
            if (reply.msg !== '') ctx.ui.toast({ title: reply.msg, icon: 'none' })
            logout(ctx)
          })
          .catch(tapFailure(ctx.ui, 'pages/my/info', 'login/logout'))
          .finally(() => (deleting = false))
      },
    },
  })
}

export type ProfilePage = ReturnType<typeof createProfilePage>
