/*
 * Exercises selling a song, buying musician packages and reviewing songs through the HTTP routes
 * of a running app, with direct database reads to confirm what was stored. Each test starts its
 * own harness in the shared variable h, which the helpers read, so startHarness must come before
 * any of them. The usual path is sign-in, a verified real name, a paid package worth 300 points,
 * then a form with fresh uploads sent to the sell route. Refusals are checked twice over: by the
 * message, and by points and song rows that did not change.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png'
import { melodyWav } from '../../lib/music/melody'
import { decideSong } from '../../lib/music/music-review'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

/**
 * Reassigned by every test; upload, sell and the other helpers use whichever harness is current.
 */
let h: Harness
// The optional call covers a test that failed before a harness existed. The demo-settings test
// also closes its harnesses itself, so close runs a second time on the last one.
afterEach(async () => h?.close())

/**
 * Builds the form body by hand because app.inject takes raw bytes. The part is declared as
 * octet-stream whatever the file is, so its declared type does not tell a picture from audio.
 */
function multipart(name: string, content: Buffer) {
  const boundary = '----tavsell' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  // A boundary line ending in two more dashes closes the whole form.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // Joined as buffers, not strings, so the binary bytes of the file arrive unaltered.
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(who: SignedIn, name: string, content: Buffer): Promise<string> {
  const body = multipart(name, content)
  const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload: body.payload, headers: { ...body.headers, token: who.token } })
  const json = res.json()
  // Stops at a failed upload here, rather than later with a misleading message from the sell
  // route.
  expect(json.code).toBe(1)
  return json.data.url as string
}

/**
 * 4 by 4 pixels at 4 bytes each make 64 bytes, all set to 200.
 */
const png = encodePng(4, 4, new Uint8Array(4 * 4 * 4).fill(200))
/**
 * One shared buffer, so the bytes served later can be compared with the bytes uploaded.
 */
const wav = melodyWav(7, 1)

/**
 * Writes the verified record straight into the table, skipping the real-name flow. The hash
 * carries the user id, so two users in one test get different ones.
 */
async function verifyRealname(who: SignedIn) {
  await h.db.insertInto('realname_records').values({
    user_id: who.userId, real_name: '张三', id_card_mask: '1101**********0011', id_card_hash: `hash-${who.userId}`, status: 'verified', created_at: h.clock.now(), handled_at: h.clock.now(),
  }).execute()
}

/**
 * Checks that the order was made but returns the payment's reply unchecked; musician does that
 * check.
 */
async function buyPackage(who: SignedIn, packageId = 'month') {
  const order = (await post(h, '/api/music/certOrder', { package_id: packageId }, who.token)).json()
  expect(order.code).toBe(1)
  return (await post(h, '/api/music/certPay', { order_id: order.data.order_id, order_no: order.data.order_no, pay_type: 'mock' }, who.token)).json()
}

/**
 * Leaves the user certified with the month package's 300 points, the starting balance the tests
 * below count from. A second musician in one test needs another mobile number.
 */
async function musician(mobile = '13900000011') {
  const who = await signIn(h, mobile)
  await verifyRealname(who)
  expect((await buyPackage(who)).code).toBe(1)
  return who
}

/**
 * A form that passes as it stands. Both files are uploaded anew on each call, since a sold song
 * uses up its audio upload, and `over` is spread last so that a test's values win.
 */
async function sellForm(who: SignedIn, over: Record<string, string | number> = {}) {
  return {
    mode: 'sale', title: '夏夜', cover: await upload(who, 'c.png', png), audio_url: await upload(who, 'a.wav', wav), duration: 185,
    category: '流行', agree: 1, copyright_type: 'normal', price: '888.5', ...over,
  }
}

const sell = async (who: SignedIn, form: Record<string, string | number>) => (await post(h, '/api/music/sell', form, who.token)).json()
/**
 * A user without a musician row counts as 0 points.
 */
const pointsOf = async (who: SignedIn) => (await h.db.selectFrom('musicians').select('points').where('user_id', '=', who.userId).executeTakeFirst())?.points ?? 0
/**
 * Drivers may hand a count back as a string or bigint, hence the conversion.
 */
const songCount = async () => Number((await h.db.selectFrom('songs').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('musician packages', () => {
  it('needs a verified real name to order, and paying certifies and grants the points once', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await signIn(h, '13900000011')
    const refused = (await post(h, '/api/music/certOrder', { package_id: 'month' }, who.token)).json()
    expect(refused).toMatchObject({ code: 0, data: { realname_status: 'none' } })
    // The refusal came before any order was written.
    expect(await h.db.selectFrom('pay_orders').selectAll().execute()).toEqual([])

    await verifyRealname(who)
    expect((await post(h, '/api/music/certOrder', { package_id: 'nope' }, who.token)).json()).toMatchObject({ code: 0, msg: '套餐不存在，请刷新后重试' })
    const order = (await post(h, '/api/music/certOrder', { package_id: 'month' }, who.token)).json()
    expect(order.data).toMatchObject({ order_id: expect.any(Number), order_no: expect.stringMatching(/^R\d+/) })
    const pay = { order_id: order.data.order_id, order_no: order.data.order_no, pay_type: 'mock' }
    // Both payments of one order are sent together to show that the package is granted once: one
    // reply succeeds and the balance ends at 300, not 600.
    const [a, b] = await Promise.all([post(h, '/api/music/certPay', pay, who.token), post(h, '/api/music/certPay', pay, who.token)])
    const replies = [a.json(), b.json()]
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.find((r) => r.code === 1).data).toMatchObject({ certified: 1, points: 300, gain_points: 300 })
    expect(await pointsOf(who)).toBe(300)

    const info = (await get(h, '/api/music/certInfo', {}, who.token)).json()
    expect(info.data).toMatchObject({ certified: 1, points: 300, upload_cost: 50, cert_status_text: '已认证音乐人' })
    const packages = (await get(h, '/api/music/certPackages', {}, who.token)).json()
    expect(packages.data).toMatchObject({ certified: 1, points: 300, upload_cost: 50, sale_reward: 100 })
    // The quota is the number of songs a package pays for: the month's 300 points at 50 a song
    // give 6.
    expect(packages.data.list.map((p: { id: string; quota: number }) => [p.id, p.quota])).toEqual([['month', 6], ['quarter', 20], ['year', 80]])
  })

  it('refuses channels that cannot settle here and another user\'s order', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await signIn(h, '13900000011')
    const other = await signIn(h, '13900000012')
    await verifyRealname(who)
    await verifyRealname(other)
    const order = (await post(h, '/api/music/certOrder', { package_id: 'year' }, who.token)).json()
    // The order is valid and belongs to the caller, so the channel alone causes this refusal.
    const wechat = (await post(h, '/api/music/certPay', { order_no: order.data.order_no, pay_type: 'wechat' }, who.token)).json()
    expect(wechat).toMatchObject({ code: 0, msg: '该支付方式暂未开通' })
    // The right order number with another user's token is answered as if the order did not exist.
    const foreign = (await post(h, '/api/music/certPay', { order_no: order.data.order_no, pay_type: 'mock' }, other.token)).json()
    expect(foreign).toMatchObject({ code: 0, msg: '订单不存在' })
    // Neither failed payment left a musician behind.
    expect(await h.db.selectFrom('musicians').selectAll().execute()).toEqual([])
  })
})

describe('selling a song', () => {
  it('sends a priced song for review, spends the points in the same step and keeps the full audio off the public folder', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await musician()
    // This category allows a deposit, which the default one does not.
    const form = await sellForm(who, { category: '短剧歌', price: '1000', deposit: '200' })
    const res = await sell(who, form)
    // 300 points less the cost of 50 leave 250.
    expect(res).toMatchObject({ code: 1, data: { status: 'pending', point_cost: 50, points: 250 } })
    const song = await h.db.selectFrom('songs').selectAll().executeTakeFirstOrThrow()
    // Amounts are stored in cents: 1000 yuan is 100000, written 1000_00 to keep the yuan readable.
    expect(song).toMatchObject({ status: 'review', price_cents: 1000_00, deposit_cents: 200_00, duration: 185, sale_type: 'sale' })
    expect(song.audio_file).toMatch(/^\/uploads\/\.songs\//)

    // The address the upload answered no longer serves the file, nor does its private place.
    expect((await h.app.inject({ method: 'GET', url: String(form.audio_url) })).statusCode).toBe(404)
    expect((await h.app.inject({ method: 'GET', url: song.audio_file })).statusCode).toBe(404)
    // The file is still on disk, so the two 404 answers mean it is not served, not that it was
    // lost. The slice cuts the public prefix to get a path below the uploads folder.
    expect(existsSync(join(h.config.uploadsDir, song.audio_file.slice('/uploads/'.length)))).toBe(true)
    // Using the same upload again is refused.
    expect((await sell(who, { ...form })).msg).toBe('音频无效，请重新上传')
    // The second attempt cost nothing: its upload record was gone, so the route refused it before
    // reaching the points.
    expect(await pointsOf(who)).toBe(250)

    // Once approved, the seller hears the whole song through the checked route; a buyer-less stranger does not.
    await decideSong(h.db, song.id, { approve: true, now: h.clock.now() })
    const stranger = await signIn(h, '13900000019')
    // Fetches the same song as different viewers, because the audio address in the answer depends
    // on who asks.
    const listed = async (token: string) => (await get(h, '/api/music/detail', { id: song.id }, token)).json().data
    const mine = await listed(who.token)
    const full = await h.app.inject({ method: 'GET', url: mine.audio_url })
    expect([full.statusCode, full.rawPayload.equals(wav)]).toEqual([200, true])
    const theirs = await listed(stranger.token)
    expect(theirs.audio_url).not.toContain('/uploads/')
    // Puts the stranger's id into the seller's own link; the 403 shows that the rest of the link
    // is tied to the original user.
    const forged = mine.audio_url.replace(/t=\d+/, `t=${stranger.userId}`)
    expect((await h.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403)
  })

  // Each row gives a name, the fields changed from the valid form and the expected message.
  // Several sit right at a limit: 99.99 is one cent under 100, and a deposit of 1000 equals its
  // price.
  it.each([
    ['a price under the range', { price: '99.99' }, '售价需在 ¥100 – ¥50,000 之间'],
    ['a price with three decimals', { price: '100.123' }, '请输入正确的金额，最多两位小数'],
    ['a price in exponent form', { price: '1e3' }, '请输入正确的金额，最多两位小数'],
    ['an exclusive song without a price', { copyright_type: 'exclusive', price: '' }, '独家版权必须填写售价'],
    ['an exclusive song below its range', { copyright_type: 'exclusive', price: '89999' }, '售价需在 ¥90,000 – ¥100,000 之间'],
    ['a deposit outside a deposit category', { deposit: '100' }, '该分类不支持收取定金'],
    ['a deposit equal to the price', { category: '短剧歌', price: '1000', deposit: '1000' }, '定金要小于售价'],
    ['a zero deposit', { category: '短剧歌', price: '1000', deposit: '0.00' }, '定金要大于 0'],
    ['a deposit on a negotiable song', { category: '短剧歌', price: '', deposit: '10' }, '议价作品不能收定金，请先填写售价'],
    ['an unknown category', { category: '不存在' }, '请选择歌曲类型'],
    ['no consent', { agree: 0 }, '请先阅读并同意协议'],
  ])('refuses %s with nothing deducted', async (_name, over, msg) => {
    h = await startHarness({ DEMO: '1' })
    const who = await musician()
    const res = await sell(who, await sellForm(who, over))
    expect(res).toMatchObject({ code: 0, msg })
    // Still the full package, since these checks run before the transaction that spends points.
    expect(await pointsOf(who)).toBe(300)
    expect(await songCount()).toBe(0)
  })

  it('refuses a foreign or forged audio address and audio that is not audio, with nothing deducted', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await musician()
    const stranger = await signIn(h, '13900000019')
    const theirs = await upload(stranger, 'x.wav', wav)
    // The caller's own upload, so it passes the ownership check and fails on its kind, which has a
    // message of its own.
    const picture = await upload(who, 'p.png', png)
    for (const [audio_url, msg] of [
      [theirs, '音频无效，请重新上传'],
      ['/uploads/202601/0123456789abcdef0123456789abcdef.wav', '音频无效，请重新上传'],
      ['https://elsewhere.example/song.mp3', '音频无效，请重新上传'],
      [picture, '请上传音频文件（mp3、m4a、wav、aac）'],
    ]) {
      expect(await sell(who, await sellForm(who, { audio_url }))).toMatchObject({ code: 0, msg })
    }
    expect(await pointsOf(who)).toBe(300)
    expect(await songCount()).toBe(0)
    // The stranger's file is where it was.
    expect((await h.app.inject({ method: 'GET', url: theirs })).statusCode).toBe(200)
  })

  it('tells an uncertified seller and a seller short of points apart', async () => {
    h = await startHarness({ DEMO: '1' })
    const plain = await signIn(h, '13900000011')
    expect(await sell(plain, await sellForm(plain))).toMatchObject({ code: 0, data: { certified: 0 } })
    const poor = await musician('13900000012')
    // Lowers the balance below the cost of 50 and leaves the certification alone, so the refusal
    // can only be about points.
    await h.db.updateTable('musicians').set({ points: 20 }).where('user_id', '=', poor.userId).execute()
    expect(await sell(poor, await sellForm(poor))).toMatchObject({ code: 0, data: { certified: 1, need: 50, points: 20 } })
    expect(await pointsOf(poor)).toBe(20)
    expect(await songCount()).toBe(0)
  })

  it('publishes a free song without points or certification, kept off the market', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await signIn(h, '13900000011')
    const res = await sell(who, await sellForm(who, { mode: 'free', price: '', copyright_type: '' }))
    expect(res).toMatchObject({ code: 1, data: { status: 'pending', point_cost: 0 } })
    const song = await h.db.selectFrom('songs').selectAll().executeTakeFirstOrThrow()
    // Approved first, so the empty market below is due to the song being free and not to a review
    // still open.
    await decideSong(h.db, song.id, { approve: true, now: h.clock.now() })
    expect((await get(h, '/api/music/market', {})).json().data.list).toEqual([])
  })
})

describe('review', () => {
  it('puts an approved song on the market and returns the points of a rejected one once', async () => {
    h = await startHarness({ DEMO: '1' })
    const who = await musician()
    await sell(who, await sellForm(who, { title: '上架' }))
    await sell(who, await sellForm(who, { title: '退回' }))
    // Two songs at 50 each bring 300 down to 200.
    expect(await pointsOf(who)).toBe(200)
    // Ordered by id, so the first song submitted is the one kept.
    const [kept, refused] = await h.db.selectFrom('songs').select(['id', 'title']).orderBy('id').execute()

    expect(await decideSong(h.db, kept.id, { approve: true, now: h.clock.now() })).toBe(true)
    // Two rejections at once: one must report true, or the points would be returned twice.
    const decisions = await Promise.all([1, 2].map(() => decideSong(h.db, refused.id, { approve: false, reason: '音质不佳', now: h.clock.now() })))
    expect(decisions.filter(Boolean)).toHaveLength(1)
    expect(await decideSong(h.db, refused.id, { approve: false, reason: '再次', now: h.clock.now() })).toBe(false)
    // A song already approved cannot be rejected afterwards, so it returns no points either.
    expect(await decideSong(h.db, kept.id, { approve: false, reason: '反悔', now: h.clock.now() })).toBe(false)
    // One return of 50 on top of 200; a double return would show 300.
    expect(await pointsOf(who)).toBe(250)
    // Every move of the points has its ledger line, and the lines add up to the balance.
    const lines = await h.db.selectFrom('musician_point_logs').select(['type', 'amount', 'balance_after', 'memo']).where('user_id', '=', who.userId).orderBy('id').execute()
    expect(lines).toEqual([
      { type: 'package', amount: 300, balance_after: 300, memo: '月度音乐人' },
      { type: 'upload', amount: -50, balance_after: 250, memo: '发布《上架》' },
      { type: 'upload', amount: -50, balance_after: 200, memo: '发布《退回》' },
      { type: 'return', amount: 50, balance_after: 250, memo: '作品审核未通过，退回积分' },
    ])
    // 300 - 50 - 50 + 50 = 250, the same as the stored balance.
    expect(lines.reduce((sum, l) => sum + l.amount, 0)).toBe(250)

    const titles = (await get(h, '/api/music/market', {})).json().data.list.map((s: { title: string }) => s.title)
    expect(titles).toEqual(['上架'])
  })

  it('approves a waiting song by itself under demo settings only', async () => {
    // Each setting gets a fresh harness and database, so the single song read below belongs to
    // this round.
    for (const demo of [true, false]) {
      h = await startHarness({ DEMO: '1' })
      const who = await signIn(h, '13900000011')
      // Signed in through the echoed code; the setting under test is switched afterwards.
      ;(h.config as { demo: boolean }).demo = demo
      await sell(who, await sellForm(who, { mode: 'free' }))
      // Moves the test clock three minutes on, so that the song's waiting time is over without
      // real waiting.
      h.clock.advance(3 * 60_000)
      // Nothing runs in the background here: reading certInfo is what approves due songs, and it
      // does so under demo settings alone.
      await get(h, '/api/music/certInfo', {}, who.token)
      const song = await h.db.selectFrom('songs').select('status').executeTakeFirstOrThrow()
      expect(song.status).toBe(demo ? 'on_sale' : 'review')
      // Closed inside the loop because the next round overwrites h, and afterEach would reach only
      // the last harness.
      await h.close()
    }
  })
})
