import * as nav from '../platform/nav'
import * as net from '../platform/net'
import type { NetReply } from '../platform/net'
import * as storage from '../platform/storage'
import { hideLoading, showLoading, toast } from '../platform/ui'
import type { Envelope } from '../types/user'
import { API_PREFIX, BASE_URL, LOGIN_PAGE, STORAGE_KEYS, TIMEOUT, UPLOAD_URL } from './config'
import { isRecord } from './decode'

export type { Envelope }

export type Method = 'GET' | 'POST'

export interface CallOptions {
  /** No failure toast; the call still rejects and a 401 still ends the session. */
  silent?: boolean
  /** Modal overlay from the send until the request ends. */
  loading?: boolean
  /** Overlay title, "加载中" by default. */
  loadingText?: string
}

export interface UploadOptions {
  silent?: boolean
  /** Percentage 0..100, each time the platform reports progress. */
  onProgress?: (percent: number) => void
  /** Aborting it stops the upload; the call then rejects as when no reply arrived. */
  signal?: AbortSignal
}

export interface UploadFilesOptions {
  silent?: boolean
  /** Index of the file in the list (from 0) and its percentage. */
  onProgress?: (index: number, percent: number) => void
}

type JsonRecord = Record<string, unknown>

/** Time during which further 401s of this module instance open no second sign-in page. */
const REDIRECT_GUARD_MS = 1500
const AUTH_ROUTES = '/pages/auth/'

let redirectGuard = false


function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function readToken(): string {
  return storage.get(STORAGE_KEYS.token) ?? ''
}

function apiUrl(path: string): string {
  return path.startsWith(`${API_PREFIX}/`) ? BASE_URL + path : BASE_URL + API_PREFIX + path
}

/**
 * The top page as "/route?name=value&...", values encoded once; empty when there is no page.
 * Names are left as they are: the page framework only produces plain parameter names.
 */
export function currentRoute(): string {
  try {
    const stack = nav.pages()
    const top = stack[stack.length - 1]
    const route = top?.route?.replace(/^\/+/, '')
    if (!route) return ''
    const query = Object.entries(top.query ?? {})
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
      .join('&')
    return query ? `/${route}?${query}` : `/${route}`
  } catch {
    return ''
  }
}

/** Push the sign-in page returning to `route`; relaunch it bare when the push fails (e.g. stack full). */
export async function openLoginPage(route: string): Promise<void> {
  const url = route ? `${LOGIN_PAGE}?redirect=${encodeURIComponent(route)}` : LOGIN_PAGE
  try {
    await nav.push(url)
  } catch {
    try {
      await nav.relaunch(LOGIN_PAGE)
    } catch {
      // Nothing is left to try; the user is still signed out and the next gate will ask again.
    }
  }
}

function redirectToLogin(): void {
  if (redirectGuard) return
  redirectGuard = true
  setTimeout(() => {
    redirectGuard = false
  }, REDIRECT_GUARD_MS)
  const route = currentRoute()
  // The auth pages handle a lost session themselves; the guard still runs its full time.
  if (route.startsWith(AUTH_ROUTES)) return
  void openLoginPage(route)
}

let unauthorized = 0

/**
 * How many 401 replies this client has handled. A caller compares it before and after a call to
 * know that the session ended there, whatever the body of that reply was (text, JSON or none).
 */
export function unauthorizedCount(): number {
  return unauthorized
}

/** A 401 ends the session here, whoever made the call; saved accounts are left alone. */
function endSession(): void {
  unauthorized++
  storage.remove(STORAGE_KEYS.token)
  storage.remove(STORAGE_KEYS.userinfo)
  redirectToLogin()
}

type Body = { json: true; value: unknown } | { json: false; text: string }

/** A JSON body is its parsed value, whatever its type; anything else (the empty body included) is text. */
function parseBody(raw: string): Body {
  if (raw !== '') {
    try {
      return { json: true, value: JSON.parse(raw) as unknown }
    } catch {
      // not JSON
    }
  }
  return { json: false, text: raw }
}

function settle<T>(reply: NetReply, silent: boolean): Envelope<T> {
  const body = parseBody(reply.body)
  // An empty body and JSON null read as an empty record.
  const value: unknown = body.json ? (body.value ?? {}) : body.text === '' ? {} : body.text
  const record = isRecord(value) ? value : undefined
  if (reply.status === 401 || record?.code === 401) {
    endSession()
    throw value
  }
  if (record?.code === 1) return record as unknown as Envelope<T>
  if (!body.json) {
    if (!silent) toast('服务异常，请稍后重试')
    throw { code: 0, msg: '服务异常', data: body.text }
  }
  if (!silent) toast(textOr(record?.msg, '请求失败'))
  throw value
}

/**
 * One call to the API server. Resolves with the whole envelope when `code` is the number 1;
 * rejects with the reply body (any JSON value, or the text of a 401), a {code 0, msg "服务异常"}
 * record for a body that is not JSON, or the platform's error (no `code`/`msg`) when no reply arrived.
 */
export async function request<T = unknown>(
  method: Method,
  path: string,
  data?: object,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const silent = options.silent === true
  const loading = options.loading === true
  if (loading) showLoading(options.loadingText || '加载中')
  let reply: NetReply
  try {
    reply = await net.request({
      method,
      url: apiUrl(path),
      data: { ...(data ?? {}) } as JsonRecord,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: readToken() },
      timeout: TIMEOUT,
    })
  } catch (err) {
    // The overlay goes before any toast, so a toast is never closed along with it.
    if (loading) hideLoading()
    if (!silent) toast('网络连接失败')
    throw err
  }
  if (loading) hideLoading()
  return settle<T>(reply, silent)
}

export const http = {
  get<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<Envelope<T>> {
    return request<T>('GET', path, data, options)
  },
  post<T = unknown>(path: string, data?: object, options?: CallOptions): Promise<Envelope<T>> {
    return request<T>('POST', path, data, options)
  },
}

export default http

const UPLOAD_FORMAT_ERROR = { code: 0, msg: '上传返回格式异常' } as const

/** `fullurl` wins when not empty; a reply naming no address at all is not a success. */
function storedAddress(data: unknown): string {
  if (!isRecord(data)) return ''
  return textOr(data.fullurl, textOr(data.url, ''))
}

/**
 * Upload one local file as the multipart field "file" and yield its stored address.
 * No time-out is set here: the platform's upload default (60000 ms) is the app-wide one.
 */
export async function uploadFile(filePath: string, options: UploadOptions = {}): Promise<string> {
  const silent = options.silent === true
  const { onProgress } = options
  let reply: NetReply
  try {
    const task = net.upload({ url: UPLOAD_URL, filePath, name: 'file', headers: { token: readToken() } })
    if (onProgress) task.onProgress((percent) => onProgress(percent))
    if (options.signal?.aborted) task.abort()
    else options.signal?.addEventListener('abort', () => task.abort(), { once: true })
    reply = await task.promise
  } catch (err) {
    // An upload its caller stopped is no failure to announce.
    if (!silent && !options.signal?.aborted) toast('上传失败')
    throw err
  }

  let body: unknown
  try {
    body = JSON.parse(reply.body)
  } catch {
    body = undefined
  }
  // Checked before the 401 test: a reply that is not an envelope never ends the session.
  if (!isRecord(body)) {
    if (!silent) toast('上传失败')
    throw { ...UPLOAD_FORMAT_ERROR }
  }
  if (reply.status === 401 || body.code === 401) {
    endSession()
    throw body
  }
  if (body.code === 1) {
    const address = storedAddress(body.data)
    if (address) return address
    // A success without an address is still a failure; its msg ("ok") is no failure text.
    if (!silent) toast('上传失败')
    throw body
  }
  if (!silent) toast(textOr(body.msg, '上传失败'))
  throw body
}

/** Upload one after another; the first failure rejects and the later files are never started. */
export async function uploadFiles(filePaths: readonly string[], options: UploadFilesOptions = {}): Promise<string[]> {
  const { onProgress } = options
  const addresses: string[] = []
  for (const [index, filePath] of filePaths.entries()) {
    addresses.push(
      await uploadFile(filePath, {
        silent: options.silent,
        onProgress: onProgress && ((percent) => onProgress(index, percent)),
      }),
    )
  }
  return addresses
}
