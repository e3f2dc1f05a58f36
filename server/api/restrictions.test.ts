/*
 * Checks that violations and restrictions set by operator commands take effect in the API the user
 * sees. Commands run in-process against the harness database, so what they write is read by the
 * very next request. The usual path is to publish a work, issue a command, then try an action and
 * read the security centre. Two accounts are used so that a measure against one can be shown to
 * leave the other alone. Time limits are tested by moving the harness clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../cli'
import { DEMO_SERVICE_MOBILE } from '../config'
import { DAY, HOUR, MINUTE } from '../lib/clock'
import { assertAllowed, recordViolation } from '../lib/social/restrictions'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  // Operator commands stamp the wall clock; the server's clock starts there too.
  h.clock.set(Date.now())
  // Signed in after the clock was set, so both sessions start from the adjusted time.
  a = await signIn(h, '13900000001')
  b = await signIn(h, '13900000002')
})
afterEach(() => h.close())

/**
 * Runs one command and returns the lines it printed. Refusals are reported as lines too, so the
 * tests compare output and do not expect an exception.
 */
async function cli(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  await runCli(h.db, argv, (l) => lines.push(l))
  return lines
}

/** The id a command's first line reports, e.g. "restriction 3: …" → 3. */
const idIn = (line: string | undefined, noun: string) => Number(new RegExp(`${noun} (\\d+)`).exec(line ?? '')?.[1])

/**
 * Not reset between tests, so each upload path is used once in the whole run. The number is padded
 * to 32 digits: the first upload is 31 zeros followed by 1.
 */
let uploads = 0
/**
 * Writes an upload row owned by the given user and returns the matching URL, so `publish` can name
 * a video of its own without sending a file.
 */
async function issuedVideo(userId: number): Promise<string> {
  const path = `202501/${String(++uploads).padStart(32, '0')}.mp4`
  await h.db.insertInto('uploads').values({ path, kind: 'video', mime: 'video/mp4', size: 1000, user_id: userId, created_at: 0 }).execute()
  return `/uploads/${path}`
}

/**
 * Creates a fresh upload on each call, so a second publish by the same user cannot fail or succeed
 * because of a reused video.
 */
async function publish(who: SignedIn) {
  return (await post(h, '/api/video/publish', { type: 'video', video_url: await issuedVideo(who.userId), description: '晚霞' }, who.token)).json()
}

const security = async (who: SignedIn) => (await get(h, '/api/account/security', {}, who.token)).json().data
/**
 * Counts all rows of the table, whoever they belong to; expected figures must include what other
 * users in the test created.
 */
const count = async (table: 'works' | 'comments' | 'messages' | 'violations' | 'restrictions') =>
  Number((await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('violations and a publishing restriction from the operator commands', () => {
  it('refuses publishing with the reason, shows it in the security centre, and lifting it allows publishing again', async () => {
    // Published before the restriction, because the violation needs an existing work as its
    // target.
    const first = await publish(a)
    expect(first.code).toBe(1)
    // The command names only the work, yet the output names user `a`: the person held responsible
    // is found through the work.
    expect(await cli('violation', 'work', String(first.data.id), '搬运他人作品')).toEqual([`violation 1: user ${a.userId}, work ${first.data.id}`])
    const restricted = await cli('restrict', String(a.userId), 'publish', '7d', '多次发布搬运内容')
    const restrictionId = idIn(restricted[0], 'restriction')
    // Also catches a failed parse: `idIn` then gives NaN, and NaN is not greater than 0.
    expect(restrictionId).toBeGreaterThan(0)

    const refused = await publish(a)
    expect(refused.code).toBe(0)
    expect(refused.msg).toMatch(/^发布功能受限至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}，暂不能发布作品。原因：多次发布搬运内容$/)
    // Still the work from the start of the test, so the refused attempt left no row behind.
    expect(await count('works')).toBe(1)
    // Publishing alone is stopped: the same account still comments.
    expect((await post(h, '/api/comment/add', { video_id: first.data.id, content: '说明一下' }, a.token)).json().code).toBe(1)

    const status = await security(a)
    expect(status).toMatchObject({
      normal: 0,
      status_title: '账号功能受限',
      status_desc: '发布功能受限，可查看说明或申诉',
      violations: { account: 0, work: 1, live: 0 },
      records: [{ title: '作品违规', reason: '搬运他人作品' }],
    })
    // A publishing restriction marks just its own entry; account and live remain ok, although the
    // overall `normal` above is 0.
    expect(status.items).toEqual([
      { key: 'account', ok: 1, text: '账号功能正常', reason: '' },
      { key: 'publish', ok: 0, text: expect.stringMatching(/^发布功能受限至 /), reason: '多次发布搬运内容' },
      { key: 'live', ok: 1, text: '直播功能正常', reason: '' },
    ])
    expect(status.records[0].time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Another account is judged on its own record.
    expect(await security(b)).toMatchObject({ normal: 1, violations: { account: 0, work: 0, live: 0 }, records: [] })

    expect(await cli('lift', String(restrictionId))).toEqual([`restriction ${restrictionId}: lifted`])
    // Lifting twice is reported, not silently accepted, so an operator can tell that the second
    // command changed nothing.
    expect(await cli('lift', String(restrictionId))).toEqual([`restriction ${restrictionId}: not in force`])
    expect((await publish(a)).code).toBe(1)
    // Lifting ends the restriction but keeps the violation: the account is normal again, while the
    // description still mentions one record in 30 days.
    const after = await security(a)
    expect(after).toMatchObject({ normal: 1, status_title: '', status_desc: '近 30 日有 1 次违规记录，请遵守社区规范' })
    expect(after.items.every((i: { ok: number }) => i.ok === 1)).toBe(true)
  })

  it('ends a restriction when its period is over, and counts only the violations of the last 30 days', async () => {
    await cli('restrict', String(a.userId), 'publish', '12h', '违规发布')
    expect((await publish(a)).code).toBe(0)
    // The command stamps the wall clock slightly after the setup read it, so the end can lie a
    // little beyond 12 hours on the server's clock. The extra minute covers that gap.
    h.clock.advance(12 * HOUR + MINUTE)
    expect((await publish(a)).code).toBe(1)

    const now = h.clock.now()
    // At 31 days this one falls outside the 30-day window and must be missing from both the counts
    // and the records below.
    await recordViolation(h.db, { kind: 'account', targetId: a.userId, reason: '很久以前', now: now - 31 * DAY })
    await recordViolation(h.db, { kind: 'account', targetId: a.userId, reason: '昵称违规', now: now - DAY })
    // A live violation is given its user explicitly, whereas the account violations above pass no
    // `userId` because the target is itself the user.
    await recordViolation(h.db, { kind: 'live', targetId: 77, userId: a.userId, reason: '直播中辱骂他人', now })
    const status = await security(a)
    expect(status.violations).toEqual({ account: 1, work: 0, live: 1 })
    // Newest first: the live violation recorded now comes before the account one from a day ago.
    expect(status.records.map((r: { title: string; reason: string }) => `${r.title}:${r.reason}`)).toEqual(['直播违规:直播中辱骂他人', '账号违规:昵称违规'])
  })
})

describe('an account restriction', () => {
  it('stops comments, messages, publishing and going live, but not a message to the service desk', async () => {
    const service = await signIn(h, DEMO_SERVICE_MOBILE)
    // Belongs to `b`, who is not restricted, so `a` has something to comment on. It is also the
    // single work counted further down.
    const work = await publish(b)
    await cli('restrict', String(a.userId), 'account', 'forever', '发布违法信息')
    // Each attempt is wrapped in a function so that it runs inside the loop, one after another,
    // and not while the table is being built.
    const cases: [string, () => Promise<{ code: number; msg: string }>, string][] = [
      ['comment', async () => (await post(h, '/api/comment/add', { video_id: work.data.id, content: '你好' }, a.token)).json(), '评论'],
      ['message', async () => (await post(h, '/api/message/send', { peer_id: b.userId, content: '在吗' }, a.token)).json(), '发消息'],
      ['publish', () => publish(a), '发布作品'],
    ]
    for (const [label, attempt, verb] of cases) {
      expect(await attempt(), label).toEqual({ code: 0, msg: `账号功能已被限制，暂不能${verb}。原因：发布违法信息`, data: null })
    }
    // Going live is checked by calling the guard directly instead of sending a request, so here
    // the refusal arrives as a rejected promise.
    await expect(assertAllowed(h.db, a.userId, 'live', h.clock.now())).rejects.toThrow('账号功能已被限制，暂不能开播。原因：发布违法信息')
    // These counts must come before the message to the service desk below, which is allowed
    // through and adds a row.
    expect(await count('comments')).toBe(0)
    expect(await count('messages')).toBe(0)
    expect(await count('works')).toBe(1)

    // Appeals go through the service desk, so that conversation stays open.
    expect((await post(h, '/api/message/send', { peer_id: service.userId, content: '我要申诉' }, a.token)).json().code).toBe(1)
    const status = await security(a)
    expect(status.normal).toBe(0)
    // One account restriction turns off all three entries, in contrast to the publishing
    // restriction in the first test.
    expect(status.items.map((i: { key: string; ok: number; text: string }) => [i.key, i.ok, i.text])).toEqual([
      ['account', 0, '账号功能已被限制'], ['publish', 0, '发布功能已被限制'], ['live', 0, '直播功能已被限制'],
    ])
    // Other accounts are not touched.
    expect((await post(h, '/api/comment/add', { video_id: work.data.id, content: '好看' }, b.token)).json().code).toBe(1)
  })
})

describe('operator commands', () => {
  it('upholds a complaint and records its violation together, or neither', async () => {
    const work = await publish(b)
    // Inserts a pending complaint directly. Its `work` column is text, so the command has to be
    // told separately which kind and id the violation concerns.
    const complaint = async () => (await h.db.insertInto('complaints').values({
      user_id: a.userId, work: `作品 ${work.data.id}`, phone: '13900000001', proof_images: '[]', description: '盗用我的视频',
      evidence_images: '[]', status: 'pending', created_at: h.clock.now(),
    }).returning('id').executeTakeFirstOrThrow()).id
    const first = await complaint()

    // A target that does not exist leaves the complaint open and records nothing.
    expect(await cli('uphold', String(first), 'work', '99999', '侵犯著作权')).toEqual(['no work 99999'])
    expect((await get(h, '/api/complaint/mine', {}, a.token)).json().data.list[0].status).toBe('pending')

    const out = await cli('uphold', String(first), 'work', String(work.data.id), '侵犯他人著作权')
    // The complaint came from `a`, but the violation goes to `b`, who published the work.
    expect(out[0]).toMatch(new RegExp(`^complaint ${first}: upheld; violation \\d+: user ${b.userId}, work ${work.data.id}$`))
    expect((await get(h, '/api/complaint/mine', {}, a.token)).json().data.list[0]).toMatchObject({ status: 'closed', admin_remark: '侵犯他人著作权' })
    // The stored violation keeps the complaint's id, so the two can be traced to each other.
    expect(await h.db.selectFrom('violations').select(['user_id', 'complaint_id']).execute()).toEqual([{ user_id: b.userId, complaint_id: first }])
    expect((await security(b)).records).toEqual([expect.objectContaining({ title: '作品违规', reason: '侵犯他人著作权' })])

    // A closed complaint cannot be upheld again; otherwise one complaint could yield a second
    // violation for the same work.
    expect(await cli('uphold', String(first), 'work', String(work.data.id), '再来一次')).toEqual([`complaint ${first}: not open`])
    expect(await count('violations')).toBe(1)
  })

  // Each row pairs a command with the one line it must print. Periods must match the short form
  // exactly: "7 days" with a space is refused, and so is a well-formed but excessive "99999d".
  it.each([
    [['violation', 'live', '5', '直播违规'], 'a live room violation needs --user <host user id>'],
    [['violation', 'room', '5', '直播违规'], 'usage: violation <account|work|live> <id> <reason> [--user <id>] (kind: account, work, live)'],
    [['violation', 'account', '99999', '违规'], 'no user 99999'],
    [['violation', 'account', '1'], 'a reason is required: the user reads it'],
    [['restrict', '1', 'publish', '7 days', '违规'], 'usage: restrict <user id> <account|publish|live> <7d|12h|forever> <reason>'],
    [['restrict', '1', 'chat', '7d', '违规'], 'usage: restrict <user id> <account|publish|live> <7d|12h|forever> <reason>'],
    [['restrict', '1', 'publish', '99999d', '违规'], 'usage: restrict <user id> <account|publish|live> <7d|12h|forever> <reason>'],
    [['restrict', '1', 'publish', '7d'], 'a reason is required: the user reads it'],
    [['lift', 'x'], 'usage: lift <restriction id>'],
  ])('refuses %j and writes nothing', async (argv, line) => {
    // Comparing the whole array also proves that nothing else was printed besides the refusal.
    expect(await cli(...argv)).toEqual([line])
    expect(await count('violations')).toBe(0)
    expect(await count('restrictions')).toBe(0)
  })

  it('shows an account’s standing', async () => {
    expect(await cli('standing', String(a.userId))).toEqual([`user ${a.userId}: in good standing`])
    await cli('violation', 'account', String(a.userId), '昵称违规')
    await cli('restrict', String(a.userId), 'live', '3d', '直播违规')
    const lines = await cli('standing', String(a.userId))
    expect(lines).toHaveLength(2)
    // The output is tab-separated, with the restriction ahead of the violation although the
    // violation was recorded first.
    expect(lines[0]).toMatch(/^restriction\t\d+\tlive\tuntil .+\t直播违规$/)
    expect(lines[1]).toMatch(/^violation\t\d+\taccount \d+\t.+\t昵称违规$/)
  })
})
