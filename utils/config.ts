/** Base address of the API server, from the build; empty means the app's own origin. */
export const BASE_URL: string = (import.meta.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')

/** Put in front of a request path that does not already start with "/api/". */
export const API_PREFIX = '/api'

export const UPLOAD_URL = `${BASE_URL}/api/common/upload`

/** Time-out of every API request, in milliseconds. */
export const TIMEOUT = 20000

export const LOGIN_PAGE = '/pages/auth/login'

/** Only these keys go through the table; other store keys are written as literals by their owners. */
export const STORAGE_KEYS = Object.freeze({
  token: 'token',
  userinfo: 'userinfo',
  accounts: 'auth_accounts',
  selectedCity: 'selected_city',
  searchHistory: 'search_history',
} as const)

export const DEFAULT_AVATAR = `${BASE_URL}/assets/img/avatar.png`

/** Polling periods in milliseconds. */
export const POLL = Object.freeze({
  conversations: 5000,
  chat: 3000,
  liveMessage: 3000,
  liveHeartbeat: 15000,
} as const)

export const CONFIG = Object.freeze({
  BASE_URL,
  API_PREFIX,
  UPLOAD_URL,
  TIMEOUT,
  LOGIN_PAGE,
  STORAGE_KEYS,
  DEFAULT_AVATAR,
  POLL,
})

export default CONFIG
