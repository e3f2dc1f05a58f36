import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Kysely, Selectable } from 'kysely'
import type { DB, UploadsTable } from '../db/schema'
import { ApiError } from './envelope'
import { sniff, SNIFF_BYTES, type SniffedType } from './sniff'
import { monthKey } from './texts'

export const TOO_LARGE = '文件过大'
export const BAD_TYPE = '不支持的文件类型'
export const BROKEN_UPLOAD = '上传内容不完整，请重新上传'

/** Codes of a request stream that ended badly: the client went away or cut the body short. */
const CUT_OFF = new Set(['ECONNRESET', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE'])
/** What the multipart parser says about a body it cannot read. */
const UNREADABLE = /multipart|boundary|unexpected end|aborted|malformed/i

/**
 * A failure while reading an upload that is the client's fault (no boundary, a cut-off body, a
 * client gone mid-way, too many parts) as a refusal; any other failure (storage, database) stays
 * the server's own and gives null.
 */
export function uploadRefusal(err: unknown): ApiError | null {
  if (err instanceof ApiError) return err
  if (!(err instanceof Error)) return null
  const code = (err as { code?: unknown }).code
  if (typeof code === 'string' && (CUT_OFF.has(code) || code.startsWith('FST_'))) return new ApiError(BROKEN_UPLOAD)
  if (code === undefined && UNREADABLE.test(err.message)) return new ApiError(BROKEN_UPLOAD)
  return null
}

export interface StoredUpload extends SniffedType {
  /** Below the uploads folder: "<yyyymm>/<random>.<ext>". */
  path: string
  size: number
}

interface IncomingFile {
  file: NodeJS.ReadableStream & { truncated?: boolean }
}

/**
 * Streams one uploaded file to a temporary name, then keeps it under a generated name only when it
 * stayed within the size limit and its content is an allowed media type.
 */
export async function storeUpload(
  part: IncomingFile,
  opts: { db: Kysely<DB>; uploadsDir: string; userId: number; now: number },
): Promise<StoredUpload> {
  const tmpDir = join(opts.uploadsDir, '.tmp') // dot folder: never served
  await mkdir(tmpDir, { recursive: true })
  const tmp = join(tmpDir, randomBytes(16).toString('hex'))
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
      size += chunk.length
      done(null, chunk)
    },
  })
  const out = createWriteStream(tmp, { flags: 'wx' })
  try {
    await pipeline(part.file, measure, out)
    if (part.file.truncated) throw new ApiError(TOO_LARGE)
    const type = sniff(head)
    if (!type) throw new ApiError(BAD_TYPE)
    const month = monthKey(opts.now)
    const path = `${month}/${randomBytes(16).toString('hex')}.${type.ext}`
    await mkdir(join(opts.uploadsDir, month), { recursive: true })
    await rename(tmp, join(opts.uploadsDir, path))
    await opts.db
      .insertInto('uploads')
      .values({ path, kind: type.kind, mime: type.mime, size, user_id: opts.userId, created_at: opts.now })
      .execute()
    return { ...type, path, size }
  } finally {
    // A body that breaks off can fail the pipeline while the file is still being opened: wait until
    // the stream has closed, or the open would create the file after it was removed.
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()))
    await rm(tmp, { force: true })
  }
}

export function uploadUrl(path: string): string {
  return `/uploads/${path}`
}

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** "<scheme>://<host>" as the client reached us; empty when the Host header is missing or odd. */
export function requestOrigin(req: FastifyRequest): string {
  const host = req.host
  if (!host || !SAFE_HOST.test(host)) return ''
  return `${req.protocol}://${host}`
}

const ISSUED_PATH = /^\/uploads\/(\d{6}\/[0-9a-f]{32}\.[a-z0-9]{2,4})$/

/**
 * The upload behind an address the app hands back ("/uploads/…" or a full address ending in it),
 * when this server issued it — and, with `userId`, to that user. Records store only such addresses.
 */
export async function issuedUpload(
  db: Kysely<DB>,
  url: string,
  opts: { userId?: number; kind?: SniffedType['kind'] } = {},
): Promise<Selectable<UploadsTable> | null> {
  let pathname = url.trim()
  if (/^https?:\/\//i.test(pathname)) {
    try { pathname = new URL(pathname).pathname } catch { return null }
  }
  const m = ISSUED_PATH.exec(pathname)
  if (!m) return null
  let q = db.selectFrom('uploads').selectAll().where('path', '=', m[1])
  if (opts.userId !== undefined) q = q.where('user_id', '=', opts.userId)
  if (opts.kind !== undefined) q = q.where('kind', '=', opts.kind)
  return (await q.executeTakeFirst()) ?? null
}
