// HTTP for the app: form-encoded requests through fetch and multipart uploads
// through XMLHttpRequest (fetch reports no upload progress). Any reply that
// arrives, whatever its status, resolves with the raw body text; only "no reply"
// rejects, with a NetError that deliberately carries no `code` or `msg`, so a
// caller can always tell it apart from a server envelope.

import * as files from './files'

export interface NetReply {
  status: number
  body: string
}

export class NetError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NetError'
  }
}

export interface RequestOptions {
  method: 'GET' | 'POST'
  url: string
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadTask {
  promise: Promise<NetReply>
  abort(): void
  onProgress(cb: (percent: number) => void): void
}

const REQUEST_TIMEOUT = 20000
const UPLOAD_TIMEOUT = 60000
const FORM_TYPE = 'application/x-www-form-urlencoded'

function timeoutOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

/** "a=1&b=x%20y": null and undefined are left out, everything else is String(v). */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === null || v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** Appends a query to a URL that may already carry one, keeping any #fragment last. */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + query + hash
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

export async function request(o: RequestOptions): Promise<NetReply> {
  const headers: Record<string, string> = { ...(o.headers ?? {}) }
  const form = encodeForm(o.data)
  const isGet = o.method === 'GET'
  const url = isGet ? withQuery(o.url, form) : o.url
  // A string body would otherwise go out as text/plain and the server would not read the form.
  if (!isGet && !hasHeader(headers, 'content-type')) headers['Content-Type'] = FORM_TYPE

  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Racing a timer (besides aborting) settles the call on time even when the
  // transport is slow to honour the abort.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NetError('request: timeout'))
      controller.abort()
    }, timeoutOr(o.timeout, REQUEST_TIMEOUT))
  })
  const exchange = async (): Promise<NetReply> => {
    try {
      const res = await fetch(url, {
        method: o.method,
        headers,
        body: isGet ? undefined : form,
        signal: controller.signal,
      })
      // The time-out also covers a body that stalls after the headers arrived.
      const body = await res.text()
      return { status: res.status, body }
    } catch {
      throw new NetError('request: network error')
    }
  }

  try {
    return await Promise.race([exchange(), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

export function upload(o: UploadOptions): UploadTask {
  const listeners: ((percent: number) => void)[] = []
  let cancel: () => void = () => {}

  const promise = new Promise<NetReply>((resolve, reject) => {
    const blob = files.get(o.filePath)
    if (!blob) {
      reject(new NetError('upload: file not found'))
      return
    }

    const form = new FormData()
    // Fields first: a streaming multipart parser then has them before the file arrives.
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    form.append(o.name || 'file', blob, files.nameOf(o.filePath))

    const xhr = new XMLHttpRequest()
    try {
      xhr.open('POST', o.url)
      for (const [k, v] of Object.entries(o.headers ?? {})) {
        // The browser must write the multipart Content-Type itself (it carries the boundary).
        if (k.toLowerCase() === 'content-type') continue
        xhr.setRequestHeader(k, v)
      }
    } catch {
      reject(new NetError('upload: network error')) // malformed URL or header
      return
    }

    let settled = false
    const timer = setTimeout(() => {
      fail('upload: timeout')
      xhr.abort()
    }, timeoutOr(o.timeout, UPLOAD_TIMEOUT))
    const finish = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    const fail = (message: string) => finish(() => reject(new NetError(message)))

    xhr.upload.onprogress = (e: ProgressEvent) => {
      if (settled || !e.lengthComputable || e.total <= 0) return
      const percent = Math.min(100, Math.max(0, Math.round((e.loaded / e.total) * 100)))
      for (const cb of listeners) {
        try {
          cb(percent)
        } catch (err) {
          console.error(err) // one faulty listener must not stop the upload or the others
        }
      }
    }
    xhr.onload = () => finish(() => resolve({ status: xhr.status, body: xhr.responseText }))
    xhr.onerror = () => fail('upload: network error')
    // Our own abort() and the time-out settle first, so this only sees outside aborts.
    xhr.onabort = () => fail('upload: abort')

    cancel = () => {
      if (settled) return
      fail('upload: abort')
      xhr.abort()
    }

    try {
      xhr.send(form)
    } catch {
      fail('upload: network error')
    }
  })

  return {
    promise,
    abort: () => cancel(),
    onProgress: (cb) => {
      listeners.push(cb)
    },
  }
}
