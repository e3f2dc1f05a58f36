/*
 * Drives the account, settings, complaint and real-name routes through a started app, and plays
 * the operator through the command line on the same database. Each test gets its own app in demo
 * mode, where reviews pass by themselves once the test's clock has moved ten seconds; tests that
 * need a review to stay pending switch config.demo off after signing in. Forms are built from the
 * profile just read, so a test names just the fields it changes. Results are checked in the
 * replies and, where something must not be stored or logged, in the tables and logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../../../common/account-realname'
import { runCli } from '../../cli'
import { encodePng } from '../../lib/png'
import { get, post, signIn, startHarness, type Harness } from '../../testing/harness'
import { ID_NUMBER_UNAVAILABLE, REALNAME_TRIES_SPENT } from '../../lib/social/realname-guard'

let h: Harness

beforeEach(async () => {
  h = await startHarness({ DEMO: '1' })
})
afterEach(() => h.close())

/**
 * Sixteen bytes are four per pixel for a 2 by 2 picture.
 */
const png = encodePng(2, 2, new Uint8Array(16).fill(120))

async function upload(token: string): Promise<string> {
  // The boundary must be the same in the header and the body, where two dashes go before it and
  // two more after the last one.
  const boundary = '----acct' + Math.random().toString(16).slice(2)
  // Joined as buffers, because the PNG bytes would not survive being turned into a UTF-8 string.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await h.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  return res.json().data.fullurl
}

/**
 * Returns what the command printed, one entry a line; tests take review ids out of it.
 */
async function cli(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  await runCli(h.db, argv, (l) => lines.push(l))
  return lines
}

/** Region 990000 exists nowhere, so no generated number belongs to a real person. */
function idNumber(birth = '19900307', seq = '123'): string {
  // Six digits of region, eight of birth date and three of sequence make 17, and the check
  // character is worked out from them. Called without arguments it gives the same number each
  // time, which the tests for duplicates count on.
  const first17 = `990000${birth}${seq}`
  return first17 + idCheckChar(first17)
}

async function profile(token: string) {
  return (await get(h, '/api/user/profile', {}, token)).json().data
}

/**
 * Sends all seven fields, taken from current with null as an empty text, and lays change over
 * them. Fields a test does not name therefore arrive unchanged, which matters while one of them is
 * locked.
 */
function save(token: string, current: Record<string, unknown>, change: Record<string, string | number>) {
  const keys = ['nickname', 'qomi_id', 'avatar', 'bio', 'gender', 'birthday', 'city']
  const form: Record<string, string | number> = {}
  for (const k of keys) form[k] = (current[k] as string | number) ?? ''
  return post(h, '/api/user/updateProfile', { ...form, ...change }, token).then((r) => r.json())
}

describe('profile editing', () => {
  it('applies plain fields at once and holds nickname, bio and avatar until approved', async () => {
    const { token } = await signIn(h, '13900000001')
    h.config.demo = false // reviews wait for the operator
    const before = await profile(token)
    const avatar = await upload(token)
    // The mobile number is not one of the fields save fills in; it is sent to show below that
    // mobile_mask does not move.
    const res = await save(token, before, { nickname: '新名字', bio: '你好', avatar, gender: 2, birthday: '1999-09-09', city: '杭州', mobile: '13999999999' })
    expect(res.code).toBe(1)
    expect(res.data.pending.sort()).toEqual(['avatar', 'bio', 'nickname'])
    expect(res.msg).toBe('昵称、简介、头像已提交审核，通过后生效')
    // The plain fields are new already while the nickname still reads as before.
    expect(res.data).toMatchObject({ nickname: before.nickname, gender: 2, birthday: '1999-09-09', city: '杭州', mobile_mask: before.mobile_mask })

    const editable = (await get(h, '/api/account/editable', {}, token)).json().data.fields
    expect(editable.nickname).toEqual({ can_edit: false, reason: '新昵称审核中，通过后可再次修改' })

    const listed = await cli('reviews', 'profile')
    expect(listed).toHaveLength(3)
    // A listed line is split by tabs and its second column is the review id.
    for (const line of listed) await cli('approve', 'profile', line.split('\t')[1])
    const after = await profile(token)
    expect(after).toMatchObject({ nickname: '新名字', bio: '你好' })
    // The approved picture is one stored under /uploads: a folder of six digits and a name of 32
    // hex digits.
    expect(after.avatar).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect((await get(h, '/api/account/editable', {}, token)).json().data.fields.nickname.can_edit).toBe(true)
  })

  it('refuses a locked field arriving changed, and leaves everything as it was', async () => {
    const { token } = await signIn(h, '13900000001')
    h.config.demo = false // reviews wait for the operator
    const before = await profile(token)
    expect((await save(token, before, { nickname: '第一次' })).code).toBe(1)
    // One locked and one free field in the same form: the refusal must cover both, so the city is
    // read back below.
    const res = await save(token, before, { nickname: '第二次', city: '上海' })
    expect(res).toMatchObject({ code: 0, msg: '昵称审核中，暂不能修改' })
    expect((await profile(token)).city).toBe(before.city)
    // the same locked field arriving unchanged is fine
    expect((await save(token, before, { city: '上海' })).code).toBe(1)

    // a refusal unlocks the field and says why
    const [line] = await cli('reviews', 'profile')
    // The last argument is the reason the user gets to read: it is put after a colon at the end of
    // the sentence for a rejected field.
    expect(await cli('reject', 'profile', line.split('\t')[1], '含有广告')).toEqual([`profile ${line.split('\t')[1]}: rejected`])
    expect((await get(h, '/api/account/editable', {}, token)).json().data.fields.nickname).toEqual({ can_edit: true, reason: '上次提交的昵称未通过审核：含有广告' })
    expect((await profile(token)).nickname).toBe(before.nickname)
  })

  it('approves demo reviews on their own after ten seconds', async () => {
    const { token } = await signIn(h, '13900000001')
    const before = await profile(token)
    const res = await save(token, before, { nickname: '演示名' })
    expect(res.msg).toBe('昵称已提交审核，演示环境约 10 秒后自动通过')
    // Nine seconds are too few and the tenth is enough, so a review exactly ten seconds old
    // passes. The read of the editable fields settles what is due, so the profile read after it
    // has the new name.
    h.clock.advance(9_000)
    expect((await get(h, '/api/account/editable', {}, token)).json().data.fields.nickname.can_edit).toBe(false)
    h.clock.advance(1_000)
    expect((await get(h, '/api/account/editable', {}, token)).json().data.fields.nickname.can_edit).toBe(true)
    expect((await profile(token)).nickname).toBe('演示名')
  })

  // Each row builds its change from the other user's profile, which just the taken number needs.
  // The bio of 36 characters is one over the limit of 35.
  it.each([
    ['a taken public number', async (other: Record<string, unknown>) => ({ qomi_id: other.qomi_id as string }), '该用户号已被使用'],
    ['a malformed public number', async () => ({ qomi_id: 'a b' }), '用户号为 4-20 位字母、数字或下划线'],
    ['an empty nickname', async () => ({ nickname: '  ' }), '请输入昵称'],
    ['an over-long bio', async () => ({ bio: '字'.repeat(36) }), '简介最多35个字'],
    // Far over any limit, each answers its own rule, never a limit of the form reader.
    ['a nickname of 2001 characters', async () => ({ nickname: '字'.repeat(2001) }), '昵称最多20个字'],
    ['a bio of 2001 characters', async () => ({ bio: '字'.repeat(2001) }), '简介最多35个字'],
    ['a gender of 2001 characters', async () => ({ gender: '1'.repeat(2001) }), '性别不正确'],
    ['a future birthday', async () => ({ birthday: '2999-01-01' }), '生日不正确'],
    ['an impossible birthday', async () => ({ birthday: '1999-02-30' }), '生日不正确'],
    ['a gender out of range', async () => ({ gender: 5 }), '性别不正确'],
    ['an avatar from elsewhere', async () => ({ avatar: 'https://evil.example/x.png' }), '头像图片无效，请重新上传'],
  ])('refuses %s', async (_name, change, msg) => {
    const a = await signIn(h, '13900000001')
    // Signed in for every row, so that the number in the first one has an owner.
    const b = await signIn(h, '13900000002')
    const res = await save(a.token, await profile(a.token), await change(await profile(b.token)))
    expect(res).toMatchObject({ code: 0, msg })
  })

  it("refuses another user's upload as an avatar", async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    // The address is that of a real upload, so the owner is what gets it refused.
    const res = await save(a.token, await profile(a.token), { avatar: await upload(b.token) })
    expect(res).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })

  it('answers the limits the form uses', async () => {
    // No token is sent. The limits are those named in the messages above, 20 and 35.
    expect((await get(h, '/api/account/rules')).json().data).toEqual({ nickname_max: 20, bio_max: 35 })
  })
})

describe('user settings', () => {
  it('starts from the defaults and saves one key at a time', async () => {
    const { token } = await signIn(h, '13900000001')
    const first = (await get(h, '/api/user/setting', {}, token)).json().data
    expect(first).toEqual({
      is_private: 0, allow_recommend: 1, notify_like: 1, notify_comment: 1, notify_follow: 1, notify_live: 1,
      auto_play: 1, data_saver: 0, comment_scope: 'all', message_scope: 'all', language: 'zh-cn',
    })
    expect((await post(h, '/api/user/saveSetting', { notify_like: 0 }, token)).json().data.notify_like).toBe(0)
    const saved = (await post(h, '/api/user/saveSetting', { language: 'en' }, token)).json().data
    // The first change is still there, so saving one key leaves the others alone.
    expect(saved).toMatchObject({ notify_like: 0, language: 'en' })
    const other = await signIn(h, '13900000002')
    expect((await get(h, '/api/user/setting', {}, other.token)).json().data.language).toBe('zh-cn')
  })

  // An unknown key is refused even beside a good one, and so are two good ones together.
  it.each([
    [{ theme: 'dark' }, '不支持的设置项'],
    [{ notify_like: 0, updated_at: 5 }, '不支持的设置项'],
    [{ user_id: 2 }, '不支持的设置项'],
    [{}, '请选择要修改的设置'],
    [{ notify_like: 0, auto_play: 0 }, '每次只能修改一项设置'],
    [{ notify_like: 2 }, '设置值不正确'],
    [{ comment_scope: 'everyone' }, '设置值不正确'],
  ])('refuses %j', async (data, msg) => {
    const { token } = await signIn(h, '13900000001')
    expect((await post(h, '/api/user/saveSetting', data, token)).json()).toMatchObject({ code: 0, msg })
    // Two rows carry notify_like: 0 beside another key; the default of 1 shows that no part of
    // them was saved.
    expect((await get(h, '/api/user/setting', {}, token)).json().data.notify_like).toBe(1)
  })

  it("refuses a value too long or with U+0000 in the same words, never naming the setting's key", async () => {
    const { token } = await signIn(h, '13900000001')
    const sent: Record<string, string>[] = [{ language: 'x'.repeat(2001) }, { is_private: '1\u0000' }]
    for (const data of sent) {
      expect((await post(h, '/api/user/saveSetting', data, token)).json()).toMatchObject({ code: 0, msg: '设置值不正确' })
    }
  })
})

describe('real-name verification', () => {
  it('keeps only a masked number and a keyed hash, and never logs the name or number', async () => {
    const { token } = await signIn(h, '13900000001')
    h.config.demo = false // reviews wait for the operator
    expect((await get(h, '/api/account/realname', {}, token)).json().data).toMatchObject({ status: 'none', can_submit: true })
    const no = idNumber()
    // With its space the name has three characters and would be masked with two stars; the single
    // star shows that the space went before the name was stored.
    const res = (await post(h, '/api/account/realnameSubmit', { real_name: '张 三', id_card_no: no.toLowerCase() }, token)).json()
    expect(res).toMatchObject({ code: 1, msg: '已提交，请等待审核', data: { status: 'pending', can_submit: false, real_name: '*三' } })
    expect(res.data.id_card_mask).toBe(`9${'*'.repeat(16)}${no[17]}`)
    const row = await h.db.selectFrom('realname_records').selectAll().executeTakeFirstOrThrow()
    // Characters 6 to 13 are the birth date, here 19900307, so this finds the number even if it
    // were stored in part.
    expect(JSON.stringify(row)).not.toContain(no.slice(6, 14))
    expect(row.id_card_hash).toMatch(/^[0-9a-f]{64}$/)
    // a GET with the values in its query is logged with them hidden
    await get(h, '/api/account/realname', { real_name: '张三', id_card_no: no }, token)
    expect(h.logs.join('')).not.toContain(no)
    // A query carries the name percent-encoded, so that form is what could turn up in the log.
    expect(h.logs.join('')).not.toContain(encodeURIComponent('张三'))

    expect((await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: no }, token)).json().msg).toBe('实名资料审核中，请耐心等待')
    // Pending is not yet verified: realname stays 0 while realname_status names the stage.
    const security = (await get(h, '/api/account/security', {}, token)).json().data
    expect(security).toMatchObject({ realname: 0, realname_status: 'pending', mobile_bound: 1, normal: 1 })
  })

  it('lets a refused user try again and shows the reason; an approved one is verified', async () => {
    const { token } = await signIn(h, '13900000001')
    h.config.demo = false // reviews wait for the operator
    await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: idNumber() }, token)
    await cli('reject', 'realname', '1', '照片不清晰')
    expect((await get(h, '/api/account/realname', {}, token)).json().data).toMatchObject({ status: 'rejected', can_submit: true, reason: '照片不清晰' })
    // The same number goes in again, since a refused submission does not hold it. It becomes a new
    // row, which is why the next command names id 2.
    await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: idNumber() }, token)
    expect(await cli('approve', 'realname', '2')).toEqual(['realname 2: approved'])
    const record = (await get(h, '/api/account/realname', {}, token)).json().data
    expect(record).toMatchObject({ status: 'verified', can_submit: false })
    expect(record.handle_text).not.toBe('')
    expect((await get(h, '/api/account/security', {}, token)).json().data.realname).toBe(1)
  })

  it('checks the number again on the server and refuses one already used by another account', async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    // Replaces the check character with one that is sure to differ: 0, or 1 where it was 0
    // already.
    const bad = `${idNumber().slice(0, 17)}${idNumber()[17] === '0' ? '1' : '0'}`
    expect((await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: bad }, a.token)).json().msg).toBe('身份证号不正确，请核对后重新填写')
    // The number is good here, so the name alone is refused.
    expect((await post(h, '/api/account/realnameSubmit', { real_name: 'Tom', id_card_no: idNumber() }, a.token)).json().msg).toBe('姓名请填写身份证上的中文姓名')
    expect((await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: idNumber() }, a.token)).json().code).toBe(1)
    // Refused without confirming that another account holds the number, and only a few times a day.
    for (let i = 0; i < 5; i++) {
      // idNumber gives the number the first account has just submitted. These five refusals use up
      // the second account's tries, so the sixth below gets another answer.
      expect((await post(h, '/api/account/realnameSubmit', { real_name: '李四', id_card_no: idNumber() }, b.token)).json().msg).toBe(ID_NUMBER_UNAVAILABLE)
    }
    expect((await post(h, '/api/account/realnameSubmit', { real_name: '李四', id_card_no: idNumber() }, b.token)).json().msg).toBe(REALNAME_TRIES_SPENT)
    // Neither the refused number, the refused name nor the second account's six tries left a row.
    const held = await h.db.selectFrom('realname_records').select('user_id').execute()
    expect(held.map((r) => r.user_id)).toEqual([a.userId])
  })

  it('keeps one submission when two arrive at once', async () => {
    const { token } = await signIn(h, '13900000001')
    // Started without waiting for one another, with one user and one number, so they race for the
    // same submission.
    const replies = await Promise.all(
      [0, 1, 2].map(() => post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: idNumber() }, token).then((r) => r.json())),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    const { n } = await h.db.selectFrom('realname_records').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Number() covers database drivers that return a count as a string or a bigint.
    expect(Number(n)).toBe(1)
  })

  it('approves a demo submission once it has waited', async () => {
    const { token } = await signIn(h, '13900000001')
    await post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: idNumber() }, token)
    // Demo mode is still on here, and the status read settles what has waited ten seconds.
    h.clock.advance(10_000)
    expect((await get(h, '/api/account/realname', {}, token)).json().data.status).toBe('verified')
  })
})

describe('complaints', () => {
  // Files a complete complaint with change laid over it. The pictures are uploaded with the same
  // token, because another user's are refused.
  async function file(token: string, change: Record<string, string> = {}) {
    const form = { work: 'https://example.com/v/1', phone: '13800000001', proof_images: await upload(token), description: '盗用了我的视频', evidence_images: [await upload(token), await upload(token)].join(','), ...change }
    return (await post(h, '/api/complaint/submit', form, token)).json()
  }

  it("lists one user's complaints to that user only", async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    expect(await file(a.token)).toMatchObject({ code: 1, msg: '投诉已提交，平台会尽快处理' })
    const mineA = (await get(h, '/api/complaint/mine', { page: 1, limit: 50 }, a.token)).json().data
    expect(mineA.list).toHaveLength(1)
    expect(mineA.list[0]).toMatchObject({ work: 'https://example.com/v/1', status: 'pending', status_text: '待处理', admin_remark: '', description: '盗用了我的视频' })
    expect((await get(h, '/api/complaint/mine', { page: 1, limit: 50 }, b.token)).json().data).toEqual({ list: [], has_more: false })

    // Approving closes the complaint, and the text after the id comes back as admin_remark.
    await cli('approve', 'complaint', String(mineA.list[0].id), '已下架')
    expect((await get(h, '/api/complaint/mine', {}, a.token)).json().data.list[0]).toMatchObject({ status: 'closed', status_text: '已处理', admin_remark: '已下架' })
  })

  // One field is broken in each row. The made-up picture has the shape of an upload address but
  // was never uploaded.
  it.each([
    [{ work: ' ' }, '请填写被侵权作品 ID / 链接'],
    [{ phone: '' }, '请填写正确的联系电话'],
    [{ proof_images: '' }, '请上传版权证明材料'],
    [{ proof_images: '/uploads/202501/' + 'a'.repeat(32) + '.png' }, '图片无效，请重新上传'],
    [{ description: '' }, '请填写侵权情况描述（最多500字）'],
    [{ evidence_images: '' }, '请上传侵权证据截图'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const { token } = await signIn(h, '13900000001')
    expect(await file(token, change)).toMatchObject({ code: 0, msg })
    const { n } = await h.db.selectFrom('complaints').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(n)).toBe(0)
  })

  it('refuses pictures uploaded by someone else', async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    expect(await file(a.token, { proof_images: await upload(b.token) })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
  })
})

describe("the caller's own account reads", () => {
  // Writes straight to the table, so likes and visibility can be set at will; over is spread last
  // and wins.
  async function addWork(userId: number, over: { visible?: 'public' | 'private'; like_count?: number } = {}): Promise<number> {
    const now = h.clock.now()
    const row = await h.db.insertInto('works')
      .values({ user_id: userId, type: 'video', title: '作品', created_at: now, updated_at: now, ...over })
      .returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  it('answers stat, info and audits for the signed-in user only, whatever the request names', async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    h.config.demo = false // reviews wait for the operator
    // The first user ends up with two works, three likes, one collected work and one follower; the
    // second with one work and one followed user.
    await addWork(a.userId, { like_count: 3 })
    await addWork(a.userId, { visible: 'private' })
    const theirs = await addWork(b.userId)
    await h.db.insertInto('work_collects').values({ work_id: theirs, user_id: a.userId, created_at: h.clock.now() }).execute()
    await h.db.insertInto('follows').values({ follower_id: b.userId, followee_id: a.userId, created_at: h.clock.now() }).execute()
    await save(a.token, await profile(a.token), { nickname: '新名字' })

    // Names the first user in both parameters whoever asks, so the second user's answers show that
    // the token decides.
    const read = async (path: string, who: { token: string }) =>
      (await get(h, path, { user_id: a.userId, id: a.userId }, who.token)).json().data
    // The work count of 2 includes the private one, as these are the owner's own figures.
    expect(await read('/api/account/stat', a)).toEqual({
      work_count: 2, like_count: 3, follow_count: 0, fans_count: 1, collect_count: 1,
      work_count_text: '2', like_count_text: '3', follow_count_text: '0', fans_count_text: '1', collect_count_text: '1',
    })
    expect(await read('/api/account/stat', b)).toMatchObject({ work_count: 1, like_count: 0, follow_count: 1, fans_count: 0, collect_count: 0 })

    const infoA = await read('/api/account/info', a)
    expect(infoA).toMatchObject({ user_id: a.userId, mobile_mask: '139****0001', realname_status: 'none' })
    expect(infoA.register_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(JSON.stringify(infoA)).not.toContain('13900000001')
    expect((await read('/api/account/info', b)).user_id).toBe(b.userId)

    const auditsA = await read('/api/account/audits', a)
    expect(auditsA).toMatchObject({ has_more: false, list: [{ field: 'nickname', field_text: '昵称', value: '新名字', status: 'pending', status_text: '审核中' }] })
    expect(await read('/api/account/audits', b)).toEqual({ list: [], has_more: false })

    for (const path of ['/api/account/stat', '/api/account/info', '/api/account/audits']) {
      // Without a token the user_id in the query gets nobody in. The path is the message of a
      // failed check, to tell the three apart.
      expect((await get(h, path, { user_id: a.userId })).json(), path).toMatchObject({ code: 401 })
    }
  })

  it('pages the reviews by a cursor and filters them by status', async () => {
    const { token } = await signIn(h, '13900000001')
    h.config.demo = false
    for (const bio of ['一', '二', '三']) {
      const res = await save(token, await profile(token), { bio })
      expect(res.code).toBe(1)
      // A pending bio would lock the field for the next round, so the newest review is approved
      // before going on.
      await cli('approve', 'profile', String((await h.db.selectFrom('profile_reviews').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id))
    }
    await save(token, await profile(token), { bio: '四' })
    const audits = async (q: Record<string, string | number>) => (await get(h, '/api/account/audits', q, token)).json().data
    const first = await audits({ limit: 2 })
    expect(first.list.map((r: { value: string }) => r.value)).toEqual(['四', '三'])
    expect(first.has_more).toBe(true)
    // The cursor is the id of the last entry received, and the answer goes on with the older ones.
    const rest = await audits({ limit: 2, before_id: first.list[1].id })
    expect(rest).toMatchObject({ has_more: false, list: [{ value: '二' }, { value: '一' }] })
    expect((await audits({ status: 'approved' })).list.map((r: { value: string }) => r.value)).toEqual(['三', '二', '一'])
    expect((await get(h, '/api/account/audits', { status: 'drop table' }, token)).json()).toMatchObject({ code: 0, msg: '审核状态不正确' })
  })

  it('looks an account up by its public numbers and never shows or takes a mobile number', async () => {
    const a = await signIn(h, '13900000001')
    const b = await signIn(h, '13900000002')
    const target = await profile(b.token)
    const lookup = async (q: Record<string, string>, token?: string) => (await get(h, '/api/account/lookup', q, token)).json()

    for (const q of [{ qomi_id: target.qomi_id }, { account_id: target.account_id }] as Record<string, string>[]) {
      const res = await lookup(q, a.token)
      expect(res).toMatchObject({ code: 1, data: { user_id: b.userId, nickname: target.nickname, qomi_id: target.qomi_id, follow_state: 'none', fans_count_text: '0' } })
      // Catches the full number and also a key such as mobile_mask, which a search for the digits
      // would miss.
      expect(JSON.stringify(res)).not.toMatch(/139\d{8}|mobile/)
    }
    expect(await lookup({ mobile: '13900000002' }, a.token)).toMatchObject({ code: 0, msg: '请输入用户号或账号ID' })
    // A mobile number in the place of a public one is looked up as such and finds nobody.
    expect(await lookup({ qomi_id: '13900000002' }, a.token)).toMatchObject({ code: 0, msg: '用户不存在' })
    expect(await lookup({ qomi_id: target.qomi_id })).toMatchObject({ code: 401 })
  })
})
