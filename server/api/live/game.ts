/*
 * Answers the game list, one game's detail, its rooms, and joining a room. Rows from the database
 * pass through the small mappers here, which turn counts and scores into display text before they
 * leave. Detail and rooms first look the game up, so an unknown id is refused before its rooms are
 * read. Joining is the one operation that writes: it runs in a transaction that keeps a room's
 * seat count in step with its member rows.
 */
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { GameDetail, GameItem, GamePage, GameRoom as GameRoomItem, GameRoomList } from '../../../types/game'
import type { DB } from '../../db/schema'
import '../../db/tables/game'
import type { Game, GameRoom } from '../../db/tables/game'
import { lockRows } from '../../db/dialect'
import { ApiError } from '../../lib/envelope'
import { int, pageWindow, paging, str } from '../../lib/input'
import { defineOps, op } from '../../lib/route'
import { countText } from '../../lib/texts'

const LIST_LIMIT_MAX = 50
const ROOMS_LIMIT = 50

export const GAME_MSG = { gone: '游戏不存在', roomGone: '房间不存在', full: '房间已满' } as const

/**
 * Stored multi-line text becomes a list with blank entries dropped: "a\n\n b " gives ["a", "b"],
 * and an empty text gives an empty list.
 */
const lines = (text: string) => text.split('\n').map((s) => s.trim()).filter(Boolean)
/**
 * The score is stored in tenths, so 87 reads "8.7" and 90 reads "9.0". Zero or less gives an empty
 * text rather than "0.0".
 */
const scoreText = (tenths: number) => (tenths > 0 ? (tenths / 10).toFixed(1) : '')

function gameItem(g: Game): GameItem {
  return { id: g.id, name: g.name, cover: g.cover, players_text: countText(g.players), score_text: scoreText(g.score_tenths), category: g.category }
}

function roomItem(r: GameRoom): GameRoomItem {
  return { id: r.id, name: r.name, avatar: r.avatar, count: r.count, max_count: r.max_count, mode: r.mode, is_full: r.count >= r.max_count }
}

async function roomsOf(db: Kysely<DB>, gameId: number): Promise<GameRoomItem[]> {
  const rows = await db.selectFrom('game_rooms').selectAll().where('game_id', '=', gameId).orderBy('id').limit(ROOMS_LIMIT).execute()
  return rows.map(roomItem)
}

async function knownGame(db: Kysely<DB>, id: number): Promise<Game> {
  const game = await db.selectFrom('games').selectAll().where('id', '=', id).executeTakeFirst()
  if (!game) throw new ApiError(GAME_MSG.gone)
  return game
}

/**
 * Carries the same words as knownGame's refusal, so an id below 1 reads just like one that is not
 * in the table.
 */
const gameId = int({ label: '游戏', min: 1, msg: GAME_MSG.gone })

export default async function gameApi(app: FastifyInstance): Promise<void> {
  defineOps(app, [
    op({
      method: 'GET',
      path: '/index',
      auth: 'optional',
      input: { category: str({ label: '分类', max: 20, default: '' }), ...paging({ limit: 20 }) },
      async handler({ db, input }): Promise<GamePage> {
        const { offset, limit } = pageWindow(input, LIST_LIMIT_MAX)
        let q = db.selectFrom('games').selectAll()
        if (input.category !== '') q = q.where('category', '=', input.category)
        // One row more than the page is asked for: with a limit of 20, a 21st row proves there is
        // another page and is then cut off. The id breaks ties in sort, which keeps rows from
        // swapping places between pages.
        const rows = await q.orderBy('sort').orderBy('id').limit(limit + 1).offset(offset).execute()
        return { list: rows.slice(0, limit).map(gameItem), has_more: rows.length > limit }
      },
    }),

    op({
      method: 'GET',
      path: '/detail',
      auth: 'optional',
      input: { id: gameId },
      async handler({ db, input }): Promise<GameDetail> {
        const g = await knownGame(db, input.id)
        return {
          id: g.id,
          name: g.name,
          cover: g.cover,
          description: g.description,
          players_text: countText(g.players),
          score_text: scoreText(g.score_tenths),
          size: g.size,
          version: g.version,
          download_url: g.download_url,
          features: lines(g.features),
          screenshots: lines(g.screenshots),
          rooms: await roomsOf(db, g.id),
        }
      },
    }),

    op({
      method: 'GET',
      path: '/rooms',
      auth: 'optional',
      input: { game_id: gameId },
      async handler({ db, input }): Promise<GameRoomList> {
        const g = await knownGame(db, input.game_id)
        return { list: await roomsOf(db, g.id) }
      },
    }),

    op({
      method: 'POST',
      path: '/join',
      auth: 'user',
      input: { room_id: int({ label: '房间', min: 1, msg: GAME_MSG.roomGone }) },
      async handler({ db, clock, user, input }): Promise<GameRoomItem> {
        const room = await db.transaction().execute(async (trx) => {
          // The lock comes before the member lookup. Two joins by one user could otherwise both
          // find no member row and both add to the count.
          await lockRows(trx, 'game_rooms', [input.room_id])
          const found = await trx.selectFrom('game_rooms').selectAll().where('id', '=', input.room_id).executeTakeFirst()
          if (!found) throw new ApiError(GAME_MSG.roomGone)
          const member = await trx.selectFrom('game_room_members').select('user_id')
            .where('room_id', '=', found.id).where('user_id', '=', user.id).executeTakeFirst()
          // Joining again changes nothing and answers with the room as it is, even when it is
          // full.
          if (member) return found
          // A seat is taken only while one is free; the member row and the count move together.
          const seated = await trx.updateTable('game_rooms').set((eb) => ({ count: eb('count', '+', 1) }))
            .where('id', '=', found.id).whereRef('count', '<', 'max_count')
            .returningAll().executeTakeFirst()
          // No row came back, so the count had already reached max_count: a room at 10 of 10 fails
          // the condition 10 < 10.
          if (!seated) throw new ApiError(GAME_MSG.full)
          // If this insert fails, the transaction rolls back and the seat counted above is
          // released with it.
          await trx.insertInto('game_room_members').values({ room_id: found.id, user_id: user.id, joined_at: clock.now() }).execute()
          return seated
        })
        return roomItem(room)
      },
    }),
  ])
}
