import type { Kysely } from 'kysely'
import type { DB, User } from '../../db/schema'
import { relationCounts, relationCountTexts } from './cards'
import type { Gender, Userinfo as SharedUserinfo } from '../../../types/user'
import { maskMobile } from '../texts'

/** The signed-in user's own record, as sign-in, registration and the profile reply carry it: every field the app may read, always present. */
export interface Userinfo extends SharedUserinfo {
  user_id: number
  nickname: string
  avatar: string
  qomi_id: string
  account_id: string
  mobile_mask: string
  bio: string
  gender: Gender
  birthday: string
  city: string
  like_count_text: string
  follow_count_text: string
  fans_count_text: string
  stat: { display_text: string; total_text: string }
}

/** Counters: likes received on the user's published works, follows and fans. */
export async function userinfoOf(db: Kysely<DB>, user: User): Promise<Userinfo> {
  const counters = relationCountTexts(await relationCounts(db, user.id))
  return {
    user_id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    qomi_id: user.qomi_id,
    account_id: user.account_id,
    mobile_mask: maskMobile(user.mobile),
    bio: user.bio,
    gender: user.gender as Gender, // 0, 1 or 2 by the column's check
    birthday: user.birthday,
    city: user.city,
    ...counters,
    stat: { display_text: '', total_text: '' },
  }
}
