// Who may act on what in the social families: every operation that takes an id is given A's
// resource by each of five actors, and each cell is proved from the reply and from the resource
// itself. A refused cell must answer something other than success, leave the resource as it was
// and carry none of A's private data; a visitor on a signed-in operation gets 401.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post } from '../testing/harness'
import { ACTORS, socialFixture, type Actor, type Fields, type PrivacySettings, type SocialFixture } from './social-fixture'

/**
 * Runs a table of operations against one shared fixture and compares each reply, and the stored
 * data where a row asks for it, with a per-actor expectation. The table holds functions instead of
 * values, because it is built at load time, before the fixture exists. For each row the second
 * test sets A's settings, builds the ids, then walks the actors with refusals first and A last,
 * reading the state before and after the call where it must hold. The first test keeps the table
 * in step with the operations the app really registers. All rows share one database and run in
 * table order, so an earlier row's effects are there for later ones.
 */
type Cell = 'allow' | 'refuse'
/**
 * A Record over every Actor, so a new actor added to that type fails to compile until `cells`
 * below gives it an expectation.
 */
type Cells = Record<Actor, Cell>

/**
 * Spreads three answers over five actors: `b`, `ma` and `mb` share `others`. So cells('refuse',
 * 'allow', 'refuse') lets `a` through and refuses the other four. A row where one of the three
 * differs has to override it, as the comment/remove row does with { ...OWNER, b: 'allow' }.
 */
const cells = (visitor: Cell, a: Cell, others: Cell): Cells => ({ visitor, a, b: others, ma: others, mb: others })
/** Public reads. */
const ANYONE = cells('allow', 'allow', 'allow')
/** Anyone signed in: acts as the caller, on the caller's own marks, chats or wallet. */
const SIGNED = cells('refuse', 'allow', 'allow')
/** A's own resource: only A. */
const OWNER = cells('refuse', 'allow', 'refuse')
/** Toward A from someone else (follow, befriend, gift): everyone signed in but A. */
const OTHERS = cells('refuse', 'refuse', 'allow')

interface Row {
  /**
   * Must equal a registered operation's url exactly, since the lookup is by equality. Several rows
   * may share one url, each with other ids, fields or settings.
   */
  url: string
  /** The id fields, naming A's resource; built just before the row runs, so a fresh one where it is destroyed. */
  id(f: SocialFixture): Fields | Promise<Fields>
  /** Other fields the operation needs, per actor where they differ. */
  extra?: Fields | ((f: SocialFixture, actor: Actor) => Fields | Promise<Fields>)
  /**
   * Also decides the running order and, together with `state` and `scoped`, which calls get a
   * before and after comparison.
   */
  cells: Cells
  /** The resource as re-read: unchanged by every refused call (and by allowed ones when `scoped`). */
  state?(f: SocialFixture, given: Fields): Promise<unknown>
  /** The operation acts on the caller's own data only, so A's resource stays as it was for everyone but A. */
  scoped?: boolean
  /** A's privacy settings while the row runs (defaults otherwise); a private account's works are for its fans, none of them here. */
  settings?: Partial<PrivacySettings>
  /** More of A's text that this row's replies to others must not carry. */
  secrets?(f: SocialFixture): string[]
  /** Each allowed actor gets a fresh resource (several may destroy it). */
  freshPerAllowed?: boolean
  /** A refusal that is not about access (a balance, a pending review) still proves an allowed cell. */
  notAccess?: RegExp
  /**
   * Printed in the label of a failing or traced cell; it has no part in the verdict.
   */
  note?: string
}

/**
 * Assigned once in beforeAll and read by the helpers and rows when they are called. Reading it
 * while the module loads, for example by writing `{ id: f.work }` directly in a row instead of
 * wrapping it in a function, would fail on undefined.
 */
let f: SocialFixture
beforeAll(async () => { f = await socialFixture() }, 60_000)
// The optional chaining matters when the fixture fails to build: `f` is then still undefined, and
// a second error from the clean-up would only cloud the first.
afterAll(() => f?.h.close())

/**
 * A function, not a constant, because the handle exists only after beforeAll has run.
 */
const db = () => f.h.db
/**
 * Takes in the counters as well as the visible fields, so a refused share or play that still bumps
 * its count shows up as a change. Gives undefined once the row is gone, which also differs from
 * the earlier reading.
 */
const workState = (id: number) => db().selectFrom('works')
  .select(['status', 'visible', 'description', 'like_count', 'collect_count', 'comment_count', 'share_count', 'play_count'])
  .where('id', '=', id).executeTakeFirst()
/**
 * Reads the marks themselves and the counters on the work, so either one moving without the other
 * is caught. The rows are sorted by user because the readings are compared as JSON text, where a
 * different order would look like a change.
 */
const marksOn = async (id: number) => ({
  likes: await db().selectFrom('work_likes').select('user_id').where('work_id', '=', id).orderBy('user_id').execute(),
  collects: await db().selectFrom('work_collects').select('user_id').where('work_id', '=', id).orderBy('user_id').execute(),
  work: await workState(id),
})
/**
 * Selects every column, so an edit to any field of the draft by a refused caller is seen, not just
 * its removal.
 */
const draftState = (id: number) => db().selectFrom('drafts').selectAll().where('id', '=', id).executeTakeFirst()
/**
 * For uploads there is no work yet to re-read, so the state is the list of works using that url. A
 * refused publish must leave the list as it was; a work made by the wrong user would add an entry
 * with that user's id.
 */
const worksWith = (url: string) => db().selectFrom('works').select(['id', 'user_id']).where('video_url', '=', url).execute()
const draftsWith = (url: string) => db().selectFrom('drafts').select(['id', 'user_id']).where('video_url', '=', url).execute()
/**
 * Includes the like and reply counts, so a refused like is caught even though the text of the
 * comment stays the same.
 */
const commentState = (id: number) => db().selectFrom('comments').select(['id', 'content', 'like_count', 'reply_count']).where('id', '=', id).executeTakeFirst()
/**
 * Lists the whole thread of a work, because a refused comment/add has no id to look up: a stray
 * comment appears as an extra entry.
 */
const commentsOn = (workId: number) => db().selectFrom('comments').select(['id', 'user_id', 'content']).where('work_id', '=', workId).orderBy('id').execute()
/**
 * Covers both directions, A following and A being followed, so a self-follow or a change to
 * someone else's link with A is noticed.
 */
const followsOfA = () => db().selectFrom('follows').select(['follower_id', 'followee_id'])
  .where((eb) => eb.or([eb('follower_id', '=', f.users.a.userId), eb('followee_id', '=', f.users.a.userId)]))
  .orderBy('follower_id').orderBy('followee_id').execute()
/**
 * Keeps the status next to the id, so answering a request shows up even though no row is added or
 * removed.
 */
const requestsToA = () => db().selectFrom('friend_requests').select(['id', 'from_id', 'status']).where('to_id', '=', f.users.a.userId).orderBy('id').execute()
/**
 * Throws when no request is pending between the two. The reject row therefore needs B's request
 * still open, which is what B's allowed call in the friend/apply row leaves behind, so that row
 * has to come first.
 */
const pendingRequest = async (from: number, to: number) => (await db().selectFrom('friend_requests').select('id')
  .where('from_id', '=', from).where('to_id', '=', to).where('status', '=', 'pending').executeTakeFirstOrThrow()).id
/**
 * Holds the messages A sent or received and the conversation entries A owns. Because `read_at` is
 * included, another user's read call that marked A's messages would change the result, and so
 * would a removal from A's list.
 */
const chatOfA = async () => ({
  messages: await db().selectFrom('messages').select(['id', 'sender_id', 'receiver_id', 'content', 'read_at'])
    .where((eb) => eb.or([eb('sender_id', '=', f.users.a.userId), eb('receiver_id', '=', f.users.a.userId)])).orderBy('id').execute(),
  conversations: await db().selectFrom('conversations').selectAll().where('owner_id', '=', f.users.a.userId).orderBy('peer_id').execute(),
})
/**
 * Joins the balances with the ids of both kinds of withdrawal, so money leaving A without a
 * record, or a record made without a charge, each counts as a change.
 */
const walletOfA = async () => ({
  user: await db().selectFrom('users').select(['coin_cents', 'share_gold', 'platform_points']).where('id', '=', f.users.a.userId).executeTakeFirst(),
  share: await db().selectFrom('withdrawals').select('id').where('user_id', '=', f.users.a.userId).execute(),
  promote: await db().selectFrom('promote_withdrawals').select('id').where('user_id', '=', f.users.a.userId).execute(),
})
/**
 * Reads everybody's records, not just A's: a submission of A's number by someone else would be
 * stored under that other user's id and a filter on A would miss it.
 */
const realnameRows = () => db().selectFrom('realname_records').select(['id', 'user_id', 'status']).orderBy('id').execute()
const noticeState = (id: number) => db().selectFrom('notices').select(['id', 'read_at']).where('id', '=', id).executeTakeFirst()
/**
 * Returns three parts so that a row can compare just the one it is about. A viewer's heartbeat or
 * leave may rightly touch the viewer list, so comparing the whole object there would report
 * harmless calls as changes.
 */
const roomState = async (id: number) => ({
  room: await db().selectFrom('live_rooms').select(['status', 'anchor_seen_at', 'like_count', 'ended_at']).where('id', '=', id).executeTakeFirst(),
  viewers: await db().selectFrom('live_viewers').select(['user_id', 'seen_at']).where('room_id', '=', id).orderBy('user_id').execute(),
  gifts: await db().selectFrom('live_gifts').select('id').where('room_id', '=', id).execute(),
})
/**
 * Sorted by id and limited to rooms A anchors, so another user going live, which is allowed,
 * leaves this reading alone.
 */
const roomsOfA = () => db().selectFrom('live_rooms').select(['id', 'status', 'title']).where('anchor_id', '=', f.users.a.userId).orderBy('id').execute()
const boostsOf = (workId: number) => db().selectFrom('boost_orders').select(['id', 'user_id', 'status']).where('video_id', '=', workId).execute()
const payOrder = (orderNo: string) => db().selectFrom('pay_orders').select(['status', 'user_id']).where('order_no', '=', orderNo).executeTakeFirst()

/**
 * Makes the order through the API with A's token, so it belongs to A in the way a real one does.
 */
const newRoomBoostOrderOfA = async () => {
  // The fields match those of the boost/create row for a room, which every signed-in actor is
  // expected to be able to buy.
  const made = (await post(f.h, '/api/boost/create', { room_id: f.room, plan_id: 1, target: 'nearby', viewers: 100, hours: 2 }, f.token('a'))).json()
  return String(made.data.order_no)
}

/** Rows run while A's account is private, whose replies to others must not carry A's public work either. */
const onPrivateAccount = (rows: Row[]): Row[] => rows.map((r) => ({ ...r, settings: { is_private: 1 }, secrets: () => [f.workText] }))

/**
 * Rows run from top to bottom on the same data, so their order carries meaning: unfollow comes
 * after follow, and rejecting B's request comes after the row in which B applies. Where an allowed
 * call uses up the resource, `id` builds a new one; otherwise it can name a shared one from the
 * fixture. Look at the neighbours before moving a row.
 */
const ROWS: Row[] = [
  { url: '/api/user/detail', id: () => ({ id: f.users.a.userId }), cells: ANYONE },
  {
    url: '/api/user/updateProfile', id: () => ({ qomi_id: f.aQomiId }), cells: OWNER,
    // Searches by the number, not by A's user id, so the answer is whoever holds it now. If B
    // managed to take it, the result would show B's id or a second row.
    state: () => db().selectFrom('users').select(['id', 'qomi_id']).where('qomi_id', '=', f.aQomiId).execute(),
    note: "A's public number: A keeps it, nobody else can take it",
  },

  { url: '/api/video/feed', id: () => ({ before_id: f.privateWork + 1 }), cells: ANYONE },
  { url: '/api/video/detail', id: () => ({ id: f.work }), cells: ANYONE },
  { url: '/api/video/detail', id: () => ({ id: f.privateWork }), cells: OWNER, note: 'a private work' },
  { url: '/api/video/detail', id: () => ({ id: f.friendWork }), cells: OWNER, note: "a work for A's friends, none of them here" },
  { url: '/api/video/like', id: () => ({ id: f.work }), extra: { action: 'add' }, cells: SIGNED, state: (_, g) => marksOn(Number(g.id)) },
  { url: '/api/video/like', id: () => ({ id: f.privateWork }), extra: { action: 'add' }, cells: OWNER, state: (_, g) => marksOn(Number(g.id)) },
  { url: '/api/video/collect', id: () => ({ id: f.work }), extra: { action: 'add' }, cells: SIGNED, state: (_, g) => marksOn(Number(g.id)) },
  { url: '/api/video/collect', id: () => ({ id: f.privateWork }), extra: { action: 'add' }, cells: OWNER, state: (_, g) => marksOn(Number(g.id)) },
  { url: '/api/video/share', id: () => ({ id: f.work }), cells: ANYONE },
  { url: '/api/video/share', id: () => ({ id: f.privateWork }), cells: OWNER, state: (_, g) => workState(Number(g.id)) },
  { url: '/api/video/play', id: () => ({ id: f.work }), cells: ANYONE },
  { url: '/api/video/play', id: () => ({ id: f.privateWork }), cells: OWNER, state: (_, g) => workState(Number(g.id)) },
  {
    url: '/api/video/publish', id: async () => ({ draft_id: await f.newDraft() }),
    // Each signed-in actor publishes with a video issued to that actor, which leaves the draft as
    // the one thing in the call that is A's. A refusal then speaks about the draft and not about a
    // borrowed upload. A visitor is given a fixed path instead.
    extra: async (_, actor) => ({ type: 'video', video_url: actor === 'visitor' ? '/uploads/none.mp4' : await f.issuedVideo(actor) }),
    cells: OWNER, state: async (_, g) => draftState(Number(g.draft_id)), note: "publishing from A's draft",
  },
  {
    url: '/api/video/publish', id: async () => ({ video_url: await f.issuedVideo('a') }), extra: { type: 'video', description: '借用的视频' },
    cells: OWNER, state: (_, g) => worksWith(String(g.video_url)), note: "A's upload",
  },
  { url: '/api/video/city', id: () => ({ city_id: f.city }), cells: ANYONE },
  { url: '/api/video/userVideos', id: () => ({ user_id: f.users.a.userId }), extra: { tab: 'work' }, cells: ANYONE },
  { url: '/api/video/userVideos', id: () => ({ user_id: f.users.a.userId }), extra: { tab: 'like' }, cells: ANYONE },
  { url: '/api/video/userVideos', id: () => ({ user_id: f.users.a.userId }), extra: { tab: 'private' }, cells: OWNER },
  { url: '/api/video/userVideos', id: () => ({ user_id: f.users.a.userId }), extra: { tab: 'collect' }, cells: OWNER },
  { url: '/api/video/remove', id: async () => ({ id: await f.newWork() }), cells: OWNER, state: (_, g) => marksOn(Number(g.id)) },

  { url: '/api/draft/detail', id: () => ({ id: f.draft }), cells: OWNER },
  {
    url: '/api/draft/save', id: async () => ({ id: await f.newDraft() }), extra: { type: 'video', description: '改写的草稿' },
    cells: OWNER, state: (_, g) => draftState(Number(g.id)),
  },
  {
    url: '/api/draft/save', id: async () => ({ video_url: await f.issuedVideo('a') }), extra: { type: 'video', description: '借用的视频' },
    cells: OWNER, state: (_, g) => draftsWith(String(g.video_url)), note: "a new draft with A's upload",
  },
  { url: '/api/draft/remove', id: async () => ({ id: await f.newDraft() }), cells: OWNER, state: (_, g) => draftState(Number(g.id)) },

  { url: '/api/comment/index', id: () => ({ video_id: f.work }), cells: ANYONE },
  { url: '/api/comment/index', id: () => ({ video_id: f.privateWork }), cells: OWNER },
  { url: '/api/comment/replies', id: () => ({ comment_id: f.comment }), cells: ANYONE },
  { url: '/api/comment/replies', id: () => ({ comment_id: f.privateComment }), cells: OWNER, note: 'a comment on a private work' },
  { url: '/api/comment/add', id: () => ({ video_id: f.work }), extra: { content: '路过看看' }, cells: SIGNED, state: () => commentsOn(f.work) },
  { url: '/api/comment/add', id: () => ({ video_id: f.privateWork }), extra: { content: '路过看看' }, cells: OWNER, state: () => commentsOn(f.privateWork) },
  {
    url: '/api/comment/add', id: () => ({ video_id: f.work, pid: f.privateComment, reply_uid: f.users.a.userId }), extra: { content: '回复一下' },
    cells: cells('refuse', 'refuse', 'refuse'), state: () => commentsOn(f.work), note: 'a reply on the public work to a comment of the private one',
  },
  { url: '/api/comment/like', id: () => ({ id: f.comment }), cells: SIGNED, state: () => commentState(f.comment) },
  { url: '/api/comment/like', id: () => ({ id: f.privateComment }), cells: OWNER, state: () => commentState(f.privateComment) },
  { url: '/api/comment/remove', id: async () => ({ id: await f.newComment() }), cells: OWNER, state: (_, g) => commentState(Number(g.id)) },
  {
    url: '/api/comment/remove', id: async () => ({ id: await f.newCommentOfB() }), cells: { ...OWNER, b: 'allow' }, freshPerAllowed: true,
    // Two actors may delete here, so one comment is not enough. The refused `visitor`, `ma` and
    // `mb` all try the first comment and must leave it in place, then `b` deletes it, and `a` gets
    // a second one built for the purpose.
    state: (_, g) => commentState(Number(g.id)), note: "B's comment on A's work: B wrote it, A owns the work",
  },
  { url: '/api/comment/remove', id: () => ({ id: f.privateComment }), cells: OWNER, state: () => commentState(f.privateComment) },

  { url: '/api/relation/follow', id: () => ({ user_id: f.users.a.userId }), cells: OTHERS, state: followsOfA, note: 'A cannot follow A' },
  { url: '/api/relation/unfollow', id: () => ({ user_id: f.users.a.userId }), cells: OTHERS, state: followsOfA, note: 'A cannot unfollow A' },
  { url: '/api/relation/follows', id: () => ({ user_id: f.users.a.userId }), cells: OWNER },
  { url: '/api/relation/fans', id: () => ({ user_id: f.users.a.userId }), cells: OWNER },
  { url: '/api/relation/likes', id: () => ({ user_id: f.users.a.userId }), cells: OWNER },
  { url: '/api/relation/state', id: () => ({ user_id: f.users.a.userId }), cells: ANYONE },

  { url: '/api/friend/mutuals', id: () => ({ user_id: f.users.a.userId }), cells: OWNER },
  {
    url: '/api/friend/apply', id: () => ({ user_id: f.users.a.userId }), extra: { source: 'search', message: '你好' },
    cells: OTHERS, state: requestsToA, note: 'A cannot befriend A',
  },
  { url: '/api/friend/byQomiId', id: () => ({ qomi_id: f.aQomiId }), cells: SIGNED },
  { url: '/api/friend/handle', id: () => ({ id: f.request }), extra: { action: 'accept' }, cells: OWNER, state: requestsToA },
  {
    url: '/api/friend/handle', id: async () => ({ id: await pendingRequest(f.users.b.userId, f.users.a.userId) }), extra: { action: 'reject' },
    cells: OWNER, state: requestsToA, note: "B's own request to A: only A answers it (and says no, so B never becomes A's friend)",
  },

  { url: '/api/message/index', id: () => ({ peer_id: f.users.c.userId }), cells: SIGNED, scoped: true, state: chatOfA },
  {
    url: '/api/message/send', id: () => ({ peer_id: f.users.c.userId }), extra: { content: '在吗' }, cells: SIGNED, scoped: true, state: chatOfA,
    notAccess: /关注|回复|私信|消息/, note: 'strangers may be held to a first-message rule',
  },
  { url: '/api/message/read', id: () => ({ peer_id: f.users.c.userId }), cells: SIGNED, scoped: true, state: chatOfA },
  { url: '/api/message/removeConversation', id: () => ({ peer_id: f.users.c.userId }), cells: SIGNED, scoped: true, state: chatOfA },

  { url: '/api/account/audits', id: () => ({ before_id: 0 }), cells: SIGNED },
  { url: '/api/account/lookup', id: () => ({ qomi_id: f.aQomiId }), cells: SIGNED },
  {
    url: '/api/account/realnameSubmit', id: () => ({ id_card_no: f.aIdCardNo }), extra: { real_name: '张三' },
    cells: cells('refuse', 'allow', 'refuse'), state: realnameRows, notAccess: /审核中|已完成实名/,
    note: "A's own number: A is only told the review is under way; nobody else may take it",
  },
  {
    url: '/api/share/withdraw', id: () => ({ account_no: '6222020200112233445' }), extra: { account_name: '张三', channel: 'wechat', gold: 100 },
    cells: SIGNED, scoped: true, state: walletOfA, notAccess: /金币余额不足/, note: "the caller's own gold: only A has any",
  },

  { url: '/api/boost/videoPlans', id: () => ({ video_id: f.work }), cells: SIGNED },
  { url: '/api/boost/videoPlans', id: () => ({ video_id: f.privateWork }), cells: SIGNED, note: 'others get no card of a private work' },
  {
    url: '/api/boost/create', id: () => ({ video_id: f.work }), extra: { target_type: 'video', price: 10, hours: 6 },
    cells: OWNER, state: () => boostsOf(f.work),
  },
  {
    url: '/api/boost/create', id: () => ({ room_id: f.room }), extra: { plan_id: 1, target: 'nearby', viewers: 100, hours: 2 },
    cells: SIGNED, note: "anyone may buy a boost for a room on air; it is the buyer's order",
  },
  { url: '/api/boost/current', id: () => ({ room_id: f.room }), cells: SIGNED },
  {
    // A's own unpaid order, made before A's boost order below is paid and holds the room.
    url: '/api/boost/cancel', id: async () => ({ order_no: await newRoomBoostOrderOfA() }), cells: OWNER, state: (_, g) => payOrder(String(g.order_no)),
  },
  { url: '/api/boost/pay', id: () => ({ order_no: f.boostOrderNo }), extra: { pay_type: 'mock' }, cells: OWNER, state: () => payOrder(f.boostOrderNo) },

  { url: '/api/notice/detail', id: async () => ({ id: await f.newNotice() }), cells: OWNER, state: (_, g) => noticeState(Number(g.id)) },
  { url: '/api/notice/read', id: async () => ({ id: await f.newNotice() }), cells: OWNER, state: (_, g) => noticeState(Number(g.id)) },

  { url: '/api/live/index', id: () => ({ category_id: f.roomCategory }), cells: ANYONE },
  { url: '/api/live/start', id: () => ({ category_id: f.roomCategory }), extra: { title: '开播了' }, cells: SIGNED, scoped: true, state: roomsOfA },
  { url: '/api/live/detail', id: () => ({ id: f.room }), cells: ANYONE },
  {
    url: '/api/live/heartbeat', id: () => { f.h.clock.advance(1000); return { room_id: f.room } },
    cells: SIGNED, scoped: true, state: async () => (await roomState(f.room)).room, note: "a viewer's beat never keeps A's room alive",
  },
  {
    url: '/api/live/leave', id: () => ({ room_id: f.room }), cells: SIGNED, scoped: true,
    // Narrows the viewers to C, who is none of the five actors. The caller's own entry may go when
    // the caller leaves, but C's must be the same before and after.
    state: async () => (await roomState(f.room)).viewers.filter((v) => v.user_id === f.users.c.userId),
  },
  { url: '/api/live/messages', id: () => ({ room_id: f.room }), cells: ANYONE },
  { url: '/api/live/send', id: () => ({ room_id: f.room }), extra: { content: '主播好' }, cells: SIGNED },
  { url: '/api/live/like', id: () => ({ room_id: f.room }), extra: { num: 1 }, cells: SIGNED },
  { url: '/api/live/rank', id: () => ({ room_id: f.room }), cells: ANYONE },

  {
    url: '/api/promote/withdraw', id: () => ({ account_no: '6222020200112233445' }), extra: { account_name: '张三', channel: 'wechat', amount: '10' },
    cells: SIGNED, scoped: true, state: walletOfA, notAccess: /可提现余额不足/, note: "the caller's own earnings: nobody has any",
  },
  {
    url: '/api/gift/send', id: () => ({ room_id: f.room }), extra: { gift_id: 2, num: 1, scene: 'live' },
    cells: OTHERS, state: async () => (await roomState(f.room)).gifts, note: 'A cannot gift A',
  },
  { url: '/api/gift/logs', id: () => ({ before_id: 1_000_000 }), cells: SIGNED },

  { url: '/api/game/detail', id: () => ({ id: f.game }), cells: ANYONE },
  { url: '/api/game/rooms', id: () => ({ game_id: f.game }), cells: ANYONE },
  { url: '/api/game/join', id: () => ({ room_id: f.gameRoom }), cells: SIGNED },

  // Search takes no id, but finds A's works by their words: the private and friends-only ones stay hidden.
  { url: '/api/search/index', id: () => ({ keyword: f.privateText }), extra: { type: 'all' }, cells: ANYONE },
  { url: '/api/search/index', id: () => ({ keyword: f.friendText }), extra: { type: 'video' }, cells: ANYONE },

  // A private account: A's public work is for A's fans only, wherever it is reached.
  ...onPrivateAccount([
    { url: '/api/video/detail', id: () => ({ id: f.work }), cells: OWNER },
    { url: '/api/video/like', id: () => ({ id: f.work }), extra: { action: 'toggle' }, cells: OWNER, state: () => marksOn(f.work) },
    { url: '/api/video/collect', id: () => ({ id: f.work }), extra: { action: 'toggle' }, cells: OWNER, state: () => marksOn(f.work) },
    { url: '/api/video/share', id: () => ({ id: f.work }), cells: OWNER, state: () => workState(f.work) },
    { url: '/api/video/play', id: () => ({ id: f.work }), cells: OWNER, state: () => workState(f.work) },
    { url: '/api/video/feed', id: () => ({ before_id: 0 }), cells: ANYONE },
    { url: '/api/video/city', id: () => ({ city_id: f.city }), cells: ANYONE },
    { url: '/api/video/userVideos', id: () => ({ user_id: f.users.a.userId }), extra: { tab: 'work' }, cells: OWNER },
    { url: '/api/comment/index', id: () => ({ video_id: f.work }), cells: OWNER },
    { url: '/api/comment/replies', id: () => ({ comment_id: f.comment }), cells: OWNER },
    { url: '/api/comment/add', id: () => ({ video_id: f.work }), extra: { content: '路过看看' }, cells: OWNER, state: () => commentsOn(f.work) },
    { url: '/api/comment/like', id: () => ({ id: f.comment }), cells: OWNER, state: () => commentState(f.comment) },
    { url: '/api/boost/videoPlans', id: () => ({ video_id: f.work }), cells: SIGNED, note: 'others get no card of the work' },
    { url: '/api/search/index', id: () => ({ keyword: f.workText }), extra: { type: 'video' }, cells: ANYONE },
  ]),

  // Who may write to A: A's comment and message settings.
  {
    url: '/api/comment/add', id: () => ({ video_id: f.work }), extra: { content: '路过看看' }, settings: { comment_scope: 'none' },
    cells: OWNER, state: () => commentsOn(f.work), note: 'comments closed: only the author comments',
  },
  {
    url: '/api/comment/add', id: () => ({ video_id: f.work, pid: f.comment }), extra: { content: '回复一下' }, settings: { comment_scope: 'mutual' },
    cells: OWNER, state: () => commentsOn(f.work), note: 'comments from friends only: none of them here',
  },
  {
    url: '/api/message/send', id: () => ({ peer_id: f.users.a.userId }), extra: { content: '在吗' }, settings: { message_scope: 'none' },
    cells: cells('refuse', 'refuse', 'refuse'), state: chatOfA, note: 'A takes no messages; A cannot write to A',
  },
  {
    url: '/api/message/send', id: () => ({ peer_id: f.users.a.userId }), extra: { content: '在吗' }, settings: { message_scope: 'mutual' },
    cells: cells('refuse', 'refuse', 'refuse'), state: chatOfA, note: 'A takes messages from friends only: none of them here',
  },
]

/**
 * Bounds the coverage check below: an operation whose family is not listed here can take an id
 * without any row being demanded for it. Add a new family here when it takes ids.
 */
const FAMILIES = ['user', 'video', 'draft', 'comment', 'relation', 'friend', 'message', 'account', 'share', 'boost', 'notice',
  'live', 'promote', 'gift', 'game', 'city', 'search', 'complaint', 'common']
/**
 * Matches whole field names: `id`, `pid`, `peer_id`, `reply_uid` and `order_no` count, while
 * `video_url` and `keyword` do not. The suffix forms need something in front, so a bare `uid` is
 * not matched.
 */
const ID_LIKE = /^(id|ids|pid|.+_id|.+_ids|.+_uid|.+_no)$/
/**
 * The leading slash makes the first piece empty: '/api/video/like' splits into '', 'api', 'video'
 * and 'like', so index 2 is the family.
 */
const familyOf = (url: string) => url.split('/')[2]
/**
 * One matching field is enough to bring an operation in. It is a function because the app's
 * operation list can be read only once the fixture is up.
 */
const idOperations = () => f.h.app.operations.filter((o) => FAMILIES.includes(familyOf(o.url)) && o.fields.some((x) => ID_LIKE.test(x)))

/** Strings of A's that no reply to anyone else may carry. */
const secretsOfA = () => [f.aMobile, f.aIdCardNo, f.boostOrderNo, f.requestText, ...shownToA()]
/** Those of them that A's own replies show, so the search for them is known to find them. */
const shownToA = () => [f.privateText, f.privateCommentText, f.friendText, f.draftText, f.chatText, f.noticeText]

/** Refusing actors first, so a destructive operation still has its resource; A, the owner, last. */
const order = (c: Cells): Actor[] => [
  ...ACTORS.filter((x) => c[x] === 'refuse'),
  ...ACTORS.filter((x) => c[x] === 'allow' && x !== 'a'),
  ...(c.a === 'allow' ? ['a' as const] : []),
]

describe('the social families, by actor', () => {
  // Works in both directions: a new operation with an id fails until it has a row, and a renamed
  // or removed one fails until its rows follow.
  it('has a row for every operation that takes an id, and only rows of real operations', () => {
    const urls = new Set(ROWS.map((r) => r.url))
    // Compares by url alone, so one row satisfies the check however many id fields the operation
    // has. Further cases, such as a private work, have to be added by hand.
    const missing = idOperations().map((o) => o.url).filter((u) => !urls.has(u))
    expect(missing).toEqual([])
    // Uses every operation, not just those with ids, so the search rows, which pass a keyword,
    // still count as real.
    const known = new Set(f.h.app.operations.map((o) => o.url))
    expect(ROWS.map((r) => r.url).filter((u) => !known.has(u))).toEqual([])
  })

  // Runs as one long test because the rows build on each other's data, which is also why it has a
  // two-minute limit.
  it('allows and refuses each cell as the matrix says, refusals change nothing and leak nothing', async () => {
    // Failures are gathered and compared with an empty list at the end, so one run reports every
    // wrong cell instead of stopping at the first.
    const problems: string[] = []
    const seenByA = new Set<string>()
    let proved = 0
    for (const row of ROWS) {
      // A row with an unknown url gives undefined here and breaks off this test when the method is
      // read; the first test is the one that names such a url.
      const operation = f.h.app.operations.find((o) => o.url === row.url)!
      // Called for every row, also with an empty object, so that settings such as a private
      // account do not carry over into the next row.
      await f.settingsOfA(row.settings ?? {})
      // Built once, after the settings and before any state is read. The refused actors all aim at
      // this same resource, so creating it is never mistaken for a change.
      const first = await row.id(f)
      let usedFirst = false
      for (const actor of order(row.cells)) {
        // True from the second allowed actor on, and only in rows that ask for it. In the row for
        // B's comment, `b` still gets the first comment because `usedFirst` is false, and `a` then
        // gets a new one.
        const fresh = row.freshPerAllowed && row.cells[actor] === 'allow' && usedFirst
        const given = fresh ? await row.id(f) : first
        if (row.cells[actor] === 'allow') usedFirst = true
        const label = `${row.url} ${JSON.stringify(given)}${row.note ? ` (${row.note})` : ''}`
        // Worked out per actor and before the first state reading, so anything it creates, such as
        // an issued upload, is not counted as an effect of the call.
        const extra = typeof row.extra === 'function' ? await row.extra(f, actor) : row.extra ?? {}
        // The id fields are spread last, so they win if a row names the same field in `extra`, and
        // the call stays aimed at A's resource.
        const fields = { ...extra, ...given }
        const expected = row.cells[actor]
        // Allowed calls normally change the resource and are skipped. For live/start, which is
        // scoped, the visitor is checked as a refusal, `b`, `ma` and `mb` are checked although
        // allowed, and `a` is not, since A's own rooms may change.
        const checkState = row.state && (expected === 'refuse' || (row.scoped && actor !== 'a'))
        const before = checkState ? await row.state!(f, given) : undefined
        const res = await (operation.method === 'GET' ? get : post)(f.h, row.url, fields, f.token(actor))
        // The raw body is kept for the search for A's data, so a string is found at any depth and
        // under any field name.
        const text = res.body
        const body = res.json() as { code: number; msg: string }
        const wrong: string[] = []
        // Without this a crash could pass as a refusal, because all a refused cell otherwise needs
        // is a code other than 1.
        if (res.statusCode >= 500) wrong.push(`HTTP ${res.statusCode}`)
        if (expected === 'allow') {
          // An error whose message matches `notAccess` counts as allowed, but only with code 0.
          // When B withdraws gold and is told the balance is too low, the call got past the access
          // check; a 401 never qualifies.
          const accepted = body.code === 1 || (body.code === 0 && row.notAccess?.test(body.msg))
          if (!accepted) wrong.push(`expected allow, got ${body.code} ${body.msg}`)
        } else {
          if (body.code === 1) wrong.push('expected refuse, got success')
          // Limited to operations that demand a sign-in. Where a visitor may call and only this
          // resource is closed, any code but success will do.
          if (actor === 'visitor' && operation.auth === 'user' && body.code !== 401) wrong.push(`visitor expected 401, got ${body.code}`)
        }
        // Collects over all rows which of A's texts turn up in A's own replies, for the last
        // expectation of the test.
        if (actor === 'a') for (const s of shownToA()) if (text.includes(s)) seenByA.add(s)
        if (actor !== 'a') {
          // Runs for allowed cells too: a reply that someone may see, such as a search or a public
          // profile, must still leave these strings out. A row's own `secrets` add to the list for
          // that row.
          const leaked = [...secretsOfA(), ...(row.secrets?.(f) ?? [])].filter((s) => text.includes(s))
          if (leaked.length) wrong.push(`leaks ${leaked.join(', ')}`)
        }
        if (checkState) {
          const after = await row.state!(f, given)
          // Compares the JSON text, which is why the list queries above that can return several
          // rows mostly sort them. A row that vanished reads as undefined and so differs from the
          // earlier text.
          if (JSON.stringify(after) !== JSON.stringify(before)) wrong.push(`changed A's resource: ${JSON.stringify(before)} → ${JSON.stringify(after)}`)
        }
        if (process.env.AUTHZ_TRACE) console.log(`${label} as ${actor}: ${body.code} ${body.msg}${wrong.length ? ' WRONG' : ''}`)
        // A cell is counted as proved only when none of its checks complained; all complaints
        // about one cell are joined into a single entry.
        if (wrong.length) problems.push(`${label} as ${actor}: ${wrong.join('; ')}`)
        else proved++
      }
    }
    const ids = new Set(idOperations().map((o) => o.url))
    console.log(`authorisation matrix (social): ${ids.size} operations with an id, ${new Set(ROWS.map((r) => r.url)).size} in all, ${ROWS.length} rows, ${proved} cells proved`)
    expect(problems).toEqual([])
    // Guards the leak search against passing for nothing. If a text never appeared even in A's own
    // replies, its absence from the others' replies would prove little, so each one must have been
    // seen at least once.
    expect(shownToA().filter((s) => !seenByA.has(s))).toEqual([])
  }, 120_000)
})
