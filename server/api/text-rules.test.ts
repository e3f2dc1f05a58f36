// The shared text rule as each operation that takes written text applies it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NICKNAME_BAD_CHARS, NICKNAME_RESERVED, NICKNAME_TOO_LONG } from '../../common/text-rules'
import { DEMO_SERVICE_MOBILE } from '../config'
import { decideProfileReview } from './user/user-profile'
import { post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'

/**
 * The four variables are reassigned before each case. The writer sends comments, messages and
 * profile edits; the author owns the work commented on and receives the messages.
 */
let h: Harness
let writer: SignedIn
let author: SignedIn
let workId: number

// Demo mode is needed here because the helpers read the text-message code out of the sendCode
// reply, which carries it only under that setting.
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  writer = await signIn(h, '13900000001')
  author = await signIn(h, '13900000002')
  const service = await signIn(h, DEMO_SERVICE_MOBILE)
  // Written straight to the users row, since a nickname sent through updateProfile would be held
  // for review and not reach the row.
  await h.db.updateTable('users').set({ nickname: '官方客服' }).where('id', '=', service.userId).execute()
  const now = h.clock.now()
  // The comment helper needs an existing work to post under, so one is inserted directly and its
  // id kept.
  workId = (await h.db.insertInto('works')
    .values({ user_id: author.userId, type: 'video', video_url: '/static/media/clip-1.mp4', cover: '', created_at: now, updated_at: now })
    .returning('id').executeTakeFirstOrThrow()).id
})
afterEach(() => h.close())

/**
 * Counts up across the whole run and is not reset between cases, so each registration uses a
 * number the helper has not used before.
 */
let mobileSeq = 100
/** Registers a fresh number with the nickname; the nickname it asked for, as held for review, or the refusal. */
async function register(nickname: string): Promise<string> {
  // Seven fixed digits plus four padded ones make an 11-digit number: 100 gives 13700000100, the
  // next call 13700000101.
  const mobile = `1370000${String(mobileSeq++).padStart(4, '0')}`
  const sent = (await post(h, '/api/user/sendCode', { mobile, event: 'register' })).json()
  const res = (await post(h, '/api/user/register', { mobile, code: sent.data.code, nickname })).json()
  if (res.code !== 1) return `refused: ${res.msg}`
  // The nickname is read from the review row because the registration reply does not show it yet.
  // A registration that queued no review comes back as "(none)", which matches none of the
  // expected values.
  const review = await h.db.selectFrom('profile_reviews').select('value').where('user_id', '=', res.data.userinfo.user_id).executeTakeFirst()
  return review?.value ?? '(none)'
}

/**
 * Sends the edit as the writer and returns either the refusal or the value that was queued. The
 * highest review id is the row this call has just added. Rejecting it afterwards leaves the
 * writer's nickname as it was, so the next edit is again compared with the old name.
 */
async function updateNickname(nickname: string): Promise<string> {
  const res = (await post(h, '/api/user/updateProfile', { nickname }, writer.token)).json()
  if (res.code !== 1) return `refused: ${res.msg}`
  const review = await h.db.selectFrom('profile_reviews').select(['id', 'value']).where('user_id', '=', writer.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  await decideProfileReview(h.db, review.id, { approve: false, reason: 'test', now: h.clock.now() }) // unlock the field for the next case
  return review.value
}

/**
 * Returns the content as the server answers it, so a case can expect cleaned text that differs
 * from what was typed.
 */
async function comment(content: string): Promise<string> {
  const res = (await post(h, '/api/comment/add', { video_id: workId, content }, writer.token)).json()
  return res.code === 1 ? res.data.comment.content : `refused: ${res.msg}`
}

async function message(content: string): Promise<string> {
  const res = (await post(h, '/api/message/send', { peer_id: author.userId, content }, writer.token)).json()
  return res.code === 1 ? res.data.message.content : `refused: ${res.msg}`
}

describe('one text rule for nicknames, comments and messages', () => {
  const nickOk = (v: string) => v
  // Builds the same prefix the four helpers put before a refusal, so an expected refusal compares
  // equal as a plain string.
  const refused = (msg: string) => `refused: ${msg}`
  // [what, typed, registration and profile editing, comment, message]
  const cases: [string, string, string, string, string][] = [
    ['plain', '小明同学', nickOk('小明同学'), '小明同学', '小明同学'],
    ['NUL', '小\u0000明', refused(NICKNAME_BAD_CHARS), '小明', '小明'],
    ['line break', '小明\n你好', refused(NICKNAME_BAD_CHARS), '小明\n你好', '小明\n你好'],
    ['direction override', '\u202E明小', refused(NICKNAME_BAD_CHARS), '明小', '明小'],
    ['zero-width space', '小\u200B明', refused(NICKNAME_BAD_CHARS), '小明', '小明'],
    ['nothing but hidden characters', '\u200B\u200B', refused(NICKNAME_BAD_CHARS), refused('请输入评论内容'), refused('请输入消息内容')],
    ['21 characters', '字'.repeat(21), refused(NICKNAME_TOO_LONG), '字'.repeat(21), '字'.repeat(21)],
    ['2001 characters', '字'.repeat(2001), refused(NICKNAME_TOO_LONG), refused('评论内容最多500个字'), refused('消息内容最多500个字')],
    ["the service account's nickname", '官方客服', refused(NICKNAME_RESERVED), '官方客服', '官方客服'],
    ["the service account's nickname, spaced", ' 官方 客服', refused(NICKNAME_RESERVED), '官方 客服', '官方 客服'],
  ]

  // One typed text goes through all four operations, and registration and profile editing share
  // one expected result. For example, the service nickname with spaces is refused in both nickname
  // paths, while a comment or message keeps the inner space and loses only the leading one. The
  // second argument of expect names the operation that failed.
  it.each(cases)('%s', async (_what, typed, nickname, commented, messaged) => {
    expect(await register(typed), 'registration').toBe(nickname)
    expect(await updateNickname(typed), 'profile').toBe(nickname)
    expect(await comment(typed), 'comment').toBe(commented)
    expect(await message(typed), 'message').toBe(messaged)
  })

  it('holds a nickname chosen at registration for review, like a change made later', async () => {
    const mobile = '13700009999'
    const sent = (await post(h, '/api/user/sendCode', { mobile, event: 'register' })).json()
    const res = (await post(h, '/api/user/register', { mobile, code: sent.data.code, nickname: '新朋友' })).json()
    expect(res.code).toBe(1)
    // The account exists at once, but under another nickname until the review is decided.
    expect(res.data.userinfo.nickname).not.toBe('新朋友')
    const review = await h.db.selectFrom('profile_reviews').selectAll().where('user_id', '=', res.data.userinfo.user_id).executeTakeFirstOrThrow()
    expect(review).toMatchObject({ field: 'nickname', value: '新朋友', status: 'pending' })
    // Approval is what copies the value from the review into the users row, which the last query
    // confirms.
    await decideProfileReview(h.db, review.id, { approve: true, now: h.clock.now() })
    const user = await h.db.selectFrom('users').select('nickname').where('id', '=', res.data.userinfo.user_id).executeTakeFirstOrThrow()
    expect(user.nickname).toBe('新朋友')
  })
})
