// Operator commands for songs waiting for review: list them, approve one (it goes on the market or
// the listening channel), or reject one with a reason (the points it cost go back to the seller).
import type { Kysely } from 'kysely'
import type { DB } from './db/schema'
import { yuanText } from './lib/money'
import { decideSong, pendingSongs } from './lib/music/music-review'
import { dateTimeText } from './lib/texts'

/**
 * Maps command names to their usage, a summary and a `run` that checks its arguments, calls the
 * review functions and prints one line per result. Bad input ends in a printed message before the
 * database is touched. The two decisions share `decideSong`, whose false answer means that no song
 * with that id was waiting.
 */
type Print = (line: string) => void
interface Ctx { now(): number }

/**
 * A missing argument becomes NaN and an empty one 0, so both give null, as do '1.5' and '-3'; '12'
 * gives 12.
 */
function idArg(raw: string | undefined): number | null {
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : null
}

export const MUSIC_COMMANDS = {
  songs: {
    usage: 'songs',
    summary: 'list songs waiting for review, oldest first',
    async run(db: Kysely<DB>, _args: string[], print: Print): Promise<void> {
      const rows = await pendingSongs(db)
      if (rows.length === 0) return print('no songs waiting for review')
      for (const s of rows) {
        // The free type is tested first, so a null price reads as negotiable only for other types.
        const price = s.sale_type === 'free' ? 'free' : s.price_cents === null ? 'negotiable' : `¥${yuanText(s.price_cents)}`
        print(`${s.id}\tuser ${s.user_id}\t${dateTimeText(s.created_at)}\t${s.sale_type}\t${s.copyright_type}\t${price}\t${s.point_cost} points\t${s.title}`)
      }
    },
  },
  'song-approve': {
    usage: 'song-approve <id>',
    summary: 'approve a song waiting for review',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      if (id === null) return print('usage: song-approve <id>')
      const ok = await decideSong(db, id, { approve: true, now: ctx.now() })
      print(ok ? `song ${id}: approved` : `song ${id}: nothing waiting with this id`)
    },
  },
  'song-reject': {
    usage: 'song-reject <id> <reason>',
    summary: 'reject a song waiting for review and return its points',
    async run(db: Kysely<DB>, args: string[], print: Print, ctx: Ctx): Promise<void> {
      const id = idArg(args[0])
      // Joins the remaining words, so `12 bad audio` gives the reason 'bad audio'; blanks alone
      // count as none.
      const reason = args.slice(1).join(' ').trim()
      if (id === null) return print('usage: song-reject <id> <reason>')
      if (reason === '') return print('a reason is required: the seller reads it')
      const ok = await decideSong(db, id, { approve: false, reason, now: ctx.now() })
      print(ok ? `song ${id}: rejected, points returned` : `song ${id}: nothing waiting with this id`)
    },
  },
}
