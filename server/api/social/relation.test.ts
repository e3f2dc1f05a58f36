/*
 * Drives the follow and unfollow endpoints with three signed-in users and checks both their
 * replies and the author card shown in the video feed. One published work by b makes that card
 * appear. Follows persist from one step to the next, so the first test is a single sequence whose
 * expected states and fan counts depend on the order of its calls. The remaining tests cover the
 * viewer's own card, visitors and refused requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn
let c: SignedIn

/**
 * Accepts text as well as a number so that a malformed id can be sent.
 */
const follow = async (who: SignedIn, target: number | string) => (await post(h, '/api/relation/follow', { user_id: target }, who.token)).json()
const unfollow = async (who: SignedIn, target: number) => (await post(h, '/api/relation/unfollow', { user_id: target }, who.token)).json()

/** The author card of b's work as `viewer` sees it in the feed. */
async function stateInFeed(viewer?: SignedIn): Promise<string> {
  const list = (await get(h, '/api/video/feed', { limit: 20 }, viewer?.token)).json().data.list
  // If b's work is missing from the first 20 feed items, this throws and fails the test.
  return list.find((v: { author: { user_id: number } }) => v.author.user_id === b.userId).author.follow_state
}

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  a = await signIn(h, '13900000011')
  b = await signIn(h, '13900000012')
  c = await signIn(h, '13900000013')
  const now = h.clock.now()
  await h.db.insertInto('works').values({ user_id: b.userId, type: 'video', created_at: now, updated_at: now }).execute()
})
afterAll(() => h.close())

describe('follow and unfollow', () => {
  it('moves through none, following, mutual and back, each call idempotent', async () => {
    expect(await stateInFeed(a)).toBe('none')

    expect(await follow(a, b.userId)).toMatchObject({ code: 1, msg: '关注成功', data: { follow_state: 'following', fans_count_text: '1' } })
    // The repeated follow still reports one fan, which shows that no second row was counted.
    expect((await follow(a, b.userId)).data).toEqual({ follow_state: 'following', fans_count_text: '1' })
    expect(await stateInFeed(a)).toBe('following')

    await follow(b, a.userId)
    expect(await stateInFeed(a)).toBe('mutual')
    // Now that b follows back, even a repeated follow by a reports "mutual".
    expect((await follow(a, b.userId)).data.follow_state).toBe('mutual')

    // The two fans are a and c.
    expect((await follow(c, b.userId)).data.fans_count_text).toBe('2')

    // Fan c remains, so the count falls to 1. The state is "none" although b still follows a,
    // because it looks at the viewer's own follow first.
    expect((await unfollow(a, b.userId)).data).toEqual({ follow_state: 'none', fans_count_text: '1' })
    expect((await unfollow(a, b.userId)).data).toEqual({ follow_state: 'none', fans_count_text: '1' })
    expect(await stateInFeed(a)).toBe('none')
  })

  it('shows "self" on the viewer\'s own works and "none" to a visitor', async () => {
    expect(await stateInFeed(b)).toBe('self')
    expect(await stateInFeed()).toBe('none')
  })

  // The targets are functions because b is assigned in beforeAll, after this table has been built.
  it.each([
    ['oneself', () => b.userId, '不能关注自己'],
    ['an unknown user', () => 999999, '用户不存在'],
    ['a malformed id', () => 'x', '用户不存在'],
  ])('refuses to follow %s and changes nothing', async (_name, target, msg) => {
    // Comparing the row count before and after catches a refusal that still writes a follow.
    const before = await h.db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await follow(b, target())).toMatchObject({ code: 0, msg })
    const after = await h.db.selectFrom('follows').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('asks for a session', async () => {
    const body = (await post(h, '/api/relation/follow', { user_id: b.userId })).json()
    // The envelope carries the 401 as its own code too.
    expect(body.code).toBe(401)
  })
})
