/*
 * Exercises keyword search, its history, the hot words and the suggestions over HTTP. The setup
 * gives three users names and works full of characters that have a meaning in SQL patterns, and
 * makes bob and carol friends so that visibility can be compared between viewers. Later tests add
 * works, users and history to the same database, so they use keywords and accounts of their own to
 * stay out of each other's results. The helpers reduce a reply to sorted names or descriptions,
 * since most checks concern what is found and not its order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../../testing/harness'

let h: Harness
let alice: SignedIn
let bob: SignedIn
let carol: SignedIn

/**
 * Writes the work directly, with the topics as JSON text just as the column stores them, so any
 * visibility can be set without a publishing step.
 */
async function addWork(author: SignedIn, description: string, visible: 'public' | 'friend' | 'private' = 'public', topics: string[] = []) {
  const now = h.clock.now()
  await h.db.insertInto('works')
    .values({ user_id: author.userId, type: 'video', title: description.slice(0, 10), description, topics: JSON.stringify(topics), visible, created_at: now, updated_at: now })
    .execute()
}

const search = async (keyword: string, who?: SignedIn, extra: Record<string, string | number> = {}) =>
  (await get(h, '/api/search/index', { keyword, ...extra }, who?.token)).json()
/**
 * Sorting removes the result order from the comparison. A section missing from the reply counts as
 * empty.
 */
const descriptions = (body: { data: { videos?: { list: { description: string }[] } } }) => (body.data.videos?.list ?? []).map((v) => v.description).sort()
const nicknames = (body: { data: { users?: { list: { nickname: string }[] } } }) => (body.data.users?.list ?? []).map((u) => u.nickname).sort()

beforeAll(async () => {
  h = await startHarness({ DEMO: '1' })
  alice = await signIn(h, '13900000101')
  bob = await signIn(h, '13900000102')
  carol = await signIn(h, '13900000103')
  const name = (u: SignedIn, nickname: string, qomi_id: string) => h.db.updateTable('users').set({ nickname, qomi_id }).where('id', '=', u.userId).execute()
  // These nicknames hold a percent sign, an underscore and a backslash, the characters that would
  // act as wildcards or escapes in a LIKE pattern if they were not neutralised.
  await name(alice, '满分100%', '20000001')
  await name(bob, '100分先生', '20000002')
  await name(carol, 'a_b\\c', '20000003')
  await addWork(bob, '这次考了100%满分')
  await addWork(bob, '100分的作业')
  await addWork(bob, '只给好友的秘密', 'friend')
  await addWork(bob, '私密的秘密', 'private')
  await addWork(bob, '公开的秘密', 'public', ['秘密话题'])
  // The word 猫咪 appears in the topics alone, so finding this work proves that topics are searched.
  await addWork(carol, '话题在这里', 'public', ['猫咪'])
  // bob and carol follow each other: carol is bob's friend, alice is not.
  for (const [a, b] of [[bob, carol], [carol, bob]]) {
    await post(h, '/api/relation/follow', { user_id: b.userId }, a.token)
  }
})
afterAll(() => h.close())

describe('search keywords', () => {
  // An unescaped "%" or "_" would match nearly everything. Here "_" must find just the one name
  // containing it, and "100%" must not find 100分先生.
  it.each([
    ['100%', ['满分100%'], ['这次考了100%满分']],
    ['100', ['100分先生', '满分100%'], ['100分的作业', '这次考了100%满分']],
    ['_', ['a_b\\c'], []],
    ['\\', ['a_b\\c'], []],
    ['%', ['满分100%'], ['这次考了100%满分']],
  ])('"%s" finds only what contains it as typed', async (word, users, videos) => {
    const body = await search(word)
    expect(body.code).toBe(1)
    expect(nicknames(body)).toEqual(users)
    expect(descriptions(body)).toEqual(videos)
  })

  it('finds a user by the exact public number and works by topic', async () => {
    expect(nicknames(await search('20000002'))).toEqual(['100分先生'])
    // Seven of the eight digits find nobody: a nickname may match in part, the public number only
    // as a whole.
    expect(nicknames(await search('2000000'))).toEqual([])
    expect(descriptions(await search('猫咪'))).toEqual(['话题在这里'])
  })

  // Spaces alone count as an empty keyword, and 31 characters are one more than the limit.
  it.each([
    ['', '请输入搜索内容'],
    ['   ', '请输入搜索内容'],
    ['字'.repeat(31), '搜索内容最多30个字'],
  ])('refuses the keyword %j with a clear message', async (word, msg) => {
    const res = await get(h, '/api/search/index', { keyword: word })
    // A refused input still has HTTP status 200; the failure is told by code 0 in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg })
  })

  it('counts the keyword length in characters, not UTF-16 units', async () => {
    // Each of these emoji takes two UTF-16 units, so the keyword has a JavaScript length of 60 but
    // counts as 30 characters.
    expect((await search('😀'.repeat(30))).code).toBe(1)
  })
})

describe('bad input', () => {
  // Covers a wrong choice, text in place of a number and numbers out of range. The id of thirty
  // nines is far beyond what a JavaScript number holds exactly and is answered like an unknown
  // user.
  it.each([
    ['/api/search/index', { keyword: '猫', type: 'drop' }, '搜索类型不正确'],
    ['/api/search/index', { keyword: '猫', page: 'x' }, '页码格式不正确'],
    ['/api/search/index', { keyword: '猫', page: 0 }, '页码超出范围'],
    ['/api/search/guess', { offset: -1 }, '位置超出范围'],
    ['/api/search/hot', { limit: 'many' }, '数量格式不正确'],
    ['/api/user/detail', { id: '9'.repeat(30) }, '用户不存在'],
  ])('%s with %j answers %j in the envelope', async (path, query, msg) => {
    const res = await get(h, path, query, alice.token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('works visibility in search', () => {
  // Viewers are given as functions because the accounts do not exist until beforeAll has run.
  it.each([
    ['a visitor', () => undefined, ['公开的秘密']],
    ['a signed-in stranger', () => alice, ['公开的秘密']],
    ['a friend of the author', () => carol, ['公开的秘密', '只给好友的秘密']],
    ['the author', () => bob, ['公开的秘密', '只给好友的秘密']],
  ])('shows %s only the works they may see, never private ones', async (_who, who, expected) => {
    // Three of bob's works contain the word in their text. The private one stays hidden even from
    // bob himself.
    expect(descriptions(await search('秘密', who()))).toEqual([...expected].sort())
  })
})

describe('result tabs and paging', () => {
  it('gives "all" one page of each kind and the other tabs their own pages', async () => {
    for (let i = 0; i < 12; i++) await addWork(carol, `分页作品${i}`)
    // Page 3 is asked for on purpose: twelve works fill no third page of ten, so getting ten back
    // shows that "all" ignores the page number.
    const all = (await search('分页作品', undefined, { type: 'all', page: 3, limit: 10 })).data
    expect(all.videos).toMatchObject({ total: 12, has_more: true })
    expect(all.videos.list).toHaveLength(10)
    // With "all", a kind without matches is an empty section, whereas a tab that was not asked for
    // is left out of the reply altogether.
    expect(all.users).toMatchObject({ list: [], total: 0 })
    const second = (await search('分页作品', undefined, { type: 'video', page: 2, limit: 10 })).data
    expect(second.users).toBeUndefined()
    expect(second.videos).toMatchObject({ total: 12, has_more: false })
    // Page 2 holds the remaining two of the twelve.
    expect(second.videos.list).toHaveLength(2)
    expect((await search('100', undefined, { type: 'user' })).data.videos).toBeUndefined()
  })

  it('marks found users with the fan count and the caller\'s follow state', async () => {
    const list = (await search('100分先生', carol, { type: 'user' })).data.users.list
    // The one fan is carol, who also is followed by bob, hence "mutual" from her side.
    expect(list).toEqual([expect.objectContaining({ nickname: '100分先生', fans_count_text: '1', follow_state: 'mutual' })])
    expect(list[0]).not.toHaveProperty('mobile')
    expect((await search('100分先生', bob, { type: 'user' })).data.users.list[0].follow_state).toBe('self')
  })
})

describe('search history', () => {
  it('records the signed-in user\'s keywords newest first, at most 20, one of each', async () => {
    const dave = await signIn(h, '13900000104')
    // One word more than the history keeps, each a second apart, so 词1 is the oldest and must drop
    // out.
    for (let i = 1; i <= 21; i++) {
      h.clock.advance(1000)
      await search(`词${i}`, dave)
    }
    h.clock.advance(1000)
    // Searching a kept word again moves it to the front without adding a second entry.
    await search('词5', dave)
    // A later page does not count as a new search, so 词7 must not move up.
    await search('词7', dave, { type: 'video', page: 2 })
    const list = (await get(h, '/api/search/history', {}, dave.token)).json().data.list
    expect(list).toHaveLength(20)
    expect(list.slice(0, 3)).toEqual(['词5', '词21', '词20'])
    expect(list).not.toContain('词1')
    expect(new Set(list).size).toBe(20)
  })

  it('clears one keyword or all of them, only the caller\'s', async () => {
    const erin = await signIn(h, '13900000105')
    await search('猫咪', erin)
    await search('狗狗', erin)
    // The same word in alice's history shows whether clearing erin's reaches other users.
    await search('猫咪', alice)
    expect((await post(h, '/api/search/clear', { keyword: '狗狗' }, erin.token)).json().code).toBe(1)
    expect((await get(h, '/api/search/history', {}, erin.token)).json().data.list).toEqual(['猫咪'])
    // Without a keyword the whole history of the caller goes.
    expect((await post(h, '/api/search/clear', {}, erin.token)).json()).toMatchObject({ code: 1, msg: '已清空搜索历史' })
    expect((await get(h, '/api/search/history', {}, erin.token)).json().data.list).toEqual([])
    expect((await get(h, '/api/search/history', {}, alice.token)).json().data.list).toContain('猫咪')
    expect((await post(h, '/api/search/clear', {})).statusCode).toBe(401)
  })

  it('keeps no history for a visitor', async () => {
    // Counts the rows of all users, so an entry stored under any user at all would be noticed.
    const before = await h.db.selectFrom('search_history').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    await search('访客搜索')
    const after = await h.db.selectFrom('search_history').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })
})

describe('hot words and suggestions', () => {
  beforeAll(async () => {
    // Inserted against their sort order and with the larger heat on the second word, so neither
    // insertion order nor heat alone can produce the expected list.
    await h.db.insertInto('search_hot_words').values([
      { title: '第二', tag: '', tag_type: '', heat: 12345, sort: 2 },
      { title: '第一', tag: '热', tag_type: 'hot', heat: 99, sort: 1 },
    ]).execute()
    await h.db.insertInto('search_suggestions').values(Array.from({ length: 10 }, (_, i) => ({ keyword: `猜${i}`, sort: i }))).execute()
  })

  it('lists hot words in their order with heat texts', async () => {
    const list = (await get(h, '/api/search/hot', { limit: 10 })).json().data.list
    expect(list).toEqual([
      expect.objectContaining({ title: '第一', tag: '热', tag_type: 'hot', heat_text: '99' }),
      expect.objectContaining({ title: '第二', tag: '', heat_text: '1.2w' }),
    ])
  })

  // Ten suggestions exist. From offset 8 only two are left and the next group starts at 0; from 6
  // the group ends exactly at 10, which also wraps to 0; offset 40 is past the end and is served
  // like 0.
  it.each([
    [0, 4, ['猜0', '猜1', '猜2', '猜3'], 4],
    [8, 4, ['猜8', '猜9'], 0],
    [6, 4, ['猜6', '猜7', '猜8', '猜9'], 0],
    [40, 4, ['猜0', '猜1', '猜2', '猜3'], 4],
  ])('guesses from offset %i (size %i) and says where the next group starts', async (offset, size, list, next) => {
    expect((await get(h, '/api/search/guess', { offset, size })).json().data).toEqual({ list, next_offset: next })
  })
})
