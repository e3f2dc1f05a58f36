/*
 * Fills the games table and then each game's rooms from a constant list, using the caller's
 * transaction. Each game is inserted on its own so that its generated id is known before its rooms
 * refer to it. Picture and download paths are built from the game's key, which is not stored
 * itself.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema'
import '../db/tables/game'

const ART = '/static/game'
const AVATAR = '/static/media'

interface DemoGame {
  key: string
  name: string
  category: string
  description: string
  players: number
  /**
   * An integer count of tenths, so 91 stands for 9.1.
   */
  score_tenths: number
  size: string
  version: string
  /**
   * Decides whether a download URL is built from the key; false stores an empty string.
   */
  download: boolean
  features: string[]
  /**
   * avatar is the number in the picture's file name: 3 becomes /static/media/avatar-3.jpg. count
   * stays at or below max_count, and equal values make a full room.
   */
  rooms: { name: string; mode: string; count: number; max_count: number; avatar: number }[]
}

/**
 * List order matters, since the index is stored as sort, from 0 for the first game. The last entry
 * leaves category, size, version, features and rooms empty, giving a game with minimal details.
 */
const GAMES: DemoGame[] = [
  { key: 'stack', name: '叠叠塔', category: '休闲', description: '把方块一层层叠高，手稳才能登顶。', players: 12800, score_tenths: 91, size: '56MB', version: '2.0', download: true,
    features: ['一指操作，随时开局', '好友同屏比拼高度', '每周更新主题皮肤'],
    rooms: [{ name: '叠到云上去', mode: '竞速', count: 3, max_count: 6, avatar: 1 }, { name: '新手练习房', mode: '休闲', count: 4, max_count: 4, avatar: 2 }] },
  { key: 'snake', name: '贪吃蛇大作战', category: '休闲', description: '吃得越多越长，小心别撞到别人。', players: 35600, score_tenths: 88, size: '72MB', version: '3.4', download: true,
    features: ['百人同场实时对战', '组队模式开黑'],
    rooms: [{ name: '今晚吃鸡', mode: '团队', count: 7, max_count: 10, avatar: 3 }] },
  { key: 'chess', name: '五子棋', category: '棋牌', description: '经典五子连珠，和好友一决高下。', players: 5400, score_tenths: 93, size: '18MB', version: '1.2', download: false,
    features: ['禁手规则可选', '复盘每一步'],
    rooms: [{ name: '棋友茶馆', mode: '对弈', count: 1, max_count: 2, avatar: 4 }, { name: '高手过招', mode: '对弈', count: 2, max_count: 2, avatar: 5 }] },
  { key: 'kart', name: '极速卡丁', category: '竞技', description: '漂移、氮气、弯道超车，赛道等你来。', players: 48200, score_tenths: 86, size: '1.2GB', version: '5.1', download: true,
    features: ['八人同场竞速', '赛车外观自由搭配', '排位赛季奖励'],
    rooms: [{ name: '周末车队', mode: '排位', count: 5, max_count: 8, avatar: 6 }] },
  { key: 'bubble', name: '泡泡龙', category: '', description: '三个同色就消除，轻松解压。', players: 2100, score_tenths: 80, size: '', version: '', download: false,
    features: [], rooms: [] },
]

/** Demo games with their pictures under /static/game and a few open rooms, one of them full. */
export async function seedGames(trx: Transaction<DB>): Promise<void> {
  // Features and screenshots are each stored as one newline-separated string, so a feature text
  // must not contain a line break. A game with features gets three screenshot paths, such as
  // /static/game/stack-1.svg to stack-3.svg; one without gets an empty string.
  for (const [i, g] of GAMES.entries()) {
    const game = await trx.insertInto('games').values({
      name: g.name, category: g.category, cover: `${ART}/${g.key}-cover.svg`, description: g.description,
      players: g.players, score_tenths: g.score_tenths, size: g.size, version: g.version,
      download_url: g.download ? `https://example.com/download/${g.key}.apk` : '',
      features: g.features.join('\n'),
      screenshots: g.features.length ? [1, 2, 3].map((n) => `${ART}/${g.key}-${n}.svg`).join('\n') : '',
      sort: i,
    }).returning('id').executeTakeFirstOrThrow()
    // Skips games without rooms, as an insert needs at least one row.
    if (g.rooms.length) {
      await trx.insertInto('game_rooms').values(g.rooms.map((r) => ({
        game_id: game.id, name: r.name, mode: r.mode, count: r.count, max_count: r.max_count, avatar: `${AVATAR}/avatar-${r.avatar}.jpg`,
      }))).execute()
    }
  }
}
