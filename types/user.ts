import type { ReviewedProfileKey } from './account'

/** Reply body of every API operation and of the upload endpoint. */
export interface Envelope<T = unknown> {
  /** 1 success, 401 no or invalid session, anything else failure; compared as a number. */
  code: number
  msg: string
  data: T
}

/** As the server sent it: a number or its text. Always compare as text. */
export type UserId = number | string

/** 0 undisclosed, 1 male, 2 female. */
export type Gender = 0 | 1 | 2

export interface UserStat {
  display_text: string
  total_text: string
}

/** The signed-in user's own record, cached whole under "userinfo". */
export interface Userinfo {
  user_id: UserId
  nickname: string
  avatar: string
  /** Public account number, formatted by the server. */
  qomi_id: string
  /** Masked phone number, formatted by the server. */
  mobile_mask: string
  account_id?: number | string
  bio?: string
  gender?: Gender
  /** "2000-01-01"; empty when unset. */
  birthday?: string
  city?: string
  like_count_text?: string
  follow_count_text?: string
  fans_count_text?: string
  stat?: UserStat
  /** The server may send more than the app reads. */
  [key: string]: unknown
}

/** `data` of a successful login or register reply. */
export interface LoginData {
  token: string
  userinfo: Userinfo
}

/** `userApi.sendCode`: the code itself only when the server echoes it (demo settings). */
export interface SentCode {
  code?: string | number
}

/** `userApi.login`: signing in a number for the first time creates its account. */
export interface LoginReply extends LoginData {
  is_new: boolean
}

/** `userApi.updateProfile`: the saved record and the fields still held for review. */
export interface ProfileSaved extends Userinfo {
  pending: ReviewedProfileKey[]
}

/** One entry of the device's saved account list ("auth_accounts"). */
export interface SavedAccount {
  user_id: UserId
  nickname: string
  avatar: string
  qomi_id: string
  mobile_mask: string
  /** Empty once the account has signed out: it must sign in again before it can be switched to. */
  token: string
  /** Milliseconds since the epoch of the last write. */
  updatedAt: number
}

/** What the sign-in, registration and switch flows yield; they never reject. */
export type SessionResult =
  | { ok: true; account: Userinfo; msg?: string }
  | { ok: false; msg: string; account?: SavedAccount | null }

/** What the code request yields; `code` only when the server echoed one. */
export type SendCodeResult =
  | { ok: true; msg: string; code?: string }
  | { ok: false; msg: string; code?: undefined }
