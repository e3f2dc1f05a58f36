// The settings menu rows and the five setting groups: which rows show, which group a query
// opens, what each row shows as its value, and the local cache text.
import { SETTING_SWITCH_KEYS } from '../../types/account'
import { asShown, isRecord } from '../../utils/decode'

export interface MenuRow {
  key: string
  label: string
  url?: string
  danger?: boolean
  value: string
}

const DETAIL = '/pages/mine/setting-detail?key='

const ROWS: Record<string, Omit<MenuRow, 'value'>> = {
  account: { key: 'account', label: '账号与安全', url: `${DETAIL}account` },
  security: { key: 'security', label: '安全中心', url: '/pages/mine/security' },
  privacy: { key: 'privacy', label: '隐私设置', url: `${DETAIL}privacy` },
  notify: { key: 'notify', label: '通知设置', url: `${DETAIL}notify` },
  general: { key: 'general', label: '通用设置', url: `${DETAIL}general` },
  about: { key: 'about', label: '关于', url: `${DETAIL}about` },
  service: { key: 'service', label: '联系客服', url: '/pages/mine/service' },
  complaint: { key: 'complaint', label: '侵权投诉', url: '/pages/mine/complaint' },
  switch: { key: 'switch', label: '切换账号', url: '/pages/auth/accounts' },
  logout: { key: 'logout', label: '退出登录', danger: true },
  login: { key: 'login', label: '登录 / 注册', url: '/pages/auth/login' },
}

const SIGNED_IN = ['account', 'security', 'privacy', 'notify', 'general', 'about', 'service', 'complaint', 'switch', 'logout']
const SIGNED_OUT = ['general', 'about', 'service', 'complaint', 'login']

const text = asShown

/** Fresh rows for the signed-in state, with the account and switch values from the cached user. */
export function menuRows(signedIn: boolean, user: Record<string, unknown> | null): MenuRow[] {
  return (signedIn ? SIGNED_IN : SIGNED_OUT).map((key) => {
    const value = key === 'account' ? text(user?.mobile_mask) : key === 'switch' ? text(user?.nickname) : ''
    return { ...ROWS[key], value }
  })
}

export function logoutContent(user: Record<string, unknown> | null): string {
  return user ? `确定退出「${text(user.nickname)}」吗？` : '确定退出登录吗？'
}

// ---- setting groups ----

export type ItemType = 'text' | 'link' | 'switch' | 'pick'

export interface PickOption {
  value: string
  label: string
  hint?: string
}

export interface SettingItem {
  key: string
  label: string
  type: ItemType
  hint?: string
  options?: PickOption[]
}

export interface SettingGroup {
  key: string
  title: string
  desc: string
  items: SettingItem[]
}

// Row builders: a hint or an option's note appears only where one is given.
const shownRow = (key: string, label: string): SettingItem => ({ key, label, type: 'text' })
const linkRow = (key: string, label: string): SettingItem => ({ key, label, type: 'link' })
const switchRow = (key: string, label: string, hint?: string): SettingItem => ({ key, label, type: 'switch', ...(hint && { hint }) })
const pickRow = (key: string, label: string, options: readonly (readonly [value: string, label: string, hint?: string])[]): SettingItem => ({
  key,
  label,
  type: 'pick',
  options: options.map(([value, optionLabel, hint]) => ({ value, label: optionLabel, ...(hint && { hint }) })),
})

export const GROUPS: readonly SettingGroup[] = [
  {
    key: 'account',
    title: '账号与安全',
    desc: '管理登录方式与账号信息。',
    items: [shownRow('mobile_mask', '绑定手机'), shownRow('qomi_id', '用户号'), linkRow('_password', '修改密码'), linkRow('_devices', '登录设备管理')],
  },
  {
    key: 'privacy',
    title: '隐私设置',
    desc: '控制谁可以看见你的内容和与你互动。',
    items: [
      switchRow('is_private', '私密账号', '开启后只有粉丝能看你的作品'),
      pickRow('comment_scope', '谁可以评论', [['all', '所有人'], ['follow', '我关注的人'], ['mutual', '互关好友'], ['none', '关闭评论', '别人无法在你的作品下评论']]),
      pickRow('message_scope', '谁可以发私信', [['all', '所有人'], ['mutual', '互关好友'], ['none', '关闭私信']]),
      switchRow('allow_recommend', '推荐我可能认识的人', '关闭后不会把你推荐给其他人'),
    ],
  },
  {
    key: 'notify',
    title: '通知设置',
    desc: '管理消息与互动提醒。关掉之后服务端就不再产生这类通知。',
    items: [switchRow('notify_like', '点赞通知'), switchRow('notify_comment', '评论通知'), switchRow('notify_follow', '关注与好友申请通知'), switchRow('notify_live', '直播开播提醒')],
  },
  {
    key: 'general',
    title: '通用设置',
    desc: '播放与显示相关偏好。',
    items: [
      switchRow('auto_play', '自动播放'),
      switchRow('data_saver', '省流模式', '非 Wi-Fi 下降低视频清晰度'),
      pickRow('language', '多语言', [['zh-cn', '简体中文'], ['zh-tw', '繁體中文'], ['en', 'English']]),
      linkRow('_cache', '清除缓存'),
    ],
  },
  {
    key: 'about',
    title: '关于',
    desc: '关于本应用的版本信息。',
    items: [shownRow('_version', '当前版本'), linkRow('_agreement', '用户协议'), linkRow('_policy', '隐私政策')],
  },
]

const FALLBACK_GROUP = 'general'

/** The group a query opens: a known `key` first, else the first group titled `title`, else general. */
export function resolveGroup(key: string | undefined, title: string | undefined): SettingGroup {
  const byKey = (k: string) => GROUPS.find((g) => g.key === k)
  if (key) return byKey(key) ?? byKey(FALLBACK_GROUP)!
  if (title) {
    let decoded = title
    try {
      decoded = decodeURIComponent(title)
    } catch {
      // a malformed escape is compared as it stands
    }
    const match = GROUPS.find((g) => g.title === decoded)
    if (match) return match
  }
  return byKey(FALLBACK_GROUP)!
}

/** Groups that read the user's own settings need a signed-in user. */
export function groupNeedsLogin(key: string): boolean {
  return key !== 'general' && key !== 'about'
}

/** Groups backed by the server record; the about group is local only. */
export function groupReadsSettings(key: string): boolean {
  return key !== 'about'
}

/** What an empty form becomes when the settings cannot be read. */
export const OFFLINE_SETTINGS: Readonly<Record<string, unknown>> = Object.freeze({ auto_play: 1, data_saver: 0, language: 'zh-cn' })

export interface ValueContext {
  form: Record<string, unknown>
  profile: Record<string, unknown>
  cacheText: string
  version: string
}

/** The text at a row's right. */
export function itemValue(item: SettingItem, ctx: ValueContext): string {
  if (item.type === 'pick') return item.options?.find((o) => o.value === ctx.form[item.key])?.label ?? ''
  if (item.key === 'mobile_mask') return text(ctx.profile.mobile_mask) || '未绑定'
  if (item.key === 'qomi_id') return text(ctx.profile.qomi_id) || '-'
  if (item.key === '_version') return ctx.version
  if (item.key === '_cache') return ctx.cacheText
  return ''
}

export function switchOn(form: Record<string, unknown>, key: string): boolean {
  return Boolean(form[key])
}

/** The value a switch change saves, or null when the switch already stands there. */
export function switchChange(form: Record<string, unknown>, key: string, on: boolean): 0 | 1 | null {
  const next = on ? 1 : 0
  const current = form[key] ? 1 : 0
  return next === current ? null : next
}

/** The form with one key put back to the value it had before a failed save. */
export function undoKey(form: Record<string, unknown>, key: string, previous: unknown): Record<string, unknown> {
  const copy = { ...form }
  if (previous === undefined) delete copy[key]
  else copy[key] = previous
  return copy
}

export const SWITCH_KEYS: readonly string[] = SETTING_SWITCH_KEYS

export interface SettingState {
  form: Record<string, unknown>
  /** The key whose save is under way; empty when none. */
  saving: string
}

/**
 * Saves one key: the screen changes at once, a successful reply replaces the whole form, and a
 * failure puts back only this key (another save may have changed the rest meanwhile).
 */
export async function saveSettingKey(
  state: SettingState,
  key: string,
  next: string | number,
  send: (data: Record<string, string | number>) => Promise<{ data?: unknown }>,
): Promise<boolean> {
  const previous = state.form[key]
  state.form = { ...state.form, [key]: next }
  state.saving = key
  try {
    const res = await send({ [key]: next })
    if (isRecord(res.data)) state.form = { ...res.data }
    return true
  } catch {
    state.form = undoKey(state.form, key, previous)
    return false
  } finally {
    state.saving = ''
  }
}

// ---- local cache ----

/** Store keys that clearing the cache keeps: the session, the cached user and the saved accounts. */
export const KEPT_KEYS = ['token', 'userinfo', 'auth_accounts'] as const

/** "1023KB" below one megabyte, "1.0MB" from 1024 KB; empty when the size is unknown. */
export function cacheText(sizeKB: number | null | undefined): string {
  if (sizeKB === null) return ''
  const kb = typeof sizeKB === 'number' && Number.isFinite(sizeKB) && sizeKB > 0 ? sizeKB : 0
  if (kb >= 1024) return `${(kb / 1024).toFixed(1)}MB`
  return `${Math.floor(kb)}KB`
}

export interface KeyStore {
  keys(): string[]
  get(key: string): string | null
  remove(key: string): void
}

/**
 * Removes every stored key but the kept ones (those only when empty). Keys are removed one by one
 * instead of clearing and writing back, so the session is never absent, not even for a moment.
 */
export function clearLocalCache(store: KeyStore): void {
  for (const key of store.keys()) {
    const kept = (KEPT_KEYS as readonly string[]).includes(key)
    if (!kept || !store.get(key)) store.remove(key)
  }
}
