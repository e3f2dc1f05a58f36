/*
 * Checks how the approval of real-name records turns into invitation points and how the promote
 * endpoints report them, with a harness started anew for each test. Accounts sign in through the
 * harness, then get their inviter and their pending records by direct database writes. Approval
 * and refusal go through the operator CLI, as that is the step that may pay points. The results
 * are read back over HTTP with the inviter's token and, for balances and log rows, from the
 * tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../../cli'
import { get, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
// The optional call covers a harness that never started: h is then undefined, and teardown adds no
// second error.
afterEach(async () => h?.close())

const approve = async (recordId: number) => {
  const lines: string[] = []
  await runCli(h.db, ['approve', 'realname', String(recordId)], (l) => lines.push(l))
  return lines
}

/**
 * Writes the inviter straight into the row, so the conditions of the bind endpoint play no part.
 * The nickname is set as well because the tests assert its masked form.
 */
async function invited(mobile: string, inviter: SignedIn, nickname: string): Promise<SignedIn> {
  const u = await signIn(h, mobile)
  await h.db.updateTable('users').set({ inviter_id: inviter.userId, nickname }).where('id', '=', u.userId).execute()
  return u
}

/** A pending real-name record with the given identity hash, as a submission leaves it. */
async function submitted(u: SignedIn, hash: string): Promise<number> {
  // The name and the mask are the same in each record; the tests tell identities apart by the hash
  // alone.
  const row = await h.db.insertInto('realname_records')
    .values({ user_id: u.userId, real_name: '张三', id_card_mask: '9****************X', id_card_hash: hash, status: 'pending', created_at: h.clock.now() })
    .returning('id').executeTakeFirstOrThrow()
  return row.id
}

const pointsOf = async (u: SignedIn) =>
  (await h.db.selectFrom('users').select('platform_points').where('id', '=', u.userId).executeTakeFirstOrThrow()).platform_points

describe('invitation points', () => {
  it('the same identity verified on two invited accounts earns points once', async () => {
    const a = await signIn(h, '13900000001')
    const b = await invited('13900000002', a, '小明同学')
    const c = await invited('13900000003', a, '小红')
    const first = await submitted(b, 'same-identity')
    const second = await submitted(c, 'same-identity')
    // Both approvals succeed. A repeated identity withholds the points, not the verification, so
    // the inviter ends at 100 and not 200.
    expect(await approve(first)).toEqual([`realname ${first}: approved`])
    expect(await approve(second)).toEqual([`realname ${second}: approved`])
    expect(await pointsOf(a)).toBe(100)

    const points = (await get(h, '/api/promote/points', { kind: 'platform' }, a.token)).json().data
    expect(points).toMatchObject({ has_more: false, platform_points: 100, merchant_points: 0 })
    expect(points.list).toMatchObject([{ memo: '邀请好友 小*** 完成实名', kind: 'platform', kind_text: '平台积分', amount: 100, amount_text: '+100', after: 100 }])
    expect((await get(h, '/api/promote/points', { kind: 'shop' }, a.token)).json().data.list).toEqual([])

    const invites = (await get(h, '/api/promote/invites', {}, a.token)).json().data.list
    // Newest invitee first: c signed in after b and has the higher id. Only b's approval left a
    // reward, so c shows 0 points with a note saying why.
    expect(invites).toMatchObject([
      { id: c.userId, nickname_mask: '小*', realname: 1, realname_text: '已实名', platform_point: 0, point_note: '这张身份证已经计过奖励' },
      { id: b.userId, nickname_mask: '小***', realname: 1, platform_point: 100, shop_point: 0, point_note: '' },
    ])
    const index = (await get(h, '/api/promote/index', {}, a.token)).json().data
    expect(index).toMatchObject({ platform_points: 100, invite_total: 2, invite_verified: 2, invite_bind_hours: 24 })
    expect(index.point_rules).toMatchObject({ mode: 'role', platform: 100, shop: 50, my_platform: 100, my_shop: 0, my_text: '100 平台积分' })
    expect(index.invite_url).toMatch(new RegExp(`/pages/invite/invite\\?code=${index.invite_code}$`))
  })

  it('earns nothing for an invitee without an inviter, for oneself, or for a refused record', async () => {
    const a = await signIn(h, '13900000001')
    // This record stays pending on purpose. The inviter's identity counts as their own even before
    // it is approved, so the second account with the same hash earns nothing below.
    await submitted(a, 'identity-of-a')
    const self = await invited('13900000002', a, '小号')
    const loner = await signIn(h, '13900000003')
    const refused = await invited('13900000004', a, '阿强')
    await approve(await submitted(self, 'identity-of-a'))
    await approve(await submitted(loner, 'identity-of-loner'))
    const lines: string[] = []
    await runCli(h.db, ['reject', 'realname', String(await submitted(refused, 'identity-of-qiang')), '不清晰'], (l) => lines.push(l))
    expect(await pointsOf(a)).toBe(0)
    expect(await h.db.selectFrom('point_logs').selectAll().execute()).toEqual([])
    const invites = (await get(h, '/api/promote/invites', {}, a.token)).json().data.list
    // The refused account comes first by its higher id and reads as not verified. The account
    // without an inviter is missing from the list altogether.
    expect(invites.map((r: { realname_text: string; point_note: string }) => [r.realname_text, r.point_note])).toEqual([
      ['未实名', '完成实名后可得 100 平台积分'],
      ['已实名', '这张身份证已经计过奖励'],
    ])
  })

  it('pages the invite list and answers only the caller\'s own invitees', async () => {
    const a = await signIn(h, '13900000001')
    const other = await signIn(h, '13900000009')
    for (let i = 0; i < 3; i++) await invited(`1390000010${i}`, a, `朋友${i}`)
    await invited('13900000200', other, '别人的')
    // Three invitees at two per page give 2 rows with more to come, then 1 row and the end.
    const first = (await get(h, '/api/promote/invites', { page: 1, limit: 2 }, a.token)).json().data
    const second = (await get(h, '/api/promote/invites', { page: 2, limit: 2 }, a.token)).json().data
    expect([first.has_more, second.has_more]).toEqual([true, false])
    expect([...first.list, ...second.list].map((r: { nickname_mask: string }) => r.nickname_mask)).toEqual(['朋**', '朋**', '朋**'])
    expect((await get(h, '/api/promote/points', { kind: 'gold' }, a.token)).json()).toMatchObject({ code: 0, msg: '积分类型不正确' })
    expect((await get(h, '/api/promote/index')).json().code).toBe(401)
  })
})
