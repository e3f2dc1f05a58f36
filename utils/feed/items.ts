// Pure rules of the home feed: how a received work is prepared, how feed pages merge into the
// held list, the description fold, the seek bar's numbers and drag, and the player's start and retry policy.
import type { UserCard, VideoItem } from '../../types/video'

/** Works asked for per feed page. */
export const FEED_LIMIT = 5

/** A work as the feed holds it: the server's record plus the feed's own two fields. */
export interface FeedItem extends VideoItem {
  author: UserCard
  /** The full description is shown. */
  expanded: boolean
  /** "图文", "同城" or empty. */
  badge: string
}

const EMPTY_AUTHOR: Readonly<UserCard> = Object.freeze({
  user_id: 0,
  nickname: '',
  avatar: '',
  follow_state: 'none',
  qomi_id: '',
})

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}

export function badgeOf(item: Pick<VideoItem, 'type' | 'poi'>): string {
  if (item.type === 'image') return '图文'
  if (!isEmptyValue(item.poi)) return '同城'
  return ''
}

/** Prepares one received work for the feed. */
export function normalize(raw: VideoItem): FeedItem {
  const author = raw.author && typeof raw.author === 'object' ? raw.author : { ...EMPTY_AUTHOR }
  return { ...raw, author, expanded: false, badge: badgeOf(raw) }
}

/** The list of a feed reply, prepared; a missing list is empty. */
export function itemsOf(data: unknown): FeedItem[] {
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? list.filter((v) => v && typeof v === 'object').map((v) => normalize(v as VideoItem)) : []
}

export interface CursorState {
  beforeId: number
  hasMore: boolean
}

/** State after the first page: the list is replaced. */
export function firstPage(data: unknown): { list: FeedItem[] } & CursorState {
  const list = itemsOf(data)
  const last = list[list.length - 1]
  return {
    list,
    beforeId: last ? Number(last.id) : 0,
    hasMore: Boolean((data as { has_more?: unknown } | null | undefined)?.has_more),
  }
}

/**
 * A later page: works already held are dropped, the rest appended in reply order. The cursor moves
 * to the reply's last work even when that one was dropped; paging ends when nothing was appended.
 */
export function nextPage(held: readonly FeedItem[], data: unknown, cursor: CursorState): { added: FeedItem[] } & CursorState {
  const received = itemsOf(data)
  const heldIds = new Set(held.map((item) => String(item.id)))
  const added: FeedItem[] = []
  for (const item of received) {
    const key = String(item.id)
    if (heldIds.has(key)) continue
    heldIds.add(key)
    added.push(item)
  }
  const last = received[received.length - 1]
  return {
    added,
    beforeId: last ? Number(last.id) : cursor.beforeId,
    hasMore: Boolean((data as { has_more?: unknown } | null | undefined)?.has_more) && added.length > 0,
  }
}

/** Refill when a move ends on one of the last two works. */
export function needsRefill(place: number, count: number): boolean {
  return place >= count - 2
}

// ---- description ----

/** Characters of a folded description. */
export const DESC_FOLD = 34

export function canFold(description: string | null | undefined): boolean {
  return [...(description ?? '')].length > DESC_FOLD
}

export function shortDesc(description: string | null | undefined): string {
  const chars = [...(description ?? '')]
  return chars.length > DESC_FOLD ? `${chars.slice(0, DESC_FOLD).join('')}...` : chars.join('')
}

// ---- seek bar ----

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** mm:ss of whole seconds; minutes are not capped at 59. */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Played share 0..1; 0 while the length is unknown. */
export function progressOf(currentTime: number, duration: number): number {
  return duration > 0 ? Math.min(1, Math.max(0, currentTime / duration)) : 0
}

/** A finger at x on a bar as wide as the page, as a share 0..1. */
export function ratioAt(x: number, pageW: number): number {
  if (!(pageW > 0)) return 0
  return Math.min(1, Math.max(0, x / pageW))
}

/** Filled px of the track. */
export function progressWidth(ratio: number, pageW: number): number {
  const w = Math.floor(ratio * pageW)
  return Math.min(pageW, Math.max(0, Number.isFinite(w) ? w : 0))
}

export function seekTimeText(ratio: number, duration: number): string {
  return `${formatTime(ratio * duration)} / ${formatTime(duration)}`
}

/** The playback numbers a seek bar reads and moves. */
export interface SeekState {
  seeking: boolean
  seekRatio: number
  progress: number
  currentTime: number
  duration: number
}

/** The share the bar shows: the finger's while dragging, else the played one. */
export function shownRatio(state: Pick<SeekState, 'seeking' | 'seekRatio' | 'progress'>): number {
  return state.seeking ? state.seekRatio : state.progress
}

/** What a seek needs of the player. */
export interface SeekPlayer {
  seek(seconds: number): void
  play(): Promise<unknown> | void
}

export interface SeekDeps {
  /** The bar's width: the page's. */
  width(): number
  player(): SeekPlayer | null
  paused(): boolean
}

/**
 * A drag on the seek bar (x is the finger's position across the page): it starts only once the
 * length is known, follows the finger, and on release seeks the player and plays on unless paused.
 */
export function seekControls(state: SeekState, deps: SeekDeps) {
  function follow(x: number): void {
    const ratio = ratioAt(x, deps.width())
    state.seekRatio = ratio
    state.progress = ratio
  }
  return {
    start(x: number): void {
      if (!(state.duration > 0)) return
      state.seeking = true
      follow(x)
    },
    move(x: number): void {
      if (state.seeking) follow(x)
    },
    end(): void {
      if (!state.seeking) return
      const target = state.seekRatio * state.duration
      const handle = deps.player()
      if (handle && state.duration > 0) {
        try {
          handle.seek(target)
          if (!deps.paused()) Promise.resolve(handle.play()).catch(() => {})
        } catch {
          // A player that cannot seek keeps its place.
        }
        state.currentTime = target
        state.progress = state.seekRatio
      }
      state.seeking = false
    },
  }
}

// ---- player start policy ----

export const START_DELAY = Object.freeze({
  /** Default of a scheduled start. */
  default: 80,
  /** First start after the first page arrived. */
  firstPage: 350,
  /** Start of the work a move ended on. */
  afterMove: 200,
  /** Resume when the page shows again, and a tap to play before the player exists. */
  resume: 120,
  /** Restart once the player knows the video's length. */
  metadata: 80,
  /** Restart after a player error. */
  afterError: 300,
})

/** Waiting for the player to exist: tries every 120 ms, 30 times, then waits for the next start. */
export const START_RETRY = Object.freeze({ delay: 120, limit: 30 })

/** A failing video is restarted this many times; then its cover stays. */
export const ERROR_RESTART_LIMIT = 3

/** Delay before another try to find the player, or null when the retries are used up. */
export function nextStartRetry(retriesMade: number): number | null {
  return retriesMade < START_RETRY.limit ? START_RETRY.delay : null
}

/** Delay before restarting a failing video, or null when it should be given up. */
export function nextErrorRestart(restartsMade: number): number | null {
  return restartsMade < ERROR_RESTART_LIMIT ? START_DELAY.afterError : null
}

/** The refill runs this long after a move ended. */
export const REFILL_DELAY = 300
/** Milliseconds of a move between works. */
export const MOVE_MS = 220
