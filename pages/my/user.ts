import { asNumber, asText, isRecord } from '../../service/reply'

/** The user record of `login/user_info`, every field as text ('' when the reply had none). */
export interface UserRecord {
  id: string
  nickname: string
  avatar: string
  mobile: string
  group_id: string
  group_name: string
  coin: string
}

export function emptyUser(): UserRecord {
  return { id: '', nickname: '', avatar: '', mobile: '', group_id: '', group_name: '', coin: '' }
}

/** A reply's data as the user record; anything but a record gives the empty one. */
export function toUserRecord(data: unknown): UserRecord {
  if (!isRecord(data)) return emptyUser()
  return {
    id: asText(data.id),
    nickname: asText(data.nickname),
    avatar: asText(data.avatar),
    mobile: asText(data.mobile),
    group_id: asText(data.group_id),
    group_name: asText(data.group_name),
    coin: asText(data.coin),
  }
}

/** Only the basic tier is offered the upgrade. */
export const isBasicTier = (user: UserRecord) => asNumber(user.group_id) === 1

export const PLACEHOLDER_AVATAR = '/static/default-avatar.png'
