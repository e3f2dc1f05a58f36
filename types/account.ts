// Records of the account area shared by the app and the server: profile rules and editability,
// user settings, the security status, the real-name record and complaints.
import type { ListPage } from './reply'
import type { Userinfo } from './user'
import type { UserCard } from './video'

/** Most characters the nickname and bio accept (reply of `accountApi.rules`). */
export interface ProfileRules {
  nickname_max: number
  bio_max: number
}

export interface FieldEditability {
  can_edit: boolean
  /** Why the field is locked, or a note about it; empty when there is nothing to say. */
  reason: string
}

/** Reply of `accountApi.editable`. */
export interface ProfileEditable {
  fields: Record<string, FieldEditability>
}

/** The seven keys of `userApi.updateProfile`. */
export const PROFILE_KEYS = ['nickname', 'qomi_id', 'avatar', 'bio', 'gender', 'birthday', 'city'] as const
export type ProfileKey = (typeof PROFILE_KEYS)[number]

/** Profile fields that are held for review before they show to others. */
export const REVIEWED_PROFILE_KEYS = ['avatar', 'nickname', 'bio'] as const
export type ReviewedProfileKey = (typeof REVIEWED_PROFILE_KEYS)[number]

/** `accountApi.stat`: the caller's own counters, each also as a text (`work_count_text`...). */
export interface AccountStat {
  work_count: number
  follow_count: number
  fans_count: number
  like_count: number
  collect_count: number
  work_count_text: string
  follow_count_text: string
  fans_count_text: string
  like_count_text: string
  collect_count_text: string
}

/** `accountApi.info`: the caller's record with the invitation code, real-name status and registration time. */
export interface AccountInfo extends Userinfo {
  invite_code: string
  realname_status: RealnameStatus
  register_text: string
}

export type AuditStatus = 'pending' | 'approved' | 'rejected'

/** One profile change held for review, as `accountApi.audits` lists it. */
export interface ProfileAudit {
  id: number
  field: ReviewedProfileKey
  field_text: string
  value: string
  status: AuditStatus
  status_text: string
  reason: string
  time_text: string
  handle_text: string
}

export type AuditPage = ListPage<ProfileAudit>

/** `accountApi.lookup`: an account found by its public numbers; never a mobile number. */
export interface AccountLookup extends UserCard {
  bio: string
  like_count_text: string
  follow_count_text: string
  fans_count_text: string
}

// ---- user settings ----

export const SETTING_SWITCH_KEYS = [
  'is_private',
  'allow_recommend',
  'notify_like',
  'notify_comment',
  'notify_follow',
  'notify_live',
  'auto_play',
  'data_saver',
] as const
export type SettingSwitchKey = (typeof SETTING_SWITCH_KEYS)[number]

/** Pick keys and the values each accepts, in option order. */
export const SETTING_PICK_VALUES = {
  comment_scope: ['all', 'follow', 'mutual', 'none'],
  message_scope: ['all', 'mutual', 'none'],
  language: ['zh-cn', 'zh-tw', 'en'],
} as const
export type SettingPickKey = keyof typeof SETTING_PICK_VALUES

export type SettingKey = SettingSwitchKey | SettingPickKey

/** The user settings record: switches hold 1 or 0, picks one of their values. */
export type UserSettings = { [K in SettingSwitchKey]: 0 | 1 } & { [K in SettingPickKey]: (typeof SETTING_PICK_VALUES)[K][number] }

export const DEFAULT_USER_SETTINGS: Readonly<UserSettings> = Object.freeze({
  is_private: 0,
  allow_recommend: 1,
  notify_like: 1,
  notify_comment: 1,
  notify_follow: 1,
  notify_live: 1,
  auto_play: 1,
  data_saver: 0,
  comment_scope: 'all',
  message_scope: 'all',
  language: 'zh-cn',
})

// ---- security status ----

export interface FunctionItem {
  key: string
  ok: boolean | number
  text: string
  reason: string
}

export interface ViolationRecord {
  title: string
  time_text: string
  reason: string
}

export interface ViolationCounts {
  account: number
  work: number
  live: number
}

/** Reply of `accountApi.security`. */
export interface SecurityStatus {
  nickname: string
  avatar: string
  realname: number
  realname_status: string
  mobile_bound: number
  normal: number
  status_title: string
  status_desc: string
  items: FunctionItem[]
  violations: ViolationCounts
  records: ViolationRecord[]
}

// ---- real-name verification ----

export type RealnameStatus = 'none' | 'pending' | 'verified' | 'rejected'

/** Reply of `accountApi.realname` and `realnameSubmit`. */
export interface RealnameRecord {
  status: RealnameStatus
  can_submit: boolean
  reason: string
  real_name: string
  id_card_mask: string
  submit_text: string
  handle_text: string
  tips: string[]
}

// ---- complaints ----

export type ComplaintStatus = 'pending' | 'handling' | 'closed' | 'rejected'

/** One of the user's own complaints, as `complaintApi.mine` lists it. */
export interface ComplaintRecord {
  id: number
  work: string
  status: ComplaintStatus
  status_text: string
  description: string
  admin_remark: string
  time_text: string
}

export type ComplaintPage = ListPage<ComplaintRecord>

/** `complaintApi.submit`: the new complaint, waiting to be handled. */
export type ComplaintSubmitted = Pick<ComplaintRecord, 'id' | 'status'>
