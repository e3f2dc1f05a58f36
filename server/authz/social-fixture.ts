// What the social authorisation matrix acts on: five actors (a visitor, users A and B, and the
// merchants of two shops) and resources owned by A, made through the real operations where that is
// short and written straight to the tables where the path there is long (rooms, notices).
import { expect } from 'vitest'
import { idCheckChar } from '../../common/account-realname'
import { seedGames } from '../seed/gifts'
import { seedMall } from '../seed/mall'
import { seedPlaces } from '../seed/places'
import { seedUsers } from '../seed/users'
import { get, post, signIn, startHarness, type Harness, type SignedIn } from '../testing/harness'

export type Actor = 'visitor' | 'a' | 'b' | 'ma' | 'mb'
export const ACTORS: readonly Actor[] = ['visitor', 'a', 'b', 'ma', 'mb']
export type Fields = Record<string, string | number>

export interface SocialFixture {
  h: Harness
  /** The signed-in actors, and C: A's friend, who writes to A, asks A for friendship and watches A's room. */
  users: Record<Exclude<Actor, 'visitor'>, SignedIn> & { c: SignedIn }
  token(actor: Actor): string | undefined
  /** A's private account data: none of it may reach anyone else. */
  aMobile: string
  aQomiId: string
  aIdCardNo: string
  /** A's public work and its text, with A's comment on it. */
  work: number
  workText: string
  comment: number
  /** A's private work and its text, with A's comment on it. */
  privateWork: number
  privateText: string
  privateComment: number
  privateCommentText: string
  /** A's work for friends (C is one; B becomes one when A accepts B's request) and its text. */
  friendWork: number
  friendText: string
  /** A's draft and its text. */
  draft: number
  draftText: string
  /** A's chat with C. */
  chatText: string
  /** C's pending friend request to A. */
  request: number
  requestText: string
  /** A's notice and its text. */
  notice: number
  noticeText: string
  /** A's live room (on air) and A's unpaid boost order for it. */
  room: number
  roomCategory: number
  boostOrderNo: string
  /** The city of A's works; a game and one of its rooms. */
  city: number
  game: number
  gameRoom: number
  /** A fresh resource of A's, for operations that destroy what they are given. */
  newWork(visible?: 'public' | 'private'): Promise<number>
  newDraft(): Promise<number>
  newComment(): Promise<number>
  /** B's comment on A's work: its writer and the work's author may remove it. */
  newCommentOfB(): Promise<number>
  newNotice(): Promise<number>
  /** A video upload issued to the actor, as the publish form sends it. */
  issuedVideo(actor: Actor): Promise<string>
  /**
   * Sets A's privacy settings (the rest back to their defaults). While any is not the default, A has
   * no fan and no friend among the actors.
   */
  settingsOfA(wanted: Partial<PrivacySettings>): Promise<void>
}

export interface PrivacySettings {
  is_private: 0 | 1
  comment_scope: 'all' | 'follow' | 'mutual' | 'none'
  message_scope: 'all' | 'mutual' | 'none'
}
const OPEN: PrivacySettings = { is_private: 0, comment_scope: 'all', message_scope: 'all' }

const MOBILES = { a: '13900000501', b: '13900000502', c: '13900000503', ma: '13900000504', mb: '13900000505' } as const

async function ok(res: Promise<{ json(): unknown }>): Promise<{ data: Record<string, unknown> }> {
  const body = (await (await res).json()) as { code: number; msg: string; data: Record<string, unknown> }
  expect(body, body.msg).toMatchObject({ code: 1 })
  return body
}

export async function socialFixture(): Promise<SocialFixture> {
  const h = await startHarness({ DEMO: '1' })
  const now = () => h.clock.now()
  await h.db.transaction().execute(async (trx) => {
    await seedUsers(trx, now())
    await seedMall(trx, now())
    await seedPlaces(trx)
    await seedGames(trx)
  })
  const users = {
    a: await signIn(h, MOBILES.a),
    b: await signIn(h, MOBILES.b),
    c: await signIn(h, MOBILES.c),
    ma: await signIn(h, MOBILES.ma),
    mb: await signIn(h, MOBILES.mb),
  }
  const token = (actor: Actor) => (actor === 'visitor' ? undefined : users[actor].token)
  const { a, c } = users

  // Two shops, each handed to its merchant the way the merchant tests do it.
  const shops = await h.db.selectFrom('shops').select('id').where('is_open', '=', 1).orderBy('id').limit(2).execute()
  expect(shops).toHaveLength(2)
  for (const [who, shop] of [[users.ma, shops[0].id], [users.mb, shops[1].id]] as const) {
    await h.db.updateTable('shops').set({ user_id: who.userId }).where('id', '=', shop).execute()
    await h.db.insertInto('merchants').values({ user_id: who.userId, shop_id: shop, created_at: 0 }).execute()
  }
  // Coins for gifts and boosts, share gold for A only; A and C are friends, so they may chat.
  await h.db.updateTable('users').set({ coin_cents: 1_000_000 }).execute()
  await h.db.updateTable('users').set({ share_gold: 100_000 }).where('id', '=', a.userId).execute()
  await h.db.insertInto('follows').values([
    { follower_id: a.userId, followee_id: c.userId, created_at: now() },
    { follower_id: c.userId, followee_id: a.userId, created_at: now() },
  ]).execute()

  let uploads = 0
  const issuedVideo = async (actor: Actor) => {
    const path = `202501/${String(++uploads).padStart(32, '0')}.mp4`
    const userId = actor === 'visitor' ? 0 : users[actor].userId
    await h.db.insertInto('uploads').values({ path, kind: 'video', mime: 'video/mp4', size: 1000, user_id: userId, created_at: 0 }).execute()
    return `/uploads/${path}`
  }
  // Every work of A's is placed, so it shows in that city's feed.
  const place = await h.db.selectFrom('pois').select('id').orderBy('id').executeTakeFirstOrThrow()
  let works = 0
  const newWork = async (visible: 'public' | 'private' | 'friend' = 'public', description = `A 的作品 ${++works}`) => {
    const made = await ok(post(h, '/api/video/publish', { type: 'video', video_url: await issuedVideo('a'), description, visible, poi_id: place.id }, a.token))
    return Number(made.data.id)
  }
  let drafts = 0
  const newDraft = async (description = `A 的草稿 ${++drafts}`) => {
    const saved = await ok(post(h, '/api/draft/save', { type: 'video', video_url: await issuedVideo('a'), description }, a.token))
    return Number(saved.data.id)
  }

  const privateText = 'A 的私密作品文字'
  const workText = 'A 的公开作品文字'
  const work = await newWork('public', workText)
  const privateWork = await newWork('private', privateText)
  const friendText = 'A 给好友看的作品'
  const friendWork = await newWork('friend', friendText)
  const draftText = 'A 的草稿文字'
  const draft = await newDraft(draftText)
  const commentOn = async (who: SignedIn, videoId: number, content: string) => {
    const added = await ok(post(h, '/api/comment/add', { video_id: videoId, content }, who.token))
    return Number((added.data.comment as { id: number }).id)
  }
  const newComment = () => commentOn(a, work, 'A 的评论')
  const newCommentOfB = () => commentOn(users.b, work, 'B 在 A 作品下的评论')
  const comment = await newComment()
  const privateCommentText = 'A 在私密作品下的评论'
  const privateComment = await commentOn(a, privateWork, privateCommentText)

  const chatText = 'A 写给 C 的悄悄话'
  await ok(post(h, '/api/message/send', { peer_id: c.userId, content: chatText }, a.token))
  await ok(post(h, '/api/message/send', { peer_id: a.userId, content: 'C 回给 A 的话' }, c.token))

  // C asks A for friendship: drop the follows first so the request stays pending.
  await h.db.deleteFrom('follows').where('follower_id', '=', c.userId).where('followee_id', '=', a.userId).execute()
  const requestText = 'C 的好友申请附言'
  await ok(post(h, '/api/friend/apply', { user_id: a.userId, source: 'search', message: requestText }, c.token))
  await h.db.insertInto('follows').values({ follower_id: c.userId, followee_id: a.userId, created_at: now() }).execute()
  const request = (await h.db.selectFrom('friend_requests').select('id').where('from_id', '=', c.userId).where('to_id', '=', a.userId)
    .executeTakeFirstOrThrow()).id

  const noticeText = 'A 的系统通知正文'
  let notices = 0
  const newNotice = async () => (await h.db.insertInto('notices').values({
    user_id: a.userId, type: 'system', subtype: 'system', title: `A 的通知 ${++notices}`, content: noticeText, from_user_id: null,
    video_id: null, comment_id: null, order_id: null, read_at: null, created_at: now(),
  }).returning('id').executeTakeFirstOrThrow()).id
  const notice = await newNotice()

  const roomCategory = 1
  const room = (await h.db.insertInto('live_rooms').values({
    anchor_id: a.userId, category_id: roomCategory, title: 'A 的直播间', status: 'living', unattended: 1,
    started_at: now(), anchor_seen_at: now(), ended_at: null,
  }).returning('id').executeTakeFirstOrThrow()).id
  await ok(post(h, '/api/live/heartbeat', { room_id: room }, c.token))
  const boost = await ok(post(h, '/api/boost/create', { room_id: room, plan_id: 1, target: 'nearby', viewers: 100, hours: 2 }, a.token))
  const boostOrderNo = String(boost.data.order_no)

  const idNo = (first17: string) => first17 + idCheckChar(first17)
  const aIdCardNo = idNo('99000019900307123')
  await ok(post(h, '/api/account/realnameSubmit', { real_name: '张三', id_card_no: aIdCardNo }, a.token))

  const profile = await ok(get(h, '/api/user/profile', {}, a.token))
  const city = (await h.db.selectFrom('works').select('city_id').where('id', '=', work).executeTakeFirstOrThrow()).city_id
  // A game room emptied, so there is a seat for each signed-in actor.
  const gameRoom = await h.db.selectFrom('game_rooms').select(['id', 'game_id']).orderBy('id').executeTakeFirstOrThrow()
  await h.db.deleteFrom('game_room_members').where('room_id', '=', gameRoom.id).execute()
  await h.db.updateTable('game_rooms').set({ count: 0 }).where('id', '=', gameRoom.id).execute()

  let current = OPEN
  return {
    h, users, token,
    aMobile: MOBILES.a, aQomiId: String(profile.data.qomi_id), aIdCardNo,
    work, workText, comment, privateWork, privateText, privateComment, privateCommentText, friendWork, friendText, draft, draftText, chatText, request, requestText, notice, noticeText,
    room, roomCategory, boostOrderNo, city, game: gameRoom.game_id, gameRoom: gameRoom.id,
    async settingsOfA(wanted) {
      const next = { ...OPEN, ...wanted }
      for (const key of Object.keys(next) as (keyof PrivacySettings)[]) {
        if (next[key] !== current[key]) await ok(post(h, '/api/user/saveSetting', { [key]: next[key] }, a.token))
      }
      current = next
      // Nobody but C follows A while A's settings are not the defaults: no actor is a fan or a friend.
      if ((Object.keys(OPEN) as (keyof PrivacySettings)[]).some((key) => next[key] !== OPEN[key])) {
        await h.db.deleteFrom('follows').where('followee_id', '=', a.userId)
          .where('follower_id', 'in', [users.b.userId, users.ma.userId, users.mb.userId]).execute()
      }
    },
    newWork: (visible) => newWork(visible), newDraft: () => newDraft(), newComment, newCommentOfB, newNotice, issuedVideo,
  }
}
