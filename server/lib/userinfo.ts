import type { Kysely } from 'kysely'
import type { DB, User } from '../db/schema'
import { countText, maskMobile } from './texts'

/** The signed-in user's own record, as sign-in, registration and the profile reply carry it. */
export interface Userinfo {
  user_id: number
  nickname: string
  avatar: string
  qomi_id: string
  account_id: string
  mobile_mask: string
  bio: string
  gender: number
  birthday: string
  city: string
  like_count_text: string
  follow_count_text: string
  fans_count_text: string
  stat: { display_text: string; total_text: string }
}

/** Counters come from the relation and like tables once those exist; until then they are zero. */
export async function userinfoOf(_db: Kysely<DB>, user: User): Promise<Userinfo> {
  return {
    user_id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    qomi_id: user.qomi_id,
    account_id: user.account_id,
    mobile_mask: maskMobile(user.mobile),
    bio: user.bio,
    gender: user.gender,
    birthday: user.birthday,
    city: user.city,
    like_count_text: countText(0),
    follow_count_text: countText(0),
    fans_count_text: countText(0),
    stat: { display_text: '', total_text: '' },
  }
}
