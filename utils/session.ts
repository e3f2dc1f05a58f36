import * as storage from '../platform/storage'
import { toast } from '../platform/ui'
import type {
  Envelope,
  LoginData,
  SavedAccount,
  SendCodeResult,
  SessionResult,
  UserId,
  Userinfo,
} from '../types/user'
import { userApi } from './api'
import { DEFAULT_AVATAR, STORAGE_KEYS } from './config'
import { asShown, isRecord } from './decode'
import { currentRoute, openLoginPage } from './request'

// All session state lives in the local store, so every script context sees the same session.

export { currentRoute }

export const PROFILE_KEY = STORAGE_KEYS.userinfo

const DEFAULT_LOGIN_DELAY_MS = 600



/** A user id that names nobody: absent, empty or 0. */
function isBlankId(id: unknown): boolean {
  return id === undefined || id === null || String(id) === '' || String(id) === '0'
}

function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

const text = asShown

/** First of the values that is not absent or empty, as text. */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const t = text(value)
    if (t !== '') return t
  }
  return ''
}

/** The `msg` of a rejection when it carries one; platform errors have none. */
function failureMsg(err: unknown, fallback: string): string {
  return isRecord(err) && typeof err.msg === 'string' && err.msg !== '' ? err.msg : fallback
}

// ---- token and cached user ----

export function getToken(): string {
  return storage.get(STORAGE_KEYS.token) ?? ''
}

export function setToken(token?: string | null): void {
  if (token) storage.set(STORAGE_KEYS.token, token)
  else storage.remove(STORAGE_KEYS.token)
}

/** Looks at the token alone: a signed-in user whose record is not cached still counts. */
export function isLoggedIn(): boolean {
  return getToken() !== ''
}

export function getUserinfo(): Userinfo | null {
  const value = storage.getJSON<unknown>(STORAGE_KEYS.userinfo)
  return isRecord(value) ? (value as Userinfo) : null
}

export const getCurrentAccount = getUserinfo

export function setUserinfo(user?: Userinfo | null): void {
  if (user) storage.setJSON(STORAGE_KEYS.userinfo, user)
  else storage.remove(STORAGE_KEYS.userinfo)
}

/** Local sign-out; the saved accounts stay. */
export function clearSession(): void {
  storage.remove(STORAGE_KEYS.token)
  storage.remove(STORAGE_KEYS.userinfo)
}

// ---- saved accounts ----

export function getAccounts(): SavedAccount[] {
  const value = storage.getJSON<unknown>(STORAGE_KEYS.accounts)
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as SavedAccount[]) : []
}

export function saveAccounts(list?: readonly SavedAccount[] | null): void {
  storage.setJSON(STORAGE_KEYS.accounts, list ?? [])
}

export function findAccount(userId: UserId): SavedAccount | null {
  return getAccounts().find((account) => sameId(account.user_id, userId)) ?? null
}

/**
 * Add or refresh the saved account of a user record. A new account goes to the front; a known
 * one is refreshed where it stands, so the list keeps the order in which accounts first appeared.
 * Without a token the stored session token goes into the entry.
 */
export function upsertAccount(user?: Partial<Userinfo> | null, token?: string | null): SavedAccount[] {
  const list = getAccounts()
  if (!user || isBlankId(user.user_id)) return list
  const entry: SavedAccount = {
    user_id: user.user_id as UserId,
    nickname: text(user.nickname),
    avatar: text(user.avatar),
    qomi_id: text(user.qomi_id),
    mobile_mask: text(user.mobile_mask),
    token: token ?? getToken(),
    updatedAt: Date.now(),
  }
  const index = list.findIndex((account) => sameId(account.user_id, entry.user_id))
  if (index >= 0) list[index] = { ...list[index], ...entry }
  else list.unshift(entry)
  saveAccounts(list)
  return list
}

/** Forget an account on this device; removing the current one signs out locally only. */
export function removeAccount(userId: UserId): SavedAccount[] {
  const list = getAccounts().filter((account) => !sameId(account.user_id, userId))
  saveAccounts(list)
  const user = getUserinfo()
  if (user && sameId(user.user_id, userId)) clearSession()
  return list
}

export function avatarOf(user?: { avatar?: unknown } | null): string {
  return firstText(user?.avatar) || DEFAULT_AVATAR
}

export function maskPhone(phone: unknown): string {
  const s = text(phone)
  return s.length < 7 ? s : `${s.slice(0, 3)}****${s.slice(-4)}`
}

// ---- sign-in gate ----

export interface RequireLoginOptions {
  /** Only true suppresses the toast. */
  silent?: boolean
  /** Toast text, "请先登录" by default. */
  tip?: string
  /** Milliseconds before the sign-in page opens; only an absent value means 600. */
  delay?: number
  /** Route to return to; by default the top page when the delay ends. */
  redirect?: string
}

/**
 * True when signed in. Otherwise false at once, and the sign-in page follows after `delay`.
 * Unlike the client's 401 handling there is no guard and auth pages are not skipped: the
 * caller asked for sign-in explicitly.
 */
export function requireLogin(options: RequireLoginOptions = {}): boolean {
  if (isLoggedIn()) return true
  if (options.silent !== true) toast(options.tip || '请先登录')
  // The route is read when the page opens, so a page changed meanwhile is the one returned to.
  const open = (): void => {
    void openLoginPage(options.redirect || currentRoute())
  }
  const delay = options.delay ?? DEFAULT_LOGIN_DELAY_MS
  if (delay <= 0) open()
  else setTimeout(open, delay)
  return false
}

// ---- flows (they never reject) ----

/** Fresh `userinfo` of the signed-in user, also cached and written into its saved entry. */
export async function fetchProfile(): Promise<Userinfo | null> {
  if (!isLoggedIn()) return null
  try {
    const res: Envelope<unknown> = await userApi.profile()
    if (!isRecord(res.data)) return null
    const user = res.data as Userinfo
    setUserinfo(user)
    upsertAccount(user)
    return user
  } catch {
    return null
  }
}

export async function sendCode(phone: string, event?: string): Promise<SendCodeResult> {
  try {
    const res: Envelope<unknown> = await userApi.sendCode(phone, event)
    const result: SendCodeResult = { ok: true, msg: text(res.msg) }
    if (isRecord(res.data) && res.data.code !== undefined && res.data.code !== null) {
      result.code = String(res.data.code)
    }
    return result
  } catch (err) {
    return { ok: false, msg: failureMsg(err, '发送失败') }
  }
}

/** A login reply is only usable with both a token and a user record. */
function loginData(res: Envelope<unknown>): LoginData | null {
  const data = res.data
  if (!isRecord(data) || typeof data.token !== 'string' || data.token === '') return null
  if (!isRecord(data.userinfo) || isBlankId(data.userinfo.user_id)) return null
  return { token: data.token, userinfo: data.userinfo as Userinfo }
}

function startSession({ token, userinfo }: LoginData): void {
  setToken(token)
  setUserinfo(userinfo)
  upsertAccount(userinfo, token)
}

/** Sign in or register, then start the session; an unusable reply changes nothing. */
async function signIn(call: () => Promise<Envelope<unknown>>, failText: string): Promise<SessionResult> {
  try {
    const data = loginData(await call())
    if (!data) return { ok: false, msg: failText }
    startSession(data)
    return { ok: true, account: data.userinfo }
  } catch (err) {
    return { ok: false, msg: failureMsg(err, failText) }
  }
}

export interface LoginForm {
  phone?: string
  mobile?: string
  code?: string
  type?: string
  password?: string
}

export function loginByPhone(form: LoginForm): Promise<SessionResult> {
  const mobile = firstText(form.phone, form.mobile).trim()
  const type = firstText(form.type) || (text(form.password) !== '' ? 'password' : 'code')
  const data: Record<string, string> = { mobile, type }
  // A password is sent as typed: blanks may be part of it.
  if (type === 'password') data.password = text(form.password)
  else data.code = text(form.code).trim()
  return signIn(() => userApi.login(data), '登录失败')
}

export interface RegisterForm {
  phone?: string
  mobile?: string
  code?: string
  nickname?: string
  invite_code?: string
  invite_channel?: string
}

export function registerByPhone(form: RegisterForm): Promise<SessionResult> {
  const data = {
    mobile: firstText(form.phone, form.mobile).trim(),
    code: text(form.code).trim(),
    nickname: text(form.nickname).trim(),
    invite_code: text(form.invite_code).trim(),
    // Decided before trimming: a typed code of blanks still came through the code field.
    invite_channel: firstText(form.invite_channel) || (text(form.invite_code) !== '' ? 'code' : ''),
  }
  return signIn(() => userApi.register(data), '注册失败')
}

/** Switch to a saved account by its token; on failure only the previous token is put back. */
export async function switchAccount(userId: UserId): Promise<SessionResult> {
  const account = findAccount(userId)
  if (!account || !account.token) return { ok: false, msg: '该账号需要重新登录', account }
  const previousToken = getToken()
  const previousUser = getUserinfo()
  setToken(account.token)
  const user = await fetchProfile()
  if (user) return { ok: true, account: user }
  // The account still signed in is the one it was: a 401 for the other token cleared its cached
  // record along with the token, so both go back.
  setToken(previousToken)
  if (previousToken) setUserinfo(previousUser)
  return { ok: false, msg: '登录已过期，请重新登录', account }
}

/**
 * Tell the server, blank the token of this user's saved entries, then sign out locally. The user
 * and token are read before the call: a 401 answer clears them, and the entry must still lose
 * its now useless token.
 */
export async function logout(): Promise<void> {
  const user = getUserinfo()
  const token = getToken()
  try {
    await userApi.logout()
  } catch {
    // the client has already toasted; signing out locally goes on
  }
  const hasUser = user !== null && !isBlankId(user.user_id)
  if (hasUser || token) {
    const list = getAccounts().map((account) =>
      (hasUser && sameId(account.user_id, user.user_id)) || (token !== '' && account.token === token)
        ? { ...account, token: '' }
        : account,
    )
    saveAccounts(list)
  }
  clearSession()
}
