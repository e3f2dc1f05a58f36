/*
 * Runs the session functions against a Map that plays the device storage and an array that plays
 * the page stack, with the UI, navigation, network and user API mocked. A typical case seeds the
 * Map through the small helpers, queues one reply on a mocked API call, runs a session function,
 * then reads back the Map, the toasts or the page pushes. The clock is fake and set again before
 * each test, so timestamps and the sign-in delay are exact. With the API mocked, the 401 handling
 * of the HTTP client does not run, so tests that need it imitate its effect on storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StackPage } from '../platform/nav'
import type { SavedAccount, Userinfo } from '../types/user'

/**
 * Vitest moves vi.mock calls above the imports, so their factories may only use state that is
 * hoisted too; an ordinary const would not be initialised yet. The Map is cleared between tests,
 * whereas the stack is replaced by assignment, so readers must go through `fake.stack` each time.
 */
const fake = vi.hoisted(() => ({
  store: new Map<string, string>(),
  stack: [] as StackPage[],
}))

vi.mock('../platform/storage', () => {
  // A missing key and unparsable text both read as null, but valid JSON of any shape passes
  // through: '42' comes back as the number 42. Checking for a record is therefore left to the
  // caller, which the stored-user cases below depend on.
  const getJSON = (key: string) => {
    const raw = fake.store.get(key)
    if (raw === undefined) return null
    try {
      return JSON.parse(raw)
    } catch {
      return null
    }
  }
  return {
    get: vi.fn((key: string) => fake.store.get(key) ?? null),
    set: vi.fn((key: string, value: string) => {
      fake.store.set(key, value)
      return true
    }),
    remove: vi.fn((key: string) => {
      fake.store.delete(key)
    }),
    getJSON: vi.fn(getJSON),
    setJSON: vi.fn((key: string, value: unknown) => {
      fake.store.set(key, JSON.stringify(value))
      return true
    }),
  }
})
vi.mock('../platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// `pages` reads `fake.stack` at call time, so a test can swap the stack while a delay is running.
// Push and relaunch succeed unless a test queues a rejection.
vi.mock('../platform/nav', () => ({
  pages: vi.fn(() => fake.stack),
  push: vi.fn(() => Promise.resolve()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('../platform/net', () => ({ request: vi.fn(), upload: vi.fn() }))
// These mocks have no default reply and return undefined, not a promise, so a test that reaches
// one must queue its answer first.
vi.mock('./api', () => ({
  userApi: { sendCode: vi.fn(), login: vi.fn(), register: vi.fn(), logout: vi.fn(), profile: vi.fn() },
}))

import * as nav from '../platform/nav'
import * as ui from '../platform/ui'
import { userApi } from './api'
import * as session from './session'

const api = vi.mocked(userApi)
const toast = vi.mocked(ui.toast)
const push = vi.mocked(nav.push)

/**
 * A fixed clock lets `updatedAt` be compared exactly; tests that need a later moment set it to NOW
 * plus an offset.
 */
const NOW = 1_700_000_000_000

/**
 * Fields derive from the id, so user(7) has nickname "u7" and avatar "/a/7.png". `extra` is spread
 * last and wins. The id keeps the type it was given, number or text, which the id comparison tests
 * need.
 */
function user(id: number | string, extra: Partial<Userinfo> = {}): Userinfo {
  return { user_id: id, nickname: `u${id}`, avatar: `/a/${id}.png`, qomi_id: `Q${id}`, mobile_mask: '138****0000', ...extra }
}

/**
 * Parses the stored text directly rather than calling the session's reader, so assertions see what
 * was really written. No stored list counts as an empty one.
 */
function accounts(): SavedAccount[] {
  return JSON.parse(fake.store.get('auth_accounts') ?? '[]')
}

/**
 * Accepts incomplete entries and stores them as given, with no ordering, defaults or timestamp
 * applied.
 */
function storeAccounts(list: Array<Partial<SavedAccount>>): void {
  fake.store.set('auth_accounts', JSON.stringify(list))
}

function signedInAs(u: Userinfo, token: string): void {
  fake.store.set('token', token)
  fake.store.set('userinfo', JSON.stringify(u))
}

/** What the HTTP client does on a 401: the session is gone before the caller sees the rejection. */
function rejectWith401() {
  // Gives back a function, not a promise: the tables call this while tests are being collected,
  // and both the deletions and the rejection must wait until the mocked API call is made.
  return () => {
    fake.store.delete('token')
    fake.store.delete('userinfo')
    return Promise.reject({ code: 401, msg: '请登录' })
  }
}

/**
 * The shape `request` resolves with on success: the whole envelope, with the number 1 as `code`.
 */
const loginReply = (u: Userinfo, token: string) => Promise.resolve({ code: 1, msg: 'ok', data: { token, userinfo: u } })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Only the recorded calls are forgotten here; the implementations passed to vi.fn stay, so the
  // storage mock keeps working from test to test.
  vi.clearAllMocks()
  fake.store.clear()
  fake.stack = [page('pages/index/index')]
})

// Going back to real timers also drops pending fake ones, such as a sign-in push that a test
// scheduled but never let run.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Routes are given without a leading slash; `currentRoute` adds it.
 */
function page(route: string, query: Record<string, string> = {}): StackPage {
  return { route, query }
}

describe('token and cached user', () => {
  it('the token alone decides whether the user is signed in', () => {
    session.setUserinfo(user(1))
    expect(session.isLoggedIn()).toBe(false)
    session.setToken('tk')
    expect([session.getToken(), session.isLoggedIn()]).toEqual(['tk', true])
    session.setUserinfo(null)
    expect(session.isLoggedIn()).toBe(true)
    session.setToken('')
    // Looks at the key itself: setting an empty token must remove the entry, not store an empty
    // text.
    expect([fake.store.has('token'), session.isLoggedIn()]).toEqual([false, false])
  })

  // The first text already becomes null in the storage layer, while the second arrives as the
  // number 42 and has to be turned down by the session code.
  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a record', '42'],
  ])('a stored user that is %s reads as null', (_name, raw) => {
    fake.store.set('userinfo', raw)
    expect(session.getUserinfo()).toBeNull()
    expect(session.getCurrentAccount()).toBeNull()
  })

  it('clearSession keeps the saved accounts', () => {
    signedInAs(user(1), 'tk')
    storeAccounts([{ user_id: 1, token: 'tk' }])
    session.clearSession()
    // Comparing the complete key list also catches a token or user left behind.
    expect([...fake.store.keys()]).toEqual(['auth_accounts'])
  })
})

describe('saved account list', () => {
  // The stored '7' and the incoming 7 are the same account. It stays at index 1, its id takes the
  // new type, and the incomplete neighbours 3 and 9 are not touched.
  it('an id sent as a number refreshes the entry stored with it as text, in place', () => {
    storeAccounts([{ user_id: 3, token: 'a' }, { user_id: '7', nickname: 'old', token: 'old-tk', updatedAt: 1 }, { user_id: 9 }])
    const list = session.upsertAccount(user(7, { nickname: 'new' }), 'new-tk')

    expect(list.map((a) => a.user_id)).toEqual([3, 7, 9])
    expect(list[1]).toEqual({ user_id: 7, nickname: 'new', avatar: '/a/7.png', qomi_id: 'Q7', mobile_mask: '138****0000', token: 'new-tk', updatedAt: NOW })
    expect(accounts()).toEqual(list)
  })

  // A is stored first, then B goes in front, giving B, A. The second sign-in as A updates index 1
  // without moving it, so only A's time advances to NOW + 2000 while B keeps NOW + 1000.
  it('signing in as A, B, then A again leaves B, A with A refreshed where it stands', async () => {
    api.login.mockImplementationOnce(() => loginReply(user('A', { nickname: 'a1' }), 'tA1'))
    api.login.mockImplementationOnce(() => loginReply(user('B'), 'tB'))
    api.login.mockImplementationOnce(() => loginReply(user('A', { nickname: 'a2' }), 'tA2'))

    await session.loginByPhone({ phone: '13800000001', code: '1' })
    vi.setSystemTime(NOW + 1000)
    await session.loginByPhone({ phone: '13800000002', code: '1' })
    vi.setSystemTime(NOW + 2000)
    await session.loginByPhone({ phone: '13800000001', code: '1' })

    expect(accounts().map((a) => [a.user_id, a.nickname, a.token, a.updatedAt])).toEqual([
      ['B', 'uB', 'tB', NOW + 1000],
      ['A', 'a2', 'tA2', NOW + 2000],
    ])
  })

  // New accounts go to the front, so twelve inserts read back in exactly the reverse order; a size
  // cap or a sort by id would break the match.
  it('has no size limit and is never sorted', () => {
    for (const id of [5, 12, 1, 30, 2, 8, 4, 11, 3, 6, 9, 7]) session.upsertAccount(user(id), `t${id}`)
    expect(accounts().map((a) => a.user_id)).toEqual([7, 9, 6, 3, 11, 4, 8, 2, 30, 1, 12, 5])
  })

  // Zero counts as no id, both as a number and as text. The call still returns the current list,
  // and the raw stored text is compared to show that its content did not change.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['0', 0],
    ['"0"', '0'],
  ])('a record whose user_id is %s writes nothing', (_name, id) => {
    storeAccounts([{ user_id: 1 }])
    const before = fake.store.get('auth_accounts')
    const list = session.upsertAccount({ nickname: 'x', user_id: id as never })
    expect(list).toEqual([{ user_id: 1 }])
    expect(fake.store.get('auth_accounts')).toBe(before)
  })

  // A full entry is built even from a bare id, so readers find texts, not undefined, in the other
  // fields.
  it('without a token the entry takes the stored session token; absent fields become empty texts', () => {
    fake.store.set('token', 'session-tk')
    session.upsertAccount({ user_id: 4 })
    expect(accounts()).toEqual([{ user_id: 4, nickname: '', avatar: '', qomi_id: '', mobile_mask: '', token: 'session-tk', updatedAt: NOW }])
  })

  it('a stored list that is not JSON reads as empty and the next write replaces it', () => {
    fake.store.set('auth_accounts', '[{broken')
    expect(session.getAccounts()).toEqual([])
    session.upsertAccount(user(1), 't1')
    expect(accounts().map((a) => a.user_id)).toEqual([1])
  })

  it('findAccount compares ids as text', () => {
    storeAccounts([{ user_id: '7', token: 't' }])
    expect(session.findAccount(7)).toEqual({ user_id: '7', token: 't' })
    expect(session.findAccount(8)).toBeNull()
  })

  // The cached id is the number 2 and the argument the text '2', so the match with the current
  // user must also go by text. Unlike `logout`, this drops the whole entry and makes no API call.
  it('removing the current account signs out locally without asking the server', () => {
    signedInAs(user(2), 't2')
    storeAccounts([{ user_id: 1, token: 't1' }, { user_id: 2, token: 't2' }])
    expect(session.removeAccount('2')).toEqual([{ user_id: 1, token: 't1' }])
    expect(session.isLoggedIn()).toBe(false)
    expect(session.getUserinfo()).toBeNull()
    expect(api.logout).not.toHaveBeenCalled()
  })

  it('removing another account leaves the session alone', () => {
    signedInAs(user(2), 't2')
    storeAccounts([{ user_id: 1, token: 't1' }, { user_id: 2, token: 't2' }])
    session.removeAccount(1)
    expect([session.getToken(), session.getUserinfo()?.user_id, accounts().length]).toEqual(['t2', 2, 1])
  })
})

describe('small helpers', () => {
  it.each([
    [{ avatar: '/a.png' }, '/a.png'],
    [{ avatar: '' }, '/assets/img/avatar.png'],
    [null, '/assets/img/avatar.png'],
  ])('avatarOf(%j) is %s', (u, expected) => {
    expect(session.avatarOf(u)).toBe(expected)
  })

  // The first three and last four characters are kept, so seven is the shortest length that gets
  // masked: '1234567' becomes '123****4567', and six characters come back unchanged. A number is
  // accepted as well as text.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
  ])('maskPhone(%j) is %s', (phone, expected) => {
    expect(session.maskPhone(phone)).toBe(expected)
  })

  // The last element of the stack is the top page. The space in 'a b' must come out as %20; a
  // second encoding would give %2520.
  it('currentRoute is the top page with its query encoded once', () => {
    fake.stack = [page('pages/index/index'), page('pages/user/home', { id: '3', q: 'a b' })]
    expect(session.currentRoute()).toBe('/pages/user/home?id=3&q=a%20b')
  })
})

describe('requireLogin', () => {
  // The whole route is encoded, slashes included, so it travels as one `redirect` value.
  const wallet = `/pages/auth/login?redirect=${encodeURIComponent('/pages/mine/wallet')}`

  it('signed in: yields true and does nothing else', () => {
    fake.store.set('token', 't')
    expect(session.requireLogin()).toBe(true)
    // Runs out every timer, so a push that was merely delayed would be noticed too.
    vi.runAllTimers()
    expect(toast).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('signed out: toasts at once and pushes the sign-in page 600 ms later', () => {
    fake.stack = [page('pages/mine/wallet')]
    expect(session.requireLogin()).toBe(false)
    expect(toast.mock.calls).toEqual([['请先登录']])
    // Stopping at 599 ms and then adding 1 pins the default delay to exactly 600 ms.
    vi.advanceTimersByTime(599)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push.mock.calls).toEqual([[wallet]])
  })

  // The user may move to another page during the wait. A route captured at the start would send
  // them back to the index page instead of the wallet.
  it('takes the route on top when the delay ends, not when it starts', () => {
    fake.stack = [page('pages/index/index')]
    session.requireLogin({ delay: 1200 })
    fake.stack = [page('pages/index/index'), page('pages/mine/wallet')]
    vi.advanceTimersByTime(1200)
    expect(push.mock.calls).toEqual([[wallet]])
  })

  // No timer is advanced before the checks, so a delay of 0 has to push within the call itself,
  // not through a zero-length timeout.
  it.each([
    { name: 'delay 0 opens at once', options: { delay: 0 }, toasts: [['请先登录']] },
    { name: 'silent shows no toast', options: { silent: true, delay: 0 }, toasts: [] },
    { name: "the caller's tip", options: { tip: '登录后可以联系人工客服', delay: 0 }, toasts: [['登录后可以联系人工客服']] },
  ])('$name', ({ options, toasts }) => {
    fake.stack = [page('pages/mine/wallet')]
    session.requireLogin(options)
    expect(push.mock.calls).toEqual([[wallet]])
    expect(toast.mock.calls).toEqual(toasts)
  })

  // This differs from the redirect after a 401, which skips auth pages and opens no second sign-in
  // page within its guard time. Here each call pushes.
  it('also opens from an auth page, with no guard between calls', () => {
    fake.stack = [page('pages/auth/accounts')]
    session.requireLogin({ delay: 0 })
    session.requireLogin({ delay: 0 })
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('relaunches the bare sign-in page when the push fails', async () => {
    push.mockRejectedValueOnce(new Error('nav: page limit'))
    session.requireLogin({ delay: 0 })
    // The relaunch follows an awaited rejection, so pending promises must be flushed as well as
    // timers.
    await vi.runAllTimersAsync()
    expect(vi.mocked(nav.relaunch).mock.calls).toEqual([['/pages/auth/login']])
  })
})

describe('fetchProfile', () => {
  it('signed out: null without a request', async () => {
    await expect(session.fetchProfile()).resolves.toBeNull()
    expect(api.profile).not.toHaveBeenCalled()
  })

  // The entry starts with an empty token and ends with 't1' from the session, still at index 1.
  // The profile reply carries no token, so the stored one has to be used.
  it('caches the fresh record and refreshes its saved entry with the stored token', async () => {
    signedInAs(user(1, { nickname: 'old' }), 't1')
    storeAccounts([{ user_id: 2 }, { user_id: 1, nickname: 'old', token: '' }])
    api.profile.mockResolvedValueOnce({ code: 1, msg: 'ok', data: user(1, { nickname: 'fresh' }) })

    await expect(session.fetchProfile()).resolves.toMatchObject({ nickname: 'fresh' })
    expect(session.getUserinfo()?.nickname).toBe('fresh')
    expect(accounts()[1]).toMatchObject({ user_id: 1, nickname: 'fresh', token: 't1' })
  })

  // Callers get null rather than a rejection, and the older cached user is kept because a failed
  // refresh says nothing against it.
  it.each([
    ['a reply without data', () => Promise.resolve({ code: 1, msg: 'ok', data: null })],
    ['a failure', () => Promise.reject({ code: 0, msg: 'x' })],
  ])('%s yields null and keeps the cached user', async (_name, reply) => {
    signedInAs(user(1), 't1')
    api.profile.mockImplementationOnce(reply)
    await expect(session.fetchProfile()).resolves.toBeNull()
    expect(session.getUserinfo()?.user_id).toBe(1)
  })
})

describe('sendCode', () => {
  it.each([
    { name: 'echoed code', reply: { code: 1, msg: '验证码已发送', data: { code: 123456 } }, result: { ok: true, msg: '验证码已发送', code: '123456' } },
    { name: 'no data', reply: { code: 1, msg: 'ok', data: null }, result: { ok: true, msg: 'ok' } },
    { name: 'data without a code', reply: { code: 1, msg: 'ok', data: {} }, result: { ok: true, msg: 'ok' } },
  ])('success with $name', async ({ reply, result }) => {
    api.sendCode.mockResolvedValueOnce(reply)
    // The strict comparison treats `code: undefined` as different from a missing `code`, so the
    // key must be left out when the server echoes nothing. An echoed number is turned into text.
    expect(await session.sendCode('13800000000', 'register')).toStrictEqual(result)
    expect(api.sendCode).toHaveBeenCalledWith('13800000000', 'register')
  })

  // An Error has a `message` but no `msg`, so the flow falls back to its own text, just as for the
  // platform errors that `request` passes on.
  it.each([
    ["the server's msg", { code: 0, msg: '发送太频繁' }, '发送太频繁'],
    ['a platform error', new Error('request: timeout'), '发送失败'],
  ])('failure with %s', async (_name, rejection, msg) => {
    api.sendCode.mockRejectedValueOnce(rejection)
    expect(await session.sendCode('13800000000')).toEqual({ ok: false, msg })
  })
})

describe('loginByPhone and registerByPhone requests', () => {
  // Phone and code are trimmed, but a password is sent as typed because its spaces may belong to
  // it. A password without a type selects the password form; an explicit 'code' type wins, and the
  // password is then left out.
  it.each([
    [{ phone: ' 13800000000 ', code: ' 1234 ' }, { mobile: '13800000000', type: 'code', code: '1234' }],
    [{ mobile: '13900000000', code: '1' }, { mobile: '13900000000', type: 'code', code: '1' }],
    [{ phone: '138', password: ' p w ' }, { mobile: '138', type: 'password', password: ' p w ' }],
    [{ phone: '138', type: 'code', password: 'x', code: '2' }, { mobile: '138', type: 'code', code: '2' }],
  ])('login form %j sends %j', async (form, sent) => {
    // The rejection ends the flow straight after the request, since only the sent payload matters
    // here.
    api.login.mockRejectedValueOnce({ code: 0, msg: 'x' })
    await session.loginByPhone(form)
    expect(api.login.mock.calls[0][0]).toStrictEqual(sent)
  })

  // An empty invite code gives an empty channel. Three spaces still give the channel 'code'
  // although the trimmed code is empty, and a channel supplied by the caller is kept.
  it.each([
    [{ phone: ' 138 ', code: ' 9 ', nickname: ' 小明 ', invite_code: '' }, { nickname: '小明', invite_code: '', invite_channel: '' }],
    [{ phone: '138', code: '9', invite_code: '   ' }, { nickname: '', invite_code: '', invite_channel: 'code' }],
    [{ phone: '138', code: '9', invite_code: ' AB12 ' }, { nickname: '', invite_code: 'AB12', invite_channel: 'code' }],
    [{ phone: '138', code: '9', invite_code: 'AB12', invite_channel: 'link' }, { nickname: '', invite_code: 'AB12', invite_channel: 'link' }],
  ])('register form %j sends %j', async (form, rest) => {
    api.register.mockRejectedValueOnce({ code: 0, msg: 'x' })
    await session.registerByPhone(form)
    expect(api.register.mock.calls[0][0]).toStrictEqual({ mobile: '138', code: '9', ...rest })
  })
})

// Both flows must treat replies alike and differ only in the failure text. `run` is a function so
// that the call starts inside the test, after storage and the reply are prepared.
describe.each([
  { flow: 'loginByPhone', call: api.login, run: () => session.loginByPhone({ phone: '138', code: '1' }), failText: '登录失败' },
  { flow: 'registerByPhone', call: api.register, run: () => session.registerByPhone({ phone: '138', code: '1' }), failText: '注册失败' },
] as const)('$flow results', ({ call, run, failText }) => {
  it('success stores the token, the user and the saved account', async () => {
    call.mockImplementationOnce(() => loginReply(user(5), 't5'))
    expect(await run()).toEqual({ ok: true, account: user(5) })
    expect(session.getToken()).toBe('t5')
    expect(session.getUserinfo()).toEqual(user(5))
    expect(accounts()).toEqual([{ ...user(5), token: 't5', updatedAt: NOW }])
  })

  // Both a non-empty token and a user with an id are needed, and they must be checked before
  // anything is written, so the session of user 1 survives. The reply's "ok" is not shown as the
  // reason for failure.
  it.each([
    ['no data', null],
    ['no token', { userinfo: user(5) }],
    ['an empty token', { token: '', userinfo: user(5) }],
    ['no user record', { token: 't5' }],
    ['a user record without an id', { token: 't5', userinfo: { nickname: 'x' } }],
  ])('a success reply with %s is a failure and changes nothing', async (_name, data) => {
    signedInAs(user(1), 't1')
    call.mockResolvedValueOnce({ code: 1, msg: 'ok', data })
    expect(await run()).toEqual({ ok: false, msg: failText })
    expect([session.getToken(), session.getUserinfo()?.user_id, fake.store.has('auth_accounts')]).toEqual(['t1', 1, false])
  })

  it.each([
    ["the server's msg", { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a record without msg', { code: 0, msg: '' }, failText],
    ['a platform error', new Error('request: network error'), failText],
  ])('a rejection with %s never rejects the flow', async (_name, rejection, msg) => {
    call.mockRejectedValueOnce(rejection)
    expect(await run()).toEqual({ ok: false, msg })
  })
})

describe('switchAccount', () => {
  // Runs after the outer setup has cleared the Map. The three entries are the current account, one
  // that can be switched to, and one whose token is blank.
  beforeEach(() => {
    signedInAs(user(1), 't1')
    storeAccounts([
      { ...user(1), token: 't1', updatedAt: 1 },
      { ...user(2), token: 't2', updatedAt: 1 },
      { ...user(3), token: '', updatedAt: 1 },
    ])
  })

  // The known entry is handed back with the failure, while an unknown id gives null. The current
  // token stays because the switch stops before touching the session.
  it.each([
    ['an unknown account', 99, null],
    ['an account without a token', 3, { ...user(3), token: '', updatedAt: 1 }],
  ])('%s needs a fresh sign-in and sends nothing', async (_name, id, account) => {
    expect(await session.switchAccount(id)).toEqual({ ok: false, msg: '该账号需要重新登录', account })
    expect(api.profile).not.toHaveBeenCalled()
    expect(session.getToken()).toBe('t1')
  })

  it('success: the account becomes the session and its entry is refreshed in place with its own token', async () => {
    api.profile.mockImplementationOnce(() => {
      // The new token must already be stored when the profile call is made, because `request`
      // reads its token header from storage at send time.
      expect(session.getToken()).toBe('t2')
      return Promise.resolve({ code: 1, msg: 'ok', data: user(2, { nickname: 'two' }) })
    })
    expect(await session.switchAccount('2')).toEqual({ ok: true, account: user(2, { nickname: 'two' }) })
    expect(session.getToken()).toBe('t2')
    expect(session.getUserinfo()?.user_id).toBe(2)
    expect(accounts().map((a) => [a.user_id, a.nickname, a.token])).toEqual([[1, 'u1', 't1'], [2, 'two', 't2'], [3, 'u3', '']])
  })

  // The 401 handling has removed both the token and the cached user by the time the switch sees
  // the rejection, so both must have been remembered beforehand. The target entry keeps 't2'.
  it('a token the server rejects with 401: the previous token and its cached user are back', async () => {
    api.profile.mockImplementationOnce(rejectWith401())
    const result = await session.switchAccount(2)
    expect(result).toEqual({ ok: false, msg: '登录已过期，请重新登录', account: { ...user(2), token: 't2', updatedAt: 1 } })
    expect(session.getToken()).toBe('t1')
    expect(session.getUserinfo()?.user_id).toBe(1)
    expect(session.findAccount(2)?.token).toBe('t2')
  })

  // Nothing is deleted here, but the token of account 2 was stored for the call and has to be
  // replaced by 't1' again.
  it('no network: the previous token and cached user remain', async () => {
    api.profile.mockRejectedValueOnce(new Error('request: network error'))
    expect((await session.switchAccount(2)).msg).toBe('登录已过期，请重新登录')
    expect(session.getToken()).toBe('t1')
    expect(session.getUserinfo()?.user_id).toBe(1)
  })

  // There is no earlier token to put back, so the one tried must be removed rather than left in
  // place, or the user would appear signed in.
  it('from a signed-out state a failed switch leaves no token behind', async () => {
    session.clearSession()
    api.profile.mockRejectedValueOnce(new Error('request: timeout'))
    await session.switchAccount(2)
    expect(fake.store.has('token')).toBe(false)
  })
})

describe('logout', () => {
  beforeEach(() => {
    signedInAs(user(2), 't2')
    // The second entry holds its id as text while the cached user has the number 2, so these cases
    // also cover matching ids across types.
    storeAccounts([{ ...user(1), token: 't1', updatedAt: 1 }, { ...user('2'), token: 't2', updatedAt: 1 }])
  })

  // The outcome of the server call makes no difference: `logout` resolves either way. The entry is
  // blanked rather than removed, so the account stays in the list and can be signed in again.
  it.each([
    ['the server accepts', () => Promise.resolve({ code: 1, msg: 'ok', data: null })],
    ['there is no network', () => Promise.reject(new Error('request: network error'))],
    ['the server answers 401', rejectWith401()],
  ])('when %s: the entry keeps its place with an empty token and the session ends', async (_name, reply) => {
    api.logout.mockImplementationOnce(reply)
    await expect(session.logout()).resolves.toBeUndefined()
    expect(accounts().map((a) => [a.user_id, a.token])).toEqual([[1, 't1'], ['2', '']])
    expect(session.isLoggedIn()).toBe(false)
    expect(session.getUserinfo()).toBeNull()
  })

  it('the signed-out account must sign in again before it can be switched to', async () => {
    api.logout.mockResolvedValueOnce({ code: 1, msg: 'ok', data: null })
    await session.logout()
    expect((await session.switchAccount(2)).msg).toBe('该账号需要重新登录')
    expect(api.profile).not.toHaveBeenCalled()
  })

  // The 401 wipes the token and cached user during the call, so the id has to be read before it.
  // The entry's token 'older' differs from the session's 't2', so a search by token alone would
  // miss it.
  it('a 401 answer still blanks the entry of the user signed in before the call', async () => {
    storeAccounts([{ ...user(1), token: 't1', updatedAt: 1 }, { ...user(2), token: 'older', updatedAt: 1 }])
    api.logout.mockImplementationOnce(rejectWith401())
    await session.logout()
    expect(accounts().map((a) => a.token)).toEqual(['t1', ''])
  })

  // With no cached id to go by, 't2' is matched against the saved tokens, which picks the second
  // entry and leaves 't1' alone.
  it('without a cached user, the entry holding the session token is blanked', async () => {
    fake.store.delete('userinfo')
    api.logout.mockResolvedValueOnce({ code: 1, msg: 'ok', data: null })
    await session.logout()
    expect(accounts().map((a) => a.token)).toEqual(['t1', ''])
  })
})
