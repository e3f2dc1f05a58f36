/*
 * Fills the search tables with demo rows inside the caller's transaction: hot words, suggested
 * keywords and a short search history. List order is the ranking, since array positions become the
 * sort columns. The history belongs to the first demo user, so the users must already be inserted
 * when seedSocial runs.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/search'
import { MINUTE } from '../lib/clock'
import { DEMO_USERS } from './users'

// Most words find demo works or users, so each hot entry leads to results.
const HOT_WORDS: { title: string; tag?: string; tag_type?: 'hot' | 'new' | 'rec'; heat: number }[] = [
  { title: '城市夜景', tag: '热', tag_type: 'hot', heat: 1_283_000 },
  { title: '福州味道', tag: '热', tag_type: 'hot', heat: 982_400 },
  { title: '延时摄影', tag: '新', tag_type: 'new', heat: 645_120 },
  { title: '周末去哪儿', tag: '荐', tag_type: 'rec', heat: 402_300 },
  { title: '手作', heat: 233_800 },
  { title: '晨跑', heat: 150_210 },
  { title: '甜点', heat: 98_020 },
  { title: '吉他', heat: 65_400 },
  { title: '鼓浪屿', tag: '新', tag_type: 'new', heat: 40_100 },
  { title: '数字艺术', heat: 12_800 },
]

const SUGGESTIONS = [
  '日出', '海边', '木工', '徒步', '家常菜', '夜市', '街拍', '旅行',
  '杭州', '喝茶', '星空', '黄昏', '拍照', '散步', '打卡', '早餐',
  '老周的厨房', '南风', '栗子', '星野',
]

const HISTORY_OF_FIRST_USER = ['日出', '城市夜景', '鼓山']

export async function seedSocial(trx: Transaction<DB>, now: number): Promise<void> {
  await trx.insertInto('search_hot_words')
    .values(HOT_WORDS.map((w, i) => ({ title: w.title, tag: w.tag ?? '', tag_type: w.tag_type ?? '', heat: w.heat, sort: i })))
    .execute()
  await trx.insertInto('search_suggestions').values(SUGGESTIONS.map((keyword, sort) => ({ keyword, sort }))).execute()

  // Looked up by mobile number because the demo list carries no ids. Without such a row only the
  // history is skipped.
  const first = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_USERS[0].mobile).executeTakeFirst()
  if (first) {
    // Entries step back ten minutes apiece, newest first: 日出 is 10 minutes before now, 城市夜景 20 and
    // 鼓山 30.
    await trx.insertInto('search_history')
      .values(HISTORY_OF_FIRST_USER.map((keyword, i) => ({ user_id: first.id, keyword, searched_at: now - (i + 1) * 10 * MINUTE })))
      .execute()
  }
}
