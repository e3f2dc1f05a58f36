/*
 * Drives the request and upload functions against fakes of the storage, toast, navigation and
 * network modules, and checks what the caller gets, which messages appear and what is left of the
 * session. A test queues one-shot network replies, makes the call, and then compares the recorded
 * calls of the fakes. The stored values and the page stack live in one shared object that is
 * refilled before each test. The module under test keeps its 401 guard between tests, so the clock
 * is faked and run forward after each one. Navigation after a 401 is not awaited by the call, so
 * those tests flush microtasks before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetReply, UploadTask } from '../platform/net'
import type { StackPage } from '../platform/nav'

/**
 * vitest moves the `vi.mock` calls above the imports, so the object their factories close over has
 * to be hoisted as well.
 */
const fake = vi.hoisted(() => ({
  store: new Map<string, string>(),
  stack: [] as StackPage[],
}))

vi.mock('../platform/storage', () => ({
  get: vi.fn((key: string) => fake.store.get(key) ?? null),
  set: vi.fn((key: string, value: string) => {
    fake.store.set(key, value)
    return true
  }),
  remove: vi.fn((key: string) => {
    fake.store.delete(key)
  }),
}))
// These fakes return nothing, so the tests can look only at their recorded calls and the order of
// those calls.
vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('../platform/nav', () => ({
  pages: vi.fn(() => fake.stack),
  push: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
// Neither function has a default reply; each test queues one per expected call, before making that
// call.
vi.mock('../platform/net', () => ({ request: vi.fn(), upload: vi.fn() }))

import * as nav from '../platform/nav'
import * as net from '../platform/net'
import * as ui from '../platform/ui'
import http, { request, unauthorizedCount, uploadFile, uploadFiles } from './request'

const netRequest = vi.mocked(net.request)
const netUpload = vi.mocked(net.upload)
const toast = vi.mocked(ui.toast)
const push = vi.mocked(nav.push)
const relaunch = vi.mocked(nav.relaunch)

const LOGIN = '/pages/auth/login'

function page(route: string, query: Record<string, string> = {}): StackPage {
  // Routes carry no leading slash, as in 'pages/index/index'; the redirect addresses expected
  // further down do have one.
  return { route, query }
}

function replyWith(status: number, body: string): void {
  netRequest.mockResolvedValueOnce({ status, body })
}

/** Settle a call into a value that can be compared as a whole. */
async function outcome<T>(promise: Promise<T>): Promise<{ resolved: T } | { rejected: unknown }> {
  try {
    return { resolved: await promise }
  } catch (err) {
    return { rejected: err }
  }
}

/** Lets the fire-and-forget navigation after a 401 run. */
async function flush(): Promise<void> {
  // Awaits promises rather than a timer, because timers are faked here and would not fire by
  // themselves. Five turns are enough for the short promise chains in these tests.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Stores all three session entries, so a test can tell those a 401 removes (token and userinfo)
 * from the one it keeps (auth_accounts).
 */
function signIn(): void {
  fake.store.set('token', 'tk-1')
  fake.store.set('userinfo', '{"user_id":1}')
  fake.store.set('auth_accounts', '[{"user_id":1,"token":"tk-1"}]')
}

beforeEach(() => {
  vi.useFakeTimers()
  // Forgets the calls of the previous test; the assertions on `mock.calls` compare the whole list,
  // so a leftover call would fail them.
  vi.clearAllMocks()
  fake.store.clear()
  // The fake `pages` reads this property on each call, so a test can change the current page by
  // assigning a new array, even between two requests.
  fake.stack = [page('pages/index/index')]
})

afterEach(() => {
  // lets the 401 guard of the module run out, so every test starts with it clear
  vi.advanceTimersByTime(1500)
  // Comes after the advance, which works only while the fake clock is installed.
  vi.useRealTimers()
})

describe('request address and headers', () => {
  // Only a path that begins with '/api/', slash included, goes out unchanged. '/apix' and the bare
  // '/api' merely share the letters and still get the prefix.
  it.each([
    ['/video/feed', '/api/video/feed'],
    ['/api/video/feed', '/api/video/feed'],
    ['/apix', '/api/apix'],
    ['/api', '/api/api'],
  ])('%s is sent to %s', async (path, url) => {
    replyWith(200, '{"code":1}')
    await http.get(path)
    expect(netRequest.mock.calls[0][0].url).toBe(url)
  })

  it('sends the method, the data, the time-out and both headers, the token empty when signed out', async () => {
    replyWith(200, '{"code":1}')
    replyWith(200, '{"code":1}')
    await http.post('/user/login', { mobile: '13800000000' })
    // Changed between the two calls to show that the token is read from storage at each send, not
    // once when the module loads.
    fake.store.set('token', 'tk-9')
    await http.get('/video/feed')

    expect(netRequest.mock.calls.map((c) => c[0])).toEqual([
      {
        method: 'POST',
        url: '/api/user/login',
        data: { mobile: '13800000000' },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
        timeout: 20000,
      },
      {
        method: 'GET',
        url: '/api/video/feed',
        data: {},
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk-9' },
        timeout: 20000,
      },
    ])
  })

  it('puts the build base address, without its trailing slash, in front of every address', async () => {
    vi.stubEnv('VITE_BASE_URL', 'https://api.example.com/')
    // The base address is worked out when the config module loads, so the stubbed variable takes
    // effect only in a fresh import. The `request` imported at the top remains the earlier
    // instance.
    vi.resetModules()
    try {
      const config = await import('./config')
      const client = await import('./request')
      expect(config.BASE_URL).toBe('https://api.example.com')
      expect(config.UPLOAD_URL).toBe('https://api.example.com/api/common/upload')
      expect(config.DEFAULT_AVATAR).toBe('https://api.example.com/assets/img/avatar.png')
      replyWith(200, '{"code":1}')
      await client.request('GET', '/video/feed')
      // The fresh client still reaches the same `netRequest` fake, which is why its call can be
      // read here.
      expect(netRequest.mock.calls[0][0].url).toBe('https://api.example.com/api/video/feed')
    } finally {
      vi.unstubAllEnvs()
      // Runs even when an assertion above fails, so neither the stubbed address nor the modules
      // built with it reach a later test.
      vi.resetModules()
    }
  })
})

// Runs the whole table twice. Silence may remove the toast but must not change what the caller
// receives.
describe.each([false, true])('request replies (silent: %s)', (silent) => {
  // Shape of the rejection for a body that is not JSON: the raw text is kept in `data`, while the
  // toast shows a longer, fixed message.
  const serviceError = (text: string) => ({ code: 0, msg: '服务异常', data: text })
  it.each([
    { name: 'code 1', status: 200, body: '{"code":1,"msg":"ok","data":{"a":1}}', resolved: { code: 1, msg: 'ok', data: { a: 1 } } },
    { name: 'HTTP 500 with code 1', status: 500, body: '{"code":1}', resolved: { code: 1 } },
    { name: 'code "1" as text', status: 200, body: '{"code":"1","msg":"参数错误"}', rejected: { code: '1', msg: '参数错误' }, toast: '参数错误' },
    { name: 'code "401" as text', status: 200, body: '{"code":"401","msg":"无效"}', rejected: { code: '401', msg: '无效' }, toast: '无效' },
    { name: 'code 0 without msg', status: 200, body: '{"code":0}', rejected: { code: 0 }, toast: '请求失败' },
    { name: 'code 0 with empty msg', status: 200, body: '{"code":0,"msg":""}', rejected: { code: 0, msg: '' }, toast: '请求失败' },
    { name: 'JSON null', status: 200, body: 'null', rejected: {}, toast: '请求失败' },
    { name: 'text body', status: 502, body: '<html>Bad Gateway</html>', rejected: serviceError('<html>Bad Gateway</html>'), toast: '服务异常，请稍后重试' },
    { name: 'empty body', status: 200, body: '', rejected: serviceError(''), toast: '服务异常，请稍后重试' },
    { name: 'a JSON array', status: 200, body: '[1,2]', rejected: [1, 2], toast: '请求失败' },
    { name: 'a JSON number', status: 200, body: '42', rejected: 42, toast: '请求失败' },
    { name: 'a JSON text', status: 200, body: '"oops"', rejected: 'oops', toast: '请求失败' },
  ])('$name', async ({ status, body, resolved, rejected, toast: text }) => {
    // Signed in first, so the token check at the end means something: none of these replies may
    // end the session, not even the code "401" given as text.
    signIn()
    replyWith(status, body)
    const result = await outcome(request('GET', '/video/feed', {}, { silent }))

    // The status plays no part in these cases: HTTP 500 with code 1 resolves, and HTTP 200 with
    // code "1" as text rejects, since the code must be the number 1.
    expect(result).toEqual(resolved ? { resolved } : { rejected })
    expect(toast.mock.calls).toEqual(text && !silent ? [[text]] : [])
    expect(fake.store.get('token')).toBe('tk-1')
    expect(push).not.toHaveBeenCalled()
  })

  it('no reply: rejects with the platform error itself', async () => {
    const error = new Error('request: timeout')
    netRequest.mockRejectedValueOnce(error)
    const result = await outcome(http.post('/user/logout', undefined, { silent }))

    expect(result).toEqual({ rejected: error })
    // `toEqual` would accept another error with the same message; `toBe` demands the very object
    // the platform rejected with.
    expect((result as { rejected: unknown }).rejected).toBe(error)
    expect(toast.mock.calls).toEqual(silent ? [] : [['网络连接失败']])
  })
})

describe('loading overlay', () => {
  it.each([
    { name: 'success', options: { loading: true }, title: '加载中', send: () => replyWith(200, '{"code":1}') },
    { name: 'failure', options: { loading: true, loadingText: '保存中' }, title: '保存中', send: () => replyWith(200, '{"code":0,"msg":"x"}') },
    { name: 'no reply', options: { loading: true }, title: '加载中', send: () => netRequest.mockRejectedValueOnce(new Error('request: network error')) },
  ])('shown from the send and hidden before any toast ($name)', async ({ options, title, send }) => {
    // Queued here and not while the table is built: tables are evaluated when tests are collected,
    // and a reply queued then would go to whichever test sends first.
    send()
    await outcome(request('POST', '/x', {}, options))
    expect(vi.mocked(ui.showLoading).mock.calls).toEqual([[title]])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The success case shows no toast, so there is no order to compare. Call order numbers are
    // shared by all mocks, which makes those of two different functions comparable.
    if (toast.mock.calls.length > 0) {
      expect(vi.mocked(ui.hideLoading).mock.invocationCallOrder[0]).toBeLessThan(toast.mock.invocationCallOrder[0])
    }
  })

  it('is not shown without the option', async () => {
    replyWith(200, '{"code":1}')
    await request('GET', '/x')
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })
})

// Either sign is enough: the number 401 as code in the body, or HTTP status 401 with any body. The
// caller receives the parsed body, the raw text if it is not JSON, or an empty object for an empty
// or null body.
describe('401 ends the session', () => {
  it.each([
    { name: 'code 401 with HTTP 200', status: 200, body: '{"code":401,"msg":"请登录"}', rejected: { code: 401, msg: '请登录' } },
    { name: 'HTTP 401 with another code', status: 401, body: '{"code":0,"msg":"过期"}', rejected: { code: 0, msg: '过期' } },
    { name: 'HTTP 401 with an empty body', status: 401, body: '', rejected: {} },
    { name: 'HTTP 401 with JSON null', status: 401, body: 'null', rejected: {} },
    { name: 'HTTP 401 with a text body', status: 401, body: 'Unauthorized', rejected: 'Unauthorized' },
    { name: 'HTTP 401 with a JSON array', status: 401, body: '[]', rejected: [] },
  ])('$name: clears token and user, keeps accounts, no toast, opens sign-in', async ({ status, body, rejected }) => {
    signIn()
    replyWith(status, body)
    // The counter belongs to the module and runs on across tests, so only the difference is
    // checked.
    const before = unauthorizedCount()
    const result = await outcome(http.get('/user/profile'))
    await flush()
    expect(unauthorizedCount()).toBe(before + 1)

    expect(result).toEqual({ rejected })
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userinfo')).toBe(false)
    expect(fake.store.get('auth_accounts')).toBe('[{"user_id":1,"token":"tk-1"}]')
    expect(toast).not.toHaveBeenCalled()
    // The page that was open travels along as an encoded `redirect`, with a leading slash added to
    // its route.
    expect(push.mock.calls).toEqual([[`${LOGIN}?redirect=%2Fpages%2Findex%2Findex`]])
  })

  // `silent` covers messages only; losing the session has to be acted on either way.
  it('a silent call still opens the sign-in page', async () => {
    replyWith(200, '{"code":401}')
    await outcome(request('GET', '/x', {}, { silent: true }))
    await flush()
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('opens the sign-in page once for 401s within 1500 ms, and again after that', async () => {
    // The 401s arrive at 0, 700 and 1400 ms, all within 1500 ms of the first, and the clock stands
    // at 2100 after the loop.
    for (let i = 0; i < 3; i++) {
      replyWith(401, '')
      await outcome(http.get('/x'))
      vi.advanceTimersByTime(700)
    }
    await flush()
    expect(push).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(100) // 1500 ms after the first
    // Stored again so that the final check can show the fourth 401 clearing it. That 401 comes
    // less than 1500 ms after the third yet opens the page, so a suppressed 401 does not extend
    // the guard.
    fake.store.set('token', 'tk-2')
    replyWith(401, '')
    await outcome(http.get('/x'))
    await flush()
    expect(push).toHaveBeenCalledTimes(2)
    // every 401 clears the token, guarded or not
    expect(fake.store.has('token')).toBe(false)
  })

  it('opens nothing while an auth page is on top, nor within the guard after leaving it', async () => {
    // What counts is the top of the stack, its last entry; the settings page below it makes no
    // difference.
    fake.stack = [page('pages/mine/settings'), page('pages/auth/accounts')]
    signIn()
    replyWith(200, '{"code":401}')
    await outcome(http.get('/user/profile'))
    await flush()
    expect(fake.store.has('token')).toBe(false)
    expect(push).not.toHaveBeenCalled()

    fake.stack = [page('pages/index/index')]
    // At 1000 ms the guard of the first 401 is still running, although that one opened nothing.
    // The ordinary page now on top is therefore not enough to trigger the sign-in page.
    vi.advanceTimersByTime(1000)
    replyWith(200, '{"code":401}')
    await outcome(http.get('/user/profile'))
    await flush()
    expect(push).not.toHaveBeenCalled()
  })

  // The value is encoded once inside the page address and again with that whole address: 'a b&c'
  // becomes a%20b%26c, then a%2520b%2526c. With a single pass its & would split the query when the
  // redirect is opened.
  it('encodes a query value twice on its way to the sign-in page', async () => {
    fake.stack = [page('pages/index/index'), page('pages/video/detail', { id: '5', title: 'a b&c' })]
    replyWith(401, '')
    await outcome(http.get('/x'))
    await flush()

    const url = push.mock.calls[0][0]
    expect(url).toBe(`${LOGIN}?redirect=%2Fpages%2Fvideo%2Fdetail%3Fid%3D5%26title%3Da%2520b%2526c`)
    // Decoding once, as the sign-in page's query would be, must give back an address that is still
    // correctly encoded itself.
    const redirect = new URLSearchParams(url.split('?')[1]).get('redirect')
    expect(redirect).toBe('/pages/video/detail?id=5&title=a%20b%26c')
  })

  // With no known page there is nothing to return to, so the parameter is left out entirely rather
  // than sent empty.
  it.each([
    { name: 'an empty stack', stack: [] as StackPage[] },
    { name: 'a page without a route', stack: [page('')] },
  ])('with $name opens the sign-in page without a redirect', async ({ stack }) => {
    fake.stack = stack
    replyWith(401, '')
    await outcome(http.get('/x'))
    await flush()
    expect(push.mock.calls).toEqual([[LOGIN]])
  })

  it('relaunches the bare sign-in page when the push fails', async () => {
    // Stands for a push the platform refuses, here because of its page limit. The relaunch drops
    // the redirect.
    push.mockRejectedValueOnce(new Error('nav: page limit'))
    replyWith(401, '')
    await outcome(http.get('/x'))
    await flush()
    expect(relaunch.mock.calls).toEqual([[LOGIN]])
  })
})

/**
 * Script for one upload. When `error` is set it wins over `reply`; `progress` values are reported
 * before either.
 */
interface UploadScript {
  reply?: NetReply
  error?: Error
  progress?: number[]
}

/** A fake platform upload: reports its progress, then settles, both after the caller has subscribed. */
function fakeUpload({ reply, error, progress = [] }: UploadScript): UploadTask {
  const listeners: Array<(p: number) => void> = []
  const promise = new Promise<NetReply>((resolve, reject) => {
    // Deferred by a microtask because the caller can register its progress callback only after it
    // has received the task; reporting at once would find no listeners.
    queueMicrotask(() => {
      for (const p of progress) listeners.forEach((cb) => cb(p))
      if (error) reject(error)
      else resolve(reply as NetReply)
    })
  })
  return { promise, abort: vi.fn(), onProgress: (cb) => listeners.push(cb) }
}

function uploadsReply(...scripts: UploadScript[]): void {
  // Each task is created when `upload` is called, not when it is queued. Created early, its
  // microtask could run before the code under test subscribes.
  for (const script of scripts) netUpload.mockImplementationOnce(() => fakeUpload(script))
}

const ok = (data: unknown): UploadScript => ({ reply: { status: 200, body: JSON.stringify({ code: 1, msg: 'ok', data }) } })

describe('uploadFile', () => {
  it('uploads the file as field "file" with the token header and the platform time-out', async () => {
    fake.store.set('token', 'tk-1')
    uploadsReply({ ...ok({ url: '/uploads/a.jpg' }), progress: [30, 100] })
    const onProgress = vi.fn()

    await expect(uploadFile('blob:a', { onProgress })).resolves.toBe('/uploads/a.jpg')
    // The whole argument is compared, so a Content-Type header or a time-out added to uploads
    // would fail here, unlike in `request`, which sends both.
    expect(netUpload.mock.calls).toEqual([[{ url: '/api/common/upload', filePath: 'blob:a', name: 'file', headers: { token: 'tk-1' } }]])
    expect(onProgress.mock.calls).toEqual([[30], [100]])
  })

  it.each([
    { name: 'fullurl wins', data: { fullurl: 'https://cdn/a.jpg', url: '/uploads/a.jpg' }, address: 'https://cdn/a.jpg' },
    { name: 'empty fullurl falls back to url', data: { fullurl: '', url: '/uploads/a.jpg' }, address: '/uploads/a.jpg' },
  ])('$name', async ({ data, address }) => {
    uploadsReply(ok(data))
    await expect(uploadFile('blob:a')).resolves.toBe(address)
  })

  const formatError = { code: 0, msg: '上传返回格式异常' }
  describe.each([false, true])('failures (silent: %s)', (silent) => {
    // Code 1 alone is not success for an upload: without a usable address the call rejects with
    // the reply as it came, and the toast is the generic one rather than the 'ok' in `msg`.
    it.each([
      { name: 'code 1 without data', body: { code: 1, msg: 'ok' }, toast: '上传失败' },
      { name: 'code 1 without any address', body: { code: 1, msg: 'ok', data: { fullurl: '', url: '' } }, toast: '上传失败' },
      { name: 'code 0 with msg', body: { code: 0, msg: '文件过大' }, toast: '文件过大' },
      { name: 'code 0 without msg', body: { code: 0 }, toast: '上传失败' },
    ])('$name rejects with the reply', async ({ body, toast: text }) => {
      uploadsReply({ reply: { status: 200, body: JSON.stringify(body) } })
      await expect(uploadFile('blob:a', { silent })).rejects.toEqual(body)
      expect(toast.mock.calls).toEqual(silent ? [] : [[text]])
    })

    // Differs from `request`, where HTTP 401 with a text body does sign the user out. For uploads
    // the body must be a JSON object before a 401 counts.
    it.each([
      { name: 'a text body', status: 200, body: '<html>413</html>' },
      { name: 'JSON null', status: 200, body: 'null' },
      { name: 'a text body with HTTP 401', status: 401, body: 'Unauthorized' },
    ])('$name is a format error and never ends the session', async ({ status, body }) => {
      signIn()
      uploadsReply({ reply: { status, body } })
      await expect(uploadFile('blob:a', { silent })).rejects.toEqual(formatError)
      await flush()
      expect(toast.mock.calls).toEqual(silent ? [] : [['上传失败']])
      expect(fake.store.get('token')).toBe('tk-1')
      expect(push).not.toHaveBeenCalled()
    })

    it('no reply rejects with the platform error', async () => {
      const error = new Error('upload: network error')
      uploadsReply({ error })
      await expect(uploadFile('blob:a', { silent })).rejects.toBe(error)
      expect(toast.mock.calls).toEqual(silent ? [] : [['上传失败']])
    })
  })

  // Here the body is an object with the number 401, so the upload follows the same path as a
  // request: session cleared, no toast, sign-in page opened.
  it('a JSON 401 ends the session without a toast', async () => {
    signIn()
    uploadsReply({ reply: { status: 200, body: '{"code":401,"msg":"请登录"}' } })
    await expect(uploadFile('blob:a')).rejects.toEqual({ code: 401, msg: '请登录' })
    await flush()
    expect(fake.store.has('token')).toBe(false)
    expect(fake.store.has('userinfo')).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledTimes(1)
  })
})

describe('uploadFiles', () => {
  it('uploads one after another and yields the addresses in input order', async () => {
    // Placeholder until the promise executor below stores the real function, which lets the test
    // decide when the first upload ends.
    let release: () => void = () => {}
    const first = new Promise<NetReply>((resolve) => {
      release = () => resolve({ status: 200, body: '{"code":1,"data":{"url":"/u/1"}}' })
    })
    netUpload.mockImplementationOnce(() => ({ promise: first, abort: vi.fn(), onProgress: vi.fn() }))
    uploadsReply({ ...ok({ url: '/u/2' }), progress: [50] })
    const onProgress = vi.fn()

    const all = uploadFiles(['blob:1', 'blob:2'], { onProgress })
    // Gives a second upload the chance to start, so the count of 1 below shows that it really
    // waits for the first.
    await flush()
    expect(netUpload).toHaveBeenCalledTimes(1)
    release()

    await expect(all).resolves.toEqual(['/u/1', '/u/2'])
    expect(netUpload.mock.calls.map((c) => c[0].filePath)).toEqual(['blob:1', 'blob:2'])
    // The first argument is the zero-based index of the file, so [1, 50] is the second file at 50
    // percent.
    expect(onProgress.mock.calls).toEqual([[1, 50]])
  })

  it('stops at the first failure: one toast, the third file never starts', async () => {
    const failure = { code: 0, msg: '格式不支持' }
    // A reply is queued for the third file as well, so only the call count shows that it was not
    // requested.
    uploadsReply(ok({ url: '/u/1' }), { reply: { status: 200, body: JSON.stringify(failure) } }, ok({ url: '/u/3' }))

    await expect(uploadFiles(['blob:1', 'blob:2', 'blob:3'])).rejects.toEqual(failure)
    expect(netUpload).toHaveBeenCalledTimes(2)
    // Exactly one message: the failed upload shows it, and the surrounding list call must not add
    // another.
    expect(toast.mock.calls).toEqual([['格式不支持']])
  })

  it('an empty list yields an empty list without uploading', async () => {
    await expect(uploadFiles([])).resolves.toEqual([])
    expect(netUpload).not.toHaveBeenCalled()
  })
})
