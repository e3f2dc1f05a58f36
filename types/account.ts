// Records of the account area shared by the app and the server: profile rules and editability,
// user settings, the security status, the real-name record and complaints.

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
