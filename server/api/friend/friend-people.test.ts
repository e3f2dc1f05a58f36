/*
 * Runs the friend endpoints through a test harness with its own database and movable clock,
 * covering requests, recommendations, number lookup, contact matching and face-to-face codes. One
 * harness serves all the tests, so rows, the clock and the phone counter carry over from one test
 * to the next; tests therefore register new accounts instead of expecting an empty database. Small
 * helpers send calls as a given user and return the parsed reply, whose code is 1 for success and
 * 0 for refusal. Where a reply alone proves too little, the tests read the tables or the log
 * directly.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseKind } from '../../db/dialect'
import { issueToken } from '../../lib/auth'
import { MINUTE } from '../../lib/clock'
import { findOrCreateByMobile } from '../../lib/social/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

/**
 * Assigned in beforeAll, so helpers may use it inside tests but not while the describe blocks are
 * being set up.
 */
let h: Harness
/**
 * Numbers the accounts made so far; the padded value forms the last four digits of the phone
 * number, which keeps up to 9999 accounts distinct and eleven digits long.
 */
let fresh = 0
/** A newly registered account, signed in. */
async function newUser(): Promise<SignedIn & { mobile: string }> {
  fresh++
  const mobile = `1360000${String(fresh).padStart(4, '0')}`
  // The first through the real sign-in; the rest straight to a session, past the code throttle.
  if (fresh === 1) return { ...(await signIn(h, mobile)), mobile }
  // Account and token both take their time from the harness clock, so they stay consistent after a
  // test has moved it.
  const { user } = await findOrCreateByMobile(h.db, mobile, h.clock.now())
  return { token: await issueToken(h.db, user.id, { now: h.clock.now() }), userId: user.id, mobile }
}

/**
 * Returns the parsed body rather than the HTTP response, so expectations look at code, msg and
 * data.
 */
const call = async (method: 'GET' | 'POST', who: SignedIn, path: string, fields: Record<string, string | number> = {}) =>
  (await (method === 'GET' ? get : post)(h, `/api/friend/${path}`, fields, who.token)).json()

const apply = (from: SignedIn, to: SignedIn) => call('POST', from, 'apply', { user_id: to.userId, source: 'search', message: '' })
const requests = (who: SignedIn, box: 'in' | 'out') => call('GET', who, 'requests', { box, page: 1, limit: 20 })
const handle = (who: SignedIn, id: number, action: string) => call('POST', who, 'handle', { id, action })

/**
 * Checks one direction in the table itself; a friendship needs this to hold both ways.
 */
async function follows(from: SignedIn, to: SignedIn): Promise<boolean> {
  const row = await h.db.selectFrom('follows').select('follower_id').where('follower_id', '=', from.userId).where('followee_id', '=', to.userId).executeTakeFirst()
  return row !== undefined
}

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterAll(() => h.close())

describe('friend requests', () => {
  it('shows each side its box, and only the recipient may answer while it waits', async () => {
    const [a, b, c] = [await newUser(), await newUser(), await newUser()]
    expect((await apply(a, b)).code).toBe(1)

    const inbox = await requests(b, 'in')
    expect(inbox.data).toMatchObject({ has_more: false, pending_count: 1 })
    const [row] = inbox.data.list
    expect(row).toMatchObject({ user_id: a.userId, can_handle: true, status_text: '待处理', source_text: '来自搜索' })
    // The pending count concerns requests addressed to the caller whichever box is open, so the
    // sender sees 0 although the request still waits.
    expect((await requests(a, 'out')).data).toMatchObject({ pending_count: 0, list: [{ id: row.id, user_id: b.userId, can_handle: false, status_text: '等待验证' }] })

    // The sender, a stranger and a made-up id are all refused, and nothing changes.
    for (const [who, id] of [[a, row.id], [c, row.id], [b, row.id + 999]] as const) {
      // The same message answers a wrong person and an unknown id, so a reply does not reveal
      // whether a request exists.
      expect(await handle(who, id, 'accept')).toMatchObject({ code: 0, msg: '申请不存在或已处理' })
    }
    expect(await follows(a, b) || await follows(b, a)).toBe(false)
    // An unknown action is refused with its own message, and the request must still be pending for
    // the accept that follows.
    expect(await handle(b, row.id, 'maybe')).toMatchObject({ code: 0, msg: '操作不正确' })

    expect(await handle(b, row.id, 'accept')).toMatchObject({ code: 1 })
    expect([await follows(a, b), await follows(b, a)]).toEqual([true, true])
    expect((await requests(b, 'in')).data).toMatchObject({ pending_count: 0, list: [{ can_handle: false, status_text: '已同意' }] })
    expect((await handle(b, row.id, 'reject')).code).toBe(0) // answered once only

    const mutuals = await call('GET', a, 'mutuals', { keyword: '', page: 1, limit: 20 })
    expect(mutuals.data.list.map((r: { user_id: number }) => r.user_id)).toEqual([b.userId])
    // The friends list's keyword finds a friend by public number as well as by nickname.
    const { qomi_id } = await h.db.selectFrom('users').select('qomi_id').where('id', '=', b.userId).executeTakeFirstOrThrow()
    // The full public number is needed: with its last character cut off, the same search finds
    // nobody.
    expect((await call('GET', a, 'mutuals', { keyword: qomi_id })).data.list.map((r: { user_id: number }) => r.user_id)).toEqual([b.userId])
    expect((await call('GET', a, 'mutuals', { keyword: qomi_id.slice(0, -1) })).data.list).toEqual([])
  })

  it('a rejection makes no follow and lets the sender ask again', async () => {
    const [a, b] = [await newUser(), await newUser()]
    await apply(a, b)
    const id = (await requests(b, 'in')).data.list[0].id
    expect(await handle(b, id, 'reject')).toMatchObject({ code: 1, msg: '已拒绝' })
    expect(await follows(b, a)).toBe(false)
    expect((await requests(a, 'out')).data.list[0].status_text).toBe('已拒绝')
    // Asking again succeeds, so a rejected request must not block a later one between the same two
    // people.
    expect((await apply(a, b)).code).toBe(1)
  })

  it('accepting writes both follows or neither', async () => {
    const [a, b] = [await newUser(), await newUser()]
    await apply(a, b)
    const id = (await requests(b, 'in')).data.list[0].id
    // The second follow fails: the first must not stay, and the request must still wait.
    const postgres = databaseKind(h.db) === 'postgres'
    // The trigger refuses just the follow whose follower is a. Accepting writes b to a first and a
    // to b second, so the failure strikes after one follow is already in place. PostgreSQL needs a
    // separate function for the trigger body, while the other branch writes it inline. The id is a
    // literal because these statements cannot take bound parameters.
    if (postgres) {
      await sql`CREATE FUNCTION refuse_follow() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(h.db)
      await sql`CREATE TRIGGER refuse_follow BEFORE INSERT ON follows FOR EACH ROW WHEN (NEW.follower_id = ${sql.lit(a.userId)}) EXECUTE FUNCTION refuse_follow()`.execute(h.db)
    } else {
      await sql`CREATE TRIGGER refuse_follow BEFORE INSERT ON follows WHEN NEW.follower_id = ${sql.lit(a.userId)} BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(h.db)
    }
    // The trigger is dropped even when the expectation fails; otherwise it would stay in the
    // database shared with later tests.
    try {
      expect((await handle(b, id, 'accept')).code).toBe(0)
    } finally {
      await sql`DROP TRIGGER refuse_follow${postgres ? sql` ON follows` : sql``}`.execute(h.db)
    }
    expect([await follows(a, b), await follows(b, a)]).toEqual([false, false])
    // can_handle is true just for a pending incoming request, so this shows that the status update
    // was rolled back along with the first follow.
    expect((await requests(b, 'in')).data.list[0]).toMatchObject({ id, can_handle: true })
  })
})

describe('recommendations and public numbers', () => {
  it('leave out oneself, people followed and people who turned recommendation off', async () => {
    const [me, fan, followed, hidden, other] = [await newUser(), await newUser(), await newUser(), await newUser(), await newUser()]
    await post(h, '/api/relation/follow', { user_id: me.userId }, fan.token)
    // This account also follows me and would rank among the fans, so its absence below can be put
    // down to the setting saved next.
    await post(h, '/api/relation/follow', { user_id: me.userId }, hidden.token)
    await post(h, '/api/relation/follow', { user_id: followed.userId }, me.token)
    expect((await post(h, '/api/user/saveSetting', { allow_recommend: 0 }, hidden.token)).json().code).toBe(1)

    // Up to 50 candidates are returned in full; beyond that the endpoint picks at random. The
    // toContain checks below therefore rely on the shared database holding few accounts.
    const { data } = await call('GET', me, 'recommend', { limit: 50 })
    const ids = data.list.map((r: { user_id: number }) => r.user_id)
    expect(ids).toContain(fan.userId)
    expect(ids).toContain(other.userId)
    for (const left of [me, followed, hidden]) expect(ids).not.toContain(left.userId)
    // The fan also qualifies as a newcomer, but candidates are merged with fans first and repeats
    // skipped, so the fan reason wins.
    expect(data.list.find((r: { user_id: number }) => r.user_id === fan.userId)).toMatchObject({ reason: '关注了你', follow_state: 'none' })
    expect((await call('GET', me, 'recommend', { limit: 2 })).data.list).toHaveLength(2)
  })

  it('finds a public number, and answers an unknown one with empty data', async () => {
    const [me, them] = [await newUser(), await newUser()]
    const { qomi_id } = await h.db.selectFrom('users').select('qomi_id').where('id', '=', them.userId).executeTakeFirstOrThrow()
    expect((await call('GET', me, 'byQomiId', { qomi_id })).data).toMatchObject({ user_id: them.userId, qomi_id, follow_state: 'none' })
    // An unknown number is a successful answer with an empty object, not an error.
    expect(await call('GET', me, 'byQomiId', { qomi_id: 'nobody_here_1' })).toMatchObject({ code: 1, data: {} })
  })
})

describe('contact matching', () => {
  it('answers masked numbers only, and keeps the numbers out of the log and the database', async () => {
    const [me, known] = [await newUser(), await newUser()]
    const stranger = '13812345678'
    // Clears what earlier calls logged, so the log checks below cover this test's own requests.
    h.logs.length = 0
    // Three entries with one repeat: scanned counts them as sent, giving 3, while the match list
    // holds the known person once.
    const res = await call('POST', me, 'contacts', { mobiles: `${known.mobile},${stranger},${known.mobile}` })
    expect(res.data).toMatchObject({ scanned: 3, list: [{ user_id: known.userId, reason: '通讯录好友', mobile_mask: `${known.mobile.slice(0, 3)}****${known.mobile.slice(-4)}` }] })
    expect(res.data.list).toHaveLength(1)
    expect(JSON.stringify(res)).not.toContain(known.mobile)
    // A refused list is not written down either.
    expect((await call('POST', me, 'contacts', { mobiles: `${stranger},1234` })).msg).toBe('手机号格式不正确')

    // Without this check an empty log would satisfy the next expectation and prove nothing.
    expect(h.logs.length).toBeGreaterThan(0)
    expect(h.logs.join('\n')).not.toContain(stranger)
    // Walks the tables found at run time, so new ones are covered too; the table name is passed as
    // the message to show where a failure occurred.
    for (const { name } of await h.db.introspection.getTables()) {
      const rows = await h.db.selectFrom(sql.table(name).as('t')).selectAll().execute()
      expect(JSON.stringify(rows), name).not.toContain(stranger)
    }
  })

  // The 201 entries repeat one number, which shows that the maximum applies before duplicates are
  // removed.
  it.each([
    ['nothing', '', '请输入至少一个有效手机号'],
    ['ten digits', '1381234567', '手机号格式不正确'],
    ['a second digit 2', '12812345678', '手机号格式不正确'],
    ['a country code', '+8613812345678', '手机号格式不正确'],
    ['201 numbers', Array(201).fill('13812345678').join(','), '一次最多比对200个号码'],
  ])('refuses %s', async (_, mobiles, msg) => {
    const me = await newUser()
    expect(await call('POST', me, 'contacts', { mobiles })).toMatchObject({ code: 0, msg })
  })

  it('is limited per user', async () => {
    const me = await newUser()
    // Ten calls use up the hourly allowance in CONTACTS_RULE, so the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await call('POST', me, 'contacts', { mobiles: '13812345678' })).code).toBe(1)
    expect(await call('POST', me, 'contacts', { mobiles: '13812345678' })).toMatchObject({ code: 0, msg: '匹配太频繁了，请稍后再试' })
  })
})

describe('face-to-face codes', () => {
  const here = { lng: '119.296', lat: '26.074' }
  const register = (who: SignedIn, code: string, pos: Record<string, string> = here) => call('POST', who, 'faceCode', { code, ...pos })
  // The request carries a position, and the server saves it on the caller's live code. Calling
  // this therefore changes what others see afterwards.
  const match = async (who: SignedIn, code: string) => (await call('POST', who, 'faceMatch', { code, ...here })).data.list.map((r: { user_id: number }) => r.user_id)

  it('matches the holders of one live code and nobody else', async () => {
    const [a, b, c, far] = [await newUser(), await newUser(), await newUser(), await newUser()]
    expect((await register(a, '4821')).data).toEqual({ expire_seconds: 300 })
    await register(b, '4821', { lng: '', lat: '' })
    await register(c, '4822')
    // Same code, but more than five degrees of latitude away, far beyond the 1000 metre limit, so
    // this holder must not appear.
    await register(far, '4821', { lng: '121.47', lat: '31.23' })

    // b gave no position yet: kept as a match, distance unknown; once b's position arrives it is near.
    expect((await call('POST', a, 'faceMatch', { code: '4821', ...here })).data.list).toMatchObject([{ user_id: b.userId, distance_text: '距离未知', follow_state: 'none' }])
    // Order matters: this call stores b's position, which turns the unknown distance above into
    // the near one below.
    expect(await match(b, '4821')).toEqual([a.userId])
    expect((await call('POST', a, 'faceMatch', { code: '4821', ...here })).data.list).toMatchObject([{ user_id: b.userId, distance_text: '100米以内' }])
    expect(await match(c, '4822')).toEqual([])
    // Asking for a code one does not hold shows nobody.
    expect(await match(c, '4821')).toEqual([])

    // Five minutes is exactly the 300 seconds a code lives. A live code must expire later than
    // now, so it is already dead at that instant.
    h.clock.advance(5 * MINUTE)
    expect(await match(a, '4821')).toEqual([])
  })

  // "12 4" has the right length but contains a space; %j prints the quotes, which keeps the empty
  // code visible in the test name.
  it.each(['123', '12345', 'abcd', '12 4', ''])('refuses the code %j', async (code) => {
    const me = await newUser()
    expect(await register(me, code)).toMatchObject({ code: 0, msg: '请输入4位数字暗号' })
  })
})
