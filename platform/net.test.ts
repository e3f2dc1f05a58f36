/*
 * Checks request against a stubbed fetch and upload against a scripted XMLHttpRequest, so no
 * connection is opened. Both are held to one contract: a reply resolves with its status and raw
 * text, even for an error status, while a missing reply rejects with a NetError. What was sent is
 * read back from the first recorded fetch call or from FakeXhr.last. Time-outs run on fake timers
 * that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from './files'
import { NetError, request, upload } from './net'

afterEach(() => {
  // Done in a hook so that a failed assertion cannot leave fake timers or stubbed globals to the
  // next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function expectNetError(err: unknown, message: string) {
  expect(err).toBeInstanceOf(NetError)
  expect(err).toBeInstanceOf(Error)
  expect((err as Error).message).toBe(message)
  // Callers tell a missing reply from a server envelope by these two being absent.
  expect(err).not.toHaveProperty('code')
  expect(err).not.toHaveProperty('msg')
}

describe('request', () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // Builds a new Response for each call, because a response body can be read only once.
    fetchMock = vi.fn(async () => new Response('{"code":1}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
  })
  // Looks at the first call only; destructuring the result throws if fetch was not called.
  const sent = () => fetchMock.mock.calls[0] as [string, RequestInit]

  // The separator depends on how the URL ends: '?' when it has no query, '&' after an existing
  // one, nothing after a bare '?'. A fragment is moved behind the added query. null and undefined
  // are left out, while 0, false and the empty string are sent.
  it.each([
    ['/api/a', { x: 1, y: 'a b&c' }, '/api/a?x=1&y=a%20b%26c'],
    ['/api/a?p=1', { x: 1 }, '/api/a?p=1&x=1'],
    ['/api/a?', { x: 1 }, '/api/a?x=1'],
    ['/api/a#top', { x: 1 }, '/api/a?x=1#top'],
    ['/api/a', { gone: null, missing: undefined, zero: 0, no: false, empty: '' }, '/api/a?zero=0&no=false&empty='],
    ['/api/a?p=1', {}, '/api/a?p=1'],
    ['/api/a', undefined, '/api/a'],
  ])('GET %s with %j asks for %s', async (url, data, expected) => {
    await request({ method: 'GET', url, data })
    const [u, init] = sent()
    expect(u).toBe(expected)
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
  })

  it('POSTs the data as a form body with the given headers', async () => {
    await request({ method: 'POST', url: '/api/b', data: { phone: '138 0000', n: 2, skip: null }, headers: { token: '' } })
    const [u, init] = sent()
    expect(u).toBe('/api/b')
    expect(init.body).toBe('phone=138%200000&n=2')
    // The empty token header still goes out; the form type is added because a
    // string body would otherwise be sent as text/plain.
    expect(init.headers).toEqual({ token: '', 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('keeps a Content-Type the caller gave', async () => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token: 't' }
    await request({ method: 'POST', url: '/api/b', data: {}, headers })
    // The lower-case name has to be recognised too; otherwise a second Content-Type would be added
    // beside it.
    expect(sent()[1].headers).toEqual(headers)
  })

  // The empty and the HTML body show that the text is not parsed: reading an envelope is left to
  // the caller.
  it.each([
    [200, '{"code":1,"data":{}}'],
    [500, '{"code":1}'],
    [401, ''],
    [502, '<html>Bad Gateway</html>'],
  ])('resolves HTTP %i with the raw body', async (status, body) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status }))
    await expect(request({ method: 'GET', url: '/api/c' })).resolves.toEqual({ status, body })
  })

  it('rejects a failed connection as a network error', async () => {
    // fetch rejects with a TypeError when no connection is made; the caller must see a NetError
    // instead.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const err = await request({ method: 'GET', url: '/api/c' }).catch((e: unknown) => e)
    expectNetError(err, 'request: network error')
  })

  it.each([
    ['the given time-out', 5000, 5000],
    ['20000 ms by default', undefined, 20000],
  ])('times out after %s, even when the transport ignores the abort', async (_label, timeout, ms) => {
    // Has to precede the call to request, which starts its timer straight away.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Keeps the signal for the last check. The returned promise pays no heed to it, so only the
    // race against the timer can settle the call.
    fetchMock.mockImplementationOnce((_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise(() => {}) // never answers
    })
    const settled = vi.fn()
    // The catch is attached before time moves, so the rejection is already handled when the timer
    // fires.
    const call = request({ method: 'GET', url: '/api/slow', timeout }).catch((e: unknown) => e)
    void call.then(settled)

    // Stops one millisecond short to pin the limit: with 5000 the call is still pending at 4999
    // and settles at 5000.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expectNetError(await call, 'request: timeout')
    expect(signal?.aborted).toBe(true)
  })
})

// A stand-in XMLHttpRequest driven by the test: it records what was sent and
// lets the test fire progress, load, error or abort.
class FakeXhr {
  /**
   * upload creates its XMLHttpRequest before it returns, so this is the current transfer as soon
   * as the call is over.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.body = body
  }
  /**
   * Fires onabort synchronously. upload must therefore settle with its own message before it
   * aborts, or a time-out would be reported as 'upload: abort'.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent)
  }
  /**
   * The status and text are set before onload runs, because the handler reads them from this
   * object.
   */
  reply(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('upload', () => {
  let path: string
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // upload finds the blob by this path, and the name given here becomes the file name of the
    // form part.
    path = files.register(new Blob(['abc'], { type: 'image/png' }), 'shot.png')
  })
  afterEach(() => files.release(path))

  it('posts the file and fields as multipart and passes progress and the reply through', async () => {
    const task = upload({
      url: '/api/common/upload',
      filePath: path,
      headers: { token: 'tk', 'Content-Type': 'application/x-www-form-urlencoded' },
      formData: { kind: 'avatar' },
    })
    const seen: number[] = []
    // Nothing is missed by subscribing after upload has returned, since progress is fired only by
    // the lines below.
    task.onProgress((p) => seen.push(p))
    const xhr = FakeXhr.last

    xhr.progress(0, 300)
    // 100 of 300 is 33.3 per cent, reported as 33.
    xhr.progress(100, 300)
    xhr.progress(0, 0, false) // no length known: not a percentage
    xhr.progress(300, 300)
    // An error status still resolves the promise, because a reply did arrive.
    xhr.reply(500, '{"code":0,"msg":"文件过大"}')

    await expect(task.promise).resolves.toEqual({ status: 500, body: '{"code":0,"msg":"文件过大"}' })
    expect(seen).toEqual([0, 33, 100])
    expect([xhr.method, xhr.url]).toEqual(['POST', '/api/common/upload'])
    // Our Content-Type would lose the multipart boundary, so only the token goes out.
    expect(xhr.headers).toEqual({ token: 'tk' })
    // FormData turns the appended blob into a File that carries the given name.
    const file = xhr.body?.get('file') as File
    expect(file.name).toBe('shot.png')
    expect(await file.text()).toBe('abc')
    expect(xhr.body?.get('kind')).toBe('avatar')
  })

  it('uses the given field name', async () => {
    const task = upload({ url: '/u', filePath: path, name: 'image' })
    FakeXhr.last.reply(200, 'ok')
    await task.promise
    expect(FakeXhr.last.body?.get('image')).toBeInstanceOf(File)
    expect(FakeXhr.last.body?.get('file')).toBeNull()
  })

  // The time-out row advances the clock by exactly the 1000 ms that the test passes to upload.
  it.each<[string, (task: ReturnType<typeof upload>, xhr: FakeXhr) => Promise<void> | void, string]>([
    ['abort()', (task) => task.abort(), 'upload: abort'],
    ['a connection failure', (_t, xhr) => xhr.onerror?.(), 'upload: network error'],
    ['the given time-out', () => vi.advanceTimersByTimeAsync(1000).then(() => undefined), 'upload: timeout'],
  ])('rejects on %s and ignores later events', async (_label, act, message) => {
    vi.useFakeTimers()
    const task = upload({ url: '/u', filePath: path, timeout: 1000 })
    const seen: number[] = []
    task.onProgress((p) => seen.push(p))
    const xhr = FakeXhr.last
    // Catches the rejection before act causes it, so it never counts as unhandled.
    const outcome = task.promise.catch((e: unknown) => e)

    await act(task, xhr)
    // All three come after the task has settled. The progress would have reported 50, so an empty
    // list proves it was dropped, and neither the late reply nor the second abort may change the
    // outcome.
    xhr.progress(1, 2)
    xhr.reply(200, 'late')
    task.abort()

    expectNetError(await outcome, message)
    expect(seen).toEqual([])
  })

  it('times out after 60000 ms by default and aborts the transfer', async () => {
    vi.useFakeTimers()
    const task = upload({ url: '/u', filePath: path })
    const outcome = task.promise.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(FakeXhr.last.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expectNetError(await outcome, 'upload: timeout')
    expect(FakeXhr.last.aborted).toBe(true)
  })

  it('rejects a path that names no local file without opening a connection', async () => {
    // last survives from earlier tests, so the proof is that it is still the same object: a new
    // connection would have replaced it.
    const before = FakeXhr.last
    const task = upload({ url: '/u', filePath: 'blob:nothing-here' })
    expectNetError(await task.promise.catch((e: unknown) => e), 'upload: file not found')
    expect(FakeXhr.last).toBe(before)
    // The task failed before a transfer existed, so abort has nothing to cancel and must do
    // nothing.
    expect(() => task.abort()).not.toThrow()
  })
})
