/*
 * Drives the address endpoints through a started harness, with two signed-in users so that
 * ownership can be tested from both sides. Each test gets its own harness from beforeEach, which
 * seeds users before signing them in, and afterEach closes it. The small helpers return parsed
 * response bodies, so a test saves through one endpoint and reads the effect back through the
 * list. The cases cover masking, the single default, isolation between users, input refusals and
 * the region tree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedUsers } from '../../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let a: SignedIn
let b: SignedIn

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
  await h.db.transaction().execute((trx) => seedUsers(trx, h.clock.now()))
  a = await signIn(h, '13800000001')
  b = await signIn(h, '13800000002')
})
afterEach(() => h.close())

/**
 * The spaces around the name check trimming: the list must return it without them. is_default is
 * 0, yet a user's first address still becomes the default.
 */
const HOME = { name: ' 小塔 ', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 1 号', is_default: 0 }
const save = async (who: SignedIn, fields: Record<string, string | number>) => (await post(h, '/api/address/save', fields, who.token)).json()
const list = async (who: SignedIn) => (await get(h, '/api/address/index', {}, who.token)).json().data.list
const defaults = async (who: SignedIn) => (await list(who)).filter((x: { is_default: number }) => x.is_default).map((x: { id: number }) => x.id)

describe('delivery addresses', () => {
  it('saves an address with masked lists and the full number only in the owner\'s detail', async () => {
    const saved = await save(a, HOME)
    expect(saved).toMatchObject({ code: 1, msg: '已保存' })
    const [row] = await list(a)
    expect(row).toMatchObject({ id: saved.data.id, name: '小塔', mobile_mask: '139****5678', full: '浙江省 杭州市 西湖区 文三路 1 号', is_default: 1 })
    expect(row).not.toHaveProperty('mobile')
    expect((await get(h, '/api/address/detail', { id: row.id }, a.token)).json().data.mobile).toBe('13912345678')
  })

  it('keeps exactly one default through adds, switches, edits and removals', async () => {
    const first = (await save(a, HOME)).data.id
    const second = (await save(a, { ...HOME, detail: '二号', is_default: 1 })).data.id
    const third = (await save(a, { ...HOME, detail: '三号' })).data.id
    // The third save asks for no default, so the second keeps it.
    expect(await defaults(a)).toEqual([second])
    await post(h, '/api/address/setDefault', { id: first }, a.token)
    expect(await defaults(a)).toEqual([first])
    // Turning the default off on the default address hands it to another one.
    await save(a, { ...HOME, id: first, is_default: 0 })
    // With the first cleared, second and third remain as candidates, and the newest id wins.
    expect(await defaults(a)).toEqual([third])
    await post(h, '/api/address/remove', { id: third }, a.token)
    expect(await defaults(a)).toEqual([second])
    expect((await list(a)).map((x: { id: number }) => x.id)).toEqual([second, first])
  })

  it('never lets another user read, change, make default or remove an address', async () => {
    const id = (await save(a, HOME)).data.id
    await save(b, { ...HOME, detail: 'B 的家' })
    const before = await list(a)
    const attempts = [
      get(h, '/api/address/detail', { id }, b.token),
      post(h, '/api/address/save', { ...HOME, id, detail: '改掉' }, b.token),
      post(h, '/api/address/setDefault', { id }, b.token),
      post(h, '/api/address/remove', { id }, b.token),
    ]
    // The requests run together, so none may depend on another. Each must answer as if the id did
    // not exist, and the checks below show that neither user's rows changed.
    for (const res of await Promise.all(attempts)) expect(res.json()).toMatchObject({ code: 0, msg: '地址不存在', data: null })
    expect(await list(a)).toEqual(before)
    expect((await list(b)).map((x: { detail: string; is_default: number }) => [x.detail, x.is_default])).toEqual([['B 的家', 1]])
  })

  // Each row overrides part of HOME. The mobile with a space has 11 characters but fails the digit
  // pattern, and 西湖区 is refused under 宁波市 because a district must belong to the city given with
  // it.
  it.each([
    [{ name: '   ' }, '请填写收货人姓名（最多 20 个字）'],
    [{ name: '名'.repeat(21) }, '请填写收货人姓名（最多 20 个字）'],
    [{ mobile: '12912345678' }, '请填写正确的手机号'],
    [{ mobile: '1391234567' }, '请填写正确的手机号'],
    [{ mobile: '139 1234567' }, '请填写正确的手机号'],
    [{ province: '' }, '请选择所在地区'],
    [{ province: '火星省' }, '所在地区不正确'],
    [{ city: '宁波市', district: '西湖区' }, '所在地区不正确'],
    [{ city: '', district: '西湖区' }, '所在地区不正确'],
    [{ city: '上海市' }, '所在地区不正确'],
    [{ detail: ' ' }, '请填写详细地址（最多 100 个字）'],
    [{ is_default: 2 }, '默认地址不正确'],
  ])('refuses %o and saves nothing', async (bad, msg) => {
    expect(await save(a, { ...HOME, ...bad })).toMatchObject({ code: 0, msg })
    expect(await list(a)).toEqual([])
  })

  it('accepts a province without a city, and lists provinces with their cities', async () => {
    expect((await save(a, { ...HOME, city: '', district: '' })).code).toBe(1)
    const regions = (await get(h, '/api/address/regions')).json().data.list
    const zj = regions.find((p: { name: string }) => p.name === '浙江省')
    // Order matters here: the endpoint sorts regions by sort, then id.
    expect(zj.cities.map((c: { name: string }) => c.name)).toEqual(['杭州市', '宁波市', '温州市'])
    expect(zj.cities[0]).toMatchObject({ id: expect.any(Number), districts: expect.arrayContaining([expect.objectContaining({ name: '西湖区' })]) })
  })
})
