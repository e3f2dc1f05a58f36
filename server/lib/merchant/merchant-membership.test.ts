/*
 * Claims a free place over HTTP for users owning zero, one or two shops, against a fresh harness
 * per test. Each case compares the shops before and after the claim, then checks which one the
 * merchant row points to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post, signIn, startHarness, type Harness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(() => h.close())

const shopsOf = (userId: number) => h.db.selectFrom('shops').select(['id', 'name']).where('user_id', '=', userId).orderBy('id').execute()

describe('a free place', () => {
  it.each([
    ['makes a shop for a user who has none, and says so', [], '开通成功，店铺已创建'],
    ['opens the console on the shop a user already owns, without a second one, and says so', ['阿木的家'], '开通成功，已启用你的店铺「阿木的家」'],
    ['takes the earliest of the shops a user owns', ['鹿鸣书店', '海边琴行'], '开通成功，已启用你的店铺「鹿鸣书店」'],
  ])('%s', async (_, owned, msg) => {
    const me = await signIn(h, '13900000001')
    // Inserted one after another, so the first name gets the lowest id and counts as the earliest
    // shop.
    for (const name of owned) {
      await h.db.insertInto('shops').values({ user_id: me.userId, name, category_id: 1, city_id: null, lng: null, lat: null, service_user_id: null, created_at: h.clock.now() }).execute()
    }
    const before = await shopsOf(me.userId)
    expect((await post(h, '/api/member/merchantFree', {}, me.token)).json()).toMatchObject({ code: 1, msg })
    const after = await shopsOf(me.userId)
    // Owning 0 shops must end with 1, while owning 1 or 2 must leave that number unchanged.
    expect(after).toHaveLength(Math.max(1, before.length))
    const merchant = await h.db.selectFrom('merchants').select('shop_id').where('user_id', '=', me.userId).executeTakeFirstOrThrow()
    // shopsOf sorts by id, so the first row is the earliest shop, or the new one when none was
    // owned.
    expect(merchant.shop_id).toBe(after[0].id)
  })
})
