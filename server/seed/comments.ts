import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/comment'
import { MINUTE } from '../lib/clock'
import { DEMO_USERS } from './users'

// A few conversations under the newest works, written by the demo users, so the comment panel
// has something to show. Each thread: a top-level comment and its replies (index of the writer
// among the demo users, text).
const THREADS: { by: number; text: string; replies: { by: number; text: string }[] }[] = [
  { by: 1, text: '这个画面太治愈了，看了好几遍', replies: [{ by: 0, text: '谢谢喜欢～' }, { by: 2, text: '同感，配乐也好听' }, { by: 1, text: '求同款滤镜' }] },
  { by: 2, text: '在哪里拍的？周末想去', replies: [{ by: 0, text: '西湖边上，傍晚光线最好' }] },
  { by: 0, text: '第一次发作品，大家多多指教', replies: [] },
  { by: 1, text: '已关注，期待更新！', replies: [] },
]

const WORKS_WITH_COMMENTS = 3

export async function seedComments(trx: Transaction<DB>, now: number): Promise<void> {
  const users = await trx.selectFrom('users').select(['id', 'mobile', 'city'])
    .where('mobile', 'in', DEMO_USERS.map((u) => u.mobile)).execute()
  const byMobile = new Map(users.map((u) => [u.mobile, u]))
  const demo = DEMO_USERS.map((u) => byMobile.get(u.mobile)).filter((u) => u !== undefined)
  if (demo.length < DEMO_USERS.length) return
  const works = await trx.selectFrom('works').select('id')
    .where('status', '=', 'published').where('visible', '=', 'public')
    .orderBy('id', 'desc').limit(WORKS_WITH_COMMENTS).execute()

  let at = now - works.length * THREADS.length * 10 * MINUTE
  for (const work of works) {
    for (const thread of THREADS) {
      const writer = demo[thread.by]!
      at += 7 * MINUTE
      const top = await trx.insertInto('comments').values({
        work_id: work.id, user_id: writer.id, content: thread.text, location: writer.city,
        reply_count: thread.replies.length, created_at: at,
      }).returning('id').executeTakeFirstOrThrow()
      for (const r of thread.replies) {
        const replier = demo[r.by]!
        at += MINUTE
        await trx.insertInto('comments').values({
          work_id: work.id, user_id: replier.id, parent_id: top.id, reply_uid: writer.id,
          content: r.text, location: replier.city, created_at: at,
        }).execute()
      }
    }
  }
  // Every work's count is the number of its comment rows, replies included.
  await trx.updateTable('works')
    .set((eb) => ({
      comment_count: eb.selectFrom('comments').select((c) => c.fn.countAll<number>().as('n')).whereRef('comments.work_id', '=', 'works.id'),
    }))
    .execute()
}
