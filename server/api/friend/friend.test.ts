/*
 * Drives the QR card, scan and friend request routes through a test server and checks both the
 * replies and the stored rows. One harness and the accounts a and b serve the whole run, so rows
 * pile up from test to test. Cases that need an untouched relation or a recent registration
 * therefore sign in new accounts, and count checks compare before with after. The request helpers
 * hand back the whole reply body: code 1 is success, 0 a refusal with its msg, 401 a missing
 * sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../../lib/clock'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

const qrcode = async (who: SignedIn) => (await get(h, '/api/friend/qrcode', {}, who.token)).json()
const scan = async (who: SignedIn, content: string) => (await post(h, '/api/friend/parseScan', { content }, who.token)).json()
/**
 * The caller's fields are spread last, so they win over the defaults: { user_id, source: 'search'
 * } goes out with source 'search' and an empty message.
 */
const apply = async (who: SignedIn, fields: Record<string, string | number>) =>
  (await post(h, '/api/friend/apply', { source: 'qrcode', message: '', ...fields }, who.token)).json()

/**
 * Read straight from the table, so expected values don't come from the routes being tested.
 */
async function userRow(who: SignedIn) {
  return h.db.selectFrom('users').selectAll().where('id', '=', who.userId).executeTakeFirstOrThrow()
}

async function requestCount(): Promise<number> {
  const r = await h.db.selectFrom('friend_requests').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The type argument on countAll speaks to the compiler alone; Number makes the value a number at
  // run time whatever the driver returns.
  return Number(r.n)
}

async function followCount(): Promise<number> {
  const r = await h.db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

/**
 * Not reset between tests: a repeated phone number would sign in to an account that already has
 * relations.
 */
let fresh = 0
/** A newly registered account, signed in. */
async function newUser(): Promise<SignedIn> {
  // Raised before anything is awaited, so overlapping calls still get different numbers. The first
  // call gives 1370000 + 0001, an eleven-digit 13700000001.
  fresh++
  return signIn(h, `1370000${String(fresh).padStart(4, '0')}`)
}

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000021')
  b = await signIn(h, '13900000022')
})
afterAll(() => h.close())

describe('QR card', () => {
  it('carries an opaque content that stays the same and names its owner on a scan', async () => {
    const first = await qrcode(a)
    const row = await userRow(a)
    expect(first).toMatchObject({ code: 1, data: { nickname: row.nickname, qomi_id: row.qomi_id, tip: '扫一扫上面的二维码，加我为好友' } })
    const content: string = first.data.content
    expect(content).toMatch(/^tavirso:\/\/card\/[A-Z2-9]{16}$/)
    // The content is shown to strangers, so it must not give away the session token, the phone
    // number or either account name.
    for (const secret of [a.token, row.mobile, row.qomi_id, row.account_id]) expect(content).not.toContain(secret)
    // A second request has to return the stored code; a newly drawn one would make cards that were
    // already shared stop working.
    expect((await qrcode(a)).data.content).toBe(content)
    expect((await qrcode(b)).data.content).not.toBe(content)

    expect((await scan(b, content)).data).toMatchObject({ user_id: a.userId, qomi_id: row.qomi_id, follow_state: 'none', is_self: false, type: 'user' })
    // Blanks and a line break around the content must not matter, and scanning one's own card
    // answers with the 'self' state instead of an error.
    expect((await scan(a, `  ${content}\n`)).data).toMatchObject({ user_id: a.userId, follow_state: 'self', is_self: true, type: 'user' })
  })

  it('needs a sign-in', async () => {
    expect((await get(h, '/api/friend/qrcode')).json().code).toBe(401)
    expect((await post(h, '/api/friend/parseScan', { content: 'x' })).json().code).toBe(401)
  })
})

describe('parseScan', () => {
  it('finds a typed public number', async () => {
    const row = await userRow(a)
    expect((await scan(b, ` ${row.qomi_id} `)).data).toMatchObject({ user_id: a.userId, type: 'user', is_self: false })
  })

  // Three shapes of the same invitation: the code under `code`, under `invite_code` on another
  // host, and lower-cased inside the part after the #. All must lead to the same inviter, and the
  // reply gives the code back as stored.
  it.each([
    ['https://m.example.com/pages/invite/invite?code={code}&channel=qrcode'],
    ['http://192.168.1.9:5173/pages/invite/invite?invite_code={code}'],
    ['https://m.example.com/#/pages/invite/invite?code={lower}&channel=qrcode'],
  ])('reads an invitation address %s without fetching it', async (address) => {
    const inviter = await userRow(a)
    // Each address holds one of the two placeholders, so the other replace finds nothing and
    // changes nothing.
    const content = address.replace('{code}', inviter.invite_code).replace('{lower}', inviter.invite_code.toLowerCase())
    // can_bind is true just for an account that is new and has no inviter, so each address gets
    // its own viewer.
    const viewer = await newUser()
    expect((await scan(viewer, content)).data).toMatchObject({
      user_id: a.userId, type: 'invite', is_self: false,
      invite: { code: inviter.invite_code, can_bind: true, reason: '', bound: false },
    })
  })

  // Blank text and 1001 characters are refused for their length. The rest fail at two different
  // points: a sixteen-letter card code has the right shape but no owner, while 'abc' is not
  // recognised as a card at all, and the two get different messages.
  it.each([
    ['an empty text', '   ', '请输入二维码内容或用户号'],
    ['a card code nobody has', 'tavirso://card/AAAAAAAAAAAAAAAA', '二维码已失效'],
    ['a malformed card', 'tavirso://card/abc', '无法识别的内容，请扫好友的二维码或输入用户号'],
    ['an unknown public number', 'nobody_here', '没有找到这个用户号'],
    ['an unknown invitation code', 'https://m.example.com/pages/invite/invite?code=ZZZZZZZZ', '邀请码不存在'],
    ['an address that is no invitation', 'https://m.example.com/pages/user/profile?id=1', '无法识别的内容，请扫好友的二维码或输入用户号'],
    ['an invitation address without a code', 'https://m.example.com/pages/invite/invite', '无法识别的内容，请扫好友的二维码或输入用户号'],
    ['free text', '你好，世界', '无法识别的内容，请扫好友的二维码或输入用户号'],
    ['a text too long', 'x'.repeat(1001), '二维码内容或用户号最多1000个字'],
  ])('refuses %s', async (_name, content, msg) => {
    expect(await scan(b, content)).toMatchObject({ code: 0, msg })
  })
})

describe('invitation acceptance check', () => {
  // Scans the inviter's address as the viewer and returns the data alone, since every case here
  // expects a successful scan even when the invitation can't be accepted.
  const inviteOf = async (viewer: SignedIn, inviter: SignedIn) => {
    const code = (await userRow(inviter)).invite_code
    return (await scan(viewer, `https://m.example.com/pages/invite/invite?code=${code}`)).data
  }

  // Each setup receives a new account, arranges its rows and returns who scans whose invitation.
  // `self` is set just for the case where both are the same account.
  it.each([
    {
      name: 'one\'s own invitation',
      setup: async (v: SignedIn) => ({ viewer: v, inviter: v }),
      expected: { can_bind: false, bound: false, reason: '不能接受自己的邀请' },
      self: true,
    },
    {
      name: 'an account that already accepted this inviter',
      setup: async (v: SignedIn) => {
        // Written directly to the row, so the case depends on the stored inviter_id and not on the
        // route that would normally set it.
        await h.db.updateTable('users').set({ inviter_id: a.userId }).where('id', '=', v.userId).execute()
        return { viewer: v, inviter: a }
      },
      expected: { can_bind: false, bound: true, reason: '你已经接受了 TA 的邀请' },
    },
    {
      name: 'an account with another inviter',
      setup: async (v: SignedIn) => {
        await h.db.updateTable('users').set({ inviter_id: b.userId }).where('id', '=', v.userId).execute()
        return { viewer: v, inviter: a }
      },
      expected: { can_bind: false, bound: false, reason: '你已经有邀请人了，不能再接受别的邀请' },
    },
    {
      name: 'the person one invited',
      setup: async (v: SignedIn) => {
        const invited = await newUser()
        // The link runs the other way here: v is the inviter of the new account and then scans
        // that account's code, which would make the two each other's inviter.
        await h.db.updateTable('users').set({ inviter_id: v.userId }).where('id', '=', invited.userId).execute()
        return { viewer: v, inviter: invited }
      },
      expected: { can_bind: false, bound: false, reason: 'TA 是你邀请来的，不能成为你的邀请人' },
    },
    {
      name: 'an account registered more than 24 hours ago',
      setup: async (v: SignedIn) => {
        // One clock unit past the limit. Together with the next case, which sits exactly on 24
        // hours and may still accept, this pins the limit as inclusive.
        await h.db.updateTable('users').set({ created_at: h.clock.now() - 24 * HOUR - 1 }).where('id', '=', v.userId).execute()
        return { viewer: v, inviter: a }
      },
      expected: { can_bind: false, bound: false, reason: '只有注册不超过 24 小时的账号可以接受邀请' },
    },
    {
      name: 'an account registered exactly 24 hours ago',
      setup: async (v: SignedIn) => {
        await h.db.updateTable('users').set({ created_at: h.clock.now() - 24 * HOUR }).where('id', '=', v.userId).execute()
        return { viewer: v, inviter: a }
      },
      expected: { can_bind: true, bound: false, reason: '' },
    },
  ])('$name', async ({ setup, expected, self }) => {
    // The setup has to finish before the scan, because the check reads the inviter and the
    // registration time from the rows it changes.
    const { viewer, inviter } = await setup(await newUser())
    const data = await inviteOf(viewer, inviter)
    expect(data).toMatchObject({ type: 'invite', is_self: self ?? false, invite: expected })
  })
})

describe('apply', () => {
  it('sends one request, refuses a second while it waits, and changes nothing when refused', async () => {
    const [x, y] = [await newUser(), await newUser()]
    // A waiting request creates no follow, so the state stays 'none'.
    expect(await apply(x, { user_id: y.userId, message: '你好' })).toMatchObject({ code: 1, msg: '好友申请已发送', data: { follow_state: 'none' } })
    const before = await requestCount()
    // The source differs from the first request and it is still refused: what counts is the pair
    // of users. The row read below must keep the first request's source and message.
    expect(await apply(x, { user_id: y.userId, source: 'search' })).toMatchObject({ code: 0, msg: '已经发过好友申请了，请等待对方同意' })
    expect(await requestCount()).toBe(before)
    const row = await h.db.selectFrom('friend_requests').selectAll().where('from_id', '=', x.userId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ to_id: y.userId, source: 'qrcode', message: '你好', status: 'pending', handled_at: null })
  })

  it('makes both friends when the requests cross', async () => {
    const [x, y] = [await newUser(), await newUser()]
    await apply(x, { user_id: y.userId })
    // y answers by asking in turn. That settles x's row instead of adding one from y, which is why
    // the lookup by y's id further down must come back empty.
    expect(await apply(y, { user_id: x.userId })).toMatchObject({ code: 1, data: { follow_state: 'mutual' } })
    const row = await h.db.selectFrom('friend_requests').selectAll().where('from_id', '=', x.userId).executeTakeFirstOrThrow()
    // Comparing with the harness clock after the fact works because that clock stands still
    // between the request and this line.
    expect(row).toMatchObject({ status: 'accepted', handled_at: h.clock.now() })
    expect(await h.db.selectFrom('friend_requests').select('id').where('from_id', '=', y.userId).execute()).toEqual([])
    expect((await scan(x, (await userRow(y)).qomi_id)).data.follow_state).toBe('mutual')
    expect(await apply(x, { user_id: y.userId })).toMatchObject({ code: 0, msg: '你们已经是好友了' })
  })

  it('keeps the follow state it finds', async () => {
    const [x, y] = [await newUser(), await newUser()]
    // x already follows y, so the request must report 'following' and not fall back to 'none'.
    await post(h, '/api/relation/follow', { user_id: y.userId }, x.token)
    expect((await apply(x, { user_id: y.userId })).data.follow_state).toBe('following')
  })

  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has assigned a and b. A null msg means that just the refusal is checked, not its
  // wording.
  it.each([
    ['oneself', () => ({ user_id: b.userId }), '不能加自己为好友'],
    ['an unknown user', () => ({ user_id: 999999 }), '用户不存在'],
    ['a malformed id', () => ({ user_id: 'abc' }), '用户不存在'],
    ['an unknown source', () => ({ user_id: a.userId, source: 'spam' }), null],
    ['a message over 50 characters', () => ({ user_id: a.userId, message: '好'.repeat(51) }), '附言最多50个字'],
  ])('refuses %s and stores nothing', async (_name, fields, msg) => {
    // Follows are counted as well as requests, since applying can write to both tables.
    const before = [await requestCount(), await followCount()]
    const res = await apply(b, fields())
    expect(res.code).toBe(0)
    if (msg) expect(res.msg).toBe(msg)
    expect([await requestCount(), await followCount()]).toEqual(before)
  })

  it('stores one request when the same request arrives twice at once', async () => {
    const [x, y] = [await newUser(), await newUser()]
    // Both requests are under way together and either may win, so the codes are sorted before
    // comparing: one success and one refusal, in no fixed order.
    const replies = await Promise.all([apply(x, { user_id: y.userId }), apply(x, { user_id: y.userId })])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // The replies alone wouldn't show a duplicate row, so the table is read too.
    const rows = await h.db.selectFrom('friend_requests').select('id').where('from_id', '=', x.userId).execute()
    expect(rows).toHaveLength(1)
  })

  it('needs a sign-in', async () => {
    expect((await post(h, '/api/friend/apply', { user_id: a.userId, source: 'qrcode' })).json().code).toBe(401)
  })
})
