import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/live'
import { DAY, MINUTE } from '../lib/clock'
import { DEMO_USERS } from './users'

const MEDIA = '/static/media'

interface DemoRoom {
  /** Place of the anchor in DEMO_USERS, from 1. */
  by: number
  category: number
  clip: number
  title: string
  /** Places in DEMO_USERS of the viewers in the room. */
  viewers: number[]
  /** Chat lines, oldest first: speaker's place and text. */
  chat: [number, string][]
  startedMinutesAgo: number
}

const ROOMS: DemoRoom[] = [
  { by: 6, category: 2, clip: 4, title: '夜路吉他弹唱，点歌来', viewers: [1, 3, 5, 8], startedMinutesAgo: 42,
    chat: [[1, '晚上好～'], [3, '想听《晴天》'], [5, '这个音色好舒服'], [8, '主播弹得真好']] },
  { by: 4, category: 4, clip: 2, title: '海边看日落，一起吹吹风', viewers: [2, 7, 9], startedMinutesAgo: 18,
    chat: [[2, '这是哪里的海边？'], [7, '好想去'], [9, '风景太美了']] },
  { by: 10, category: 3, clip: 3, title: '分形动画现场制作', viewers: [1, 11], startedMinutesAgo: 75,
    chat: [[11, '这个是用什么软件做的'], [1, '看着好上头']] },
  { by: 5, category: 6, clip: 1, title: '老周教你做福州鱼丸', viewers: [2, 4, 6, 8, 12], startedMinutesAgo: 30,
    chat: [[4, '打浆要多久？'], [6, '鳗鱼好贵哦'], [12, '收藏了，周末试试'], [2, '看饿了']] },
  { by: 12, category: 5, clip: 5, title: '晨跑300天，聊聊坚持', viewers: [3], startedMinutesAgo: 9,
    chat: [[3, '早上好，今天跑了几公里？']] },
]

/**
 * Demo rooms kept on air by the server, each looping a sample clip, with a few lines of chat and
 * an audience whose presence outlasts the viewer window (they "stay" for a month of demo time).
 */
export async function seedLive(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile', 'nickname']).execute()
  const byMobile = new Map(users.map((u) => [u.mobile, u]))
  const demoUser = (place: number) => byMobile.get(DEMO_USERS[place - 1]?.mobile ?? '')
  for (const r of ROOMS) {
    const anchor = demoUser(r.by)
    if (!anchor) continue
    const started = now - r.startedMinutesAgo * MINUTE
    const room = await trx.insertInto('live_rooms')
      .values({
        anchor_id: anchor.id, category_id: r.category, title: r.title, cover: `${MEDIA}/clip-${r.clip}.jpg`,
        play_url: `${MEDIA}/clip-${r.clip}.mp4`, status: 'living', unattended: 1, like_count: 37 * r.viewers.length,
        started_at: started, anchor_seen_at: started,
      })
      .returning('id').executeTakeFirstOrThrow()
    const viewers = r.viewers.map(demoUser).filter((u) => u !== undefined)
    if (viewers.length) {
      await trx.insertInto('live_viewers').values(viewers.map((u) => ({ room_id: room.id, user_id: u.id, seen_at: now + 30 * DAY }))).execute()
    }
    const lines = [
      { user_id: null, type: 'system' as const, nickname: '', content: '欢迎来到直播间，请文明发言，理性互动' },
      ...viewers.map((u) => ({ user_id: u.id, type: 'enter' as const, nickname: u.nickname, content: '进入了直播间' })),
      ...r.chat.flatMap(([place, content]) => {
        const u = demoUser(place)
        return u ? [{ user_id: u.id, type: 'chat' as const, nickname: u.nickname, content }] : []
      }),
    ]
    await trx.insertInto('live_messages')
      .values(lines.map((l, i) => ({ ...l, room_id: room.id, created_at: started + (i + 1) * MINUTE })))
      .execute()
  }
}
