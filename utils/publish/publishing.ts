// Publishing support: the pending hand-over from the publish page to the edit form, empty
// publishing records, the draft count, and the rules both publishing pages share (upload run,
// topics, the form as it is sent). Nothing is kept in memory: every copy of this module reads the
// same local store.
import * as storage from '../../platform/storage'
import {
  TOPIC_NAME_MAX,
  TOPICS_MAX,
  type PublishRecord,
  type WorkType,
} from '../../types/publish'
import { draftApi } from '../api'

export const PENDING_KEY = 'publish_pending'

export function setPending(record?: Partial<PublishRecord> | null): void {
  try {
    storage.set(PENDING_KEY, JSON.stringify(record ?? {}))
  } catch {
    // A full or unavailable store only loses the hand-over.
  }
}

export function getPending(): Partial<PublishRecord> | null {
  try {
    const text = storage.get(PENDING_KEY)
    if (text === null || text === '') return null
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' ? (value as Partial<PublishRecord>) : null
  } catch {
    return null
  }
}

export function clearPending(): void {
  try {
    storage.remove(PENDING_KEY)
  } catch {
    // ignored, as for writing
  }
}

function wholeNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0
}

/** The signed-in user's drafts; 0 when the reply has no count or the call fails. Never rejects. */
export async function fetchDraftCount(): Promise<number> {
  try {
    const reply = await draftApi.count()
    return wholeNumber(reply.data?.count)
  } catch {
    return 0
  }
}

export function emptyPayload(type?: WorkType | ''): PublishRecord {
  return {
    type: type || 'video',
    video_url: '',
    images: [],
    cover: '',
    width: 0,
    height: 0,
    duration: 0,
    description: '',
    music_id: 0,
    poi_id: 0,
    topics: [],
    visible: 'public',
    allow_comment: 1,
    draft_id: 0,
  }
}

// ---- upload run ----

/** What the publish page holds after a pick. */
export interface Picked {
  type: WorkType
  path: string
  paths: string[]
  cover: string
  width: number
  height: number
  duration: number
}

/** Overall percent of a run of `count` pictures while picture `index` (from 0) is at `percent`. */
export function runProgress(index: number, count: number, percent: number): number {
  if (count <= 0) return 0
  return Math.round((100 * index + percent) / count)
}

export interface UploadRunHooks {
  /** Uploads one local file and yields its address; rejects on failure. */
  upload(path: string, onProgress: (percent: number) => void): Promise<string>
  onLabel(label: string): void
  onProgress(percent: number): void
}

/**
 * Uploads the held media strictly one file after another and, only when every file arrived,
 * stores the pending record and yields it. The first failure rejects and stores nothing.
 */
export async function runUpload(picked: Picked, hooks: UploadRunHooks): Promise<PublishRecord> {
  const record = emptyPayload(picked.type)
  record.width = picked.width
  record.height = picked.height
  record.duration = picked.duration
  hooks.onProgress(0)
  if (picked.type === 'video') {
    hooks.onLabel('上传视频')
    record.video_url = await hooks.upload(picked.path, (p) => hooks.onProgress(Math.round(p)))
  } else {
    const count = picked.paths.length
    for (const [index, path] of picked.paths.entries()) {
      hooks.onLabel(`上传图片 ${index + 1}/${count}`)
      record.images.push(await hooks.upload(path, (p) => hooks.onProgress(runProgress(index, count, p))))
    }
    record.cover = record.images[0] ?? ''
  }
  hooks.onProgress(100)
  setPending(record)
  return record
}

// ---- topics ----

export type TopicVerdict =
  | { ok: true; topics: string[] }
  | { ok: false; msg: string }

/** Leading "#" characters off, then blanks off both ends. */
export function normalizeTopic(raw: string): string {
  return raw.replace(/^#+/, '').trim()
}

/**
 * The dialog's rule for one more topic. An empty name is ignored (`msg` empty). A comma would cut
 * the name in two once the topics are joined for sending, so it is refused.
 */
export function addTopicTo(held: readonly string[], raw: string): TopicVerdict {
  const name = normalizeTopic(raw)
  if (!name) return { ok: false, msg: '' }
  if ([...name].length > TOPIC_NAME_MAX) return { ok: false, msg: `话题最多 ${TOPIC_NAME_MAX} 个字` }
  if (/[,，]/.test(name)) return { ok: false, msg: '话题不能包含逗号' }
  if (held.includes(name)) return { ok: false, msg: '已添加过该话题' }
  if (held.length >= TOPICS_MAX) return { ok: false, msg: `最多 ${TOPICS_MAX} 个话题` }
  return { ok: true, topics: [...held, name] }
}

const TOPIC_IN_TEXT = /#([^\s#@,，。！？!?]+)/gu

/** "#name" runs of a description, each name at most 20 characters, once each, in order. */
export function topicsInText(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(TOPIC_IN_TEXT)) {
    const name = [...m[1]].slice(0, TOPIC_NAME_MAX).join('')
    if (!found.includes(name)) found.push(name)
  }
  return found
}

/** Held topics plus the description's new ones, never more than a work may carry. */
export function topicsWithText(held: readonly string[], text: string): string[] {
  const out = [...held]
  for (const name of topicsInText(text)) {
    if (out.length >= TOPICS_MAX) break
    if (!out.includes(name)) out.push(name)
  }
  return out
}

// ---- the form as sent ----

export type FormFields = Record<string, string | number>

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function numberOr(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Keys of a save or a publish; lists travel as text in a form-encoded body. */
export function buildPayload(form: Partial<PublishRecord>): FormFields {
  return {
    type: form.type || 'video',
    description: textOr(form.description),
    video_url: textOr(form.video_url),
    cover: textOr(form.cover),
    images: JSON.stringify(Array.isArray(form.images) ? form.images : []),
    width: numberOr(form.width),
    height: numberOr(form.height),
    duration: numberOr(form.duration),
    music_id: 0,
    poi_id: numberOr(form.poi_id),
    topics: (Array.isArray(form.topics) ? form.topics : []).join(','),
    visible: form.visible || 'public',
  }
}
