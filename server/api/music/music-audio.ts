// Song audio: the preview clip for everyone, the full song only for its seller and its buyers.
// The full address carries a signed ticket naming the user (an audio element sends no token), and
// every request checks again that this user owns the song, so a copied address stops working for
// anyone else and a ticket never outlives its owner's right.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import '../../db/tables/music'
import '../../db/tables/music-orders'
import type { Song } from '../../db/tables/music'
import { failure } from '../../lib/envelope'
import { melodyWav } from '../../lib/music/melody'
import { audioTicketUser, mayHearFull, MUSIC_MSG } from '../../lib/music/song-market'

export const PREVIEW_SECONDS = 15
const FULL_SECONDS = 40

// Demo songs keep "synth:<seed>": their audio is drawn in code, once per process.
const SYNTH = /^synth:(\d{1,6})$/
const drawn = new Map<string, Buffer>()

function synthAudio(seed: number, seconds: number): Buffer {
  const key = `${seed}:${seconds}`
  let wav = drawn.get(key)
  if (!wav) {
    wav = melodyWav(seed, seconds)
    if (drawn.size > 64) drawn.clear()
    drawn.set(key, wav)
  }
  return wav
}

/** The bytes of a song's audio: drawn for the demo, else a stored file below the uploads folder. */
async function audioOf(song: Pick<Song, 'audio_file'>, seconds: number, uploadsDir: string): Promise<{ body: Buffer; type: string } | null> {
  const synth = SYNTH.exec(song.audio_file)
  if (synth) return { body: synthAudio(Number(synth[1]), seconds), type: 'audio/wav' }
  if (!song.audio_file.startsWith('/uploads/')) return null
  const root = resolve(uploadsDir)
  const path = resolve(root, song.audio_file.slice('/uploads/'.length))
  if (!path.startsWith(root + sep)) return null
  const body = await readFile(path).catch(() => null)
  const type = path.endsWith('.mp3') ? 'audio/mpeg' : path.endsWith('.m4a') || path.endsWith('.aac') ? 'audio/mp4' : 'audio/wav'
  return body ? { body, type } : null
}

/** Sends the bytes whole or the one range asked for, as players seek. */
function sendAudio(req: FastifyRequest, rep: FastifyReply, audio: { body: Buffer; type: string }, cache: string) {
  rep.header('accept-ranges', 'bytes').header('cache-control', cache).type(audio.type)
  const size = audio.body.length
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!range || (range[1] === '' && range[2] === '')) return rep.send(audio.body)
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  if (start > end || start >= size) return rep.code(416).header('content-range', `bytes */${size}`).send()
  return rep.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(audio.body.subarray(start, end + 1))
}

const songId = (raw: unknown) => (typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : 0)

export default async function musicAudioApi(app: FastifyInstance): Promise<void> {
  const { db, config, clock } = app.services

  app.get<{ Querystring: { id?: string } }>('/preview', async (req, rep) => {
    const id = songId(req.query.id)
    const song = id ? await db.selectFrom('songs').select(['audio_file', 'status']).where('id', '=', id).executeTakeFirst() : undefined
    const audio = song && song.status !== 'review' ? await audioOf(song, PREVIEW_SECONDS, config.uploadsDir) : null
    if (!audio || !SYNTH.test(song?.audio_file ?? '')) return rep.code(404).send(failure('暂无可试听音频'))
    return sendAudio(req, rep, audio, 'public, max-age=3600')
  })

  app.get<{ Querystring: { id?: string; t?: string } }>('/audio', async (req, rep) => {
    const id = songId(req.query.id)
    const userId = id ? audioTicketUser(config.hashKey, id, String(req.query.t ?? ''), clock.now()) : null
    const song = id ? await db.selectFrom('songs').select(['id', 'user_id', 'audio_file', 'sale_type', 'status']).where('id', '=', id).executeTakeFirst() : undefined
    // A free song on the listening channel is whole for everyone; any other needs its owner's ticket.
    const open = song?.sale_type === 'free' && song.status === 'on_sale'
    if (!song || (!open && (userId === null || !(await mayHearFull(db, song, userId))))) return rep.code(403).send(failure(MUSIC_MSG.notOwner))
    const audio = await audioOf(song, FULL_SECONDS, config.uploadsDir)
    if (!audio) return rep.code(404).send(failure('音频不存在'))
    return sendAudio(req, rep, audio, 'private, no-store')
  })
}
