/**
 * One live room as its page holds it: the room, the chat list fed by a poll, the heartbeat, likes
 * with their hearts, the ranking and the ended state. Ended is entered from the room's reply or
 * from a heartbeat and never left while the page lives. Replies that come back after the page has
 * gone, or (polls and heartbeats) after it was hidden, are dropped.
 */
import { isRecord } from '../../utils/decode'
import { reactive } from 'vue'
import { usePageTimers } from '../../composables/use-page-timers'
import { usePolling } from '../../composables/use-polling'
import { onPageGone, onPageVisibility } from '../../composables/page-scope'
import type { LiveMessage, LiveRankEntry, LiveRoomDetail } from '../../types/live'
import type { UserCard } from '../../types/video'
import type { liveApi } from '../../utils/api'
import { POLL } from '../../utils/config'
import { lastId, linesOf, mergeLines } from '../../utils/live/chat'

export const ENDED_TIP = '主播已下播'

export type RoomApi = Pick<typeof liveApi, 'detail' | 'messages' | 'rank' | 'send' | 'like' | 'heartbeat' | 'leave'>

export interface RoomDeps {
  api: RoomApi
  signedIn(): boolean
  /** Asks for sign-in when signed out; false then. */
  requireLogin(): boolean
  toast(text: string): void
}

const DEFAULT_ANCHOR: UserCard = { user_id: 0, nickname: '', avatar: '', follow_state: 'none', qomi_id: '' }

export function defaultRoom(): LiveRoomDetail {
  return {
    id: 0, title: '', cover: '', play_url: '', viewers_text: '0', like_count_text: '0', gift_coin_text: '0',
    duration_text: '00:00', status: 'living', is_anchor: false, anchor: { ...DEFAULT_ANCHOR },
  }
}

/** `id`, else `room_id`, as a decimal whole number; 0 when neither is one. */
export function roomIdOf(query: Record<string, string | undefined>): number {
  const raw = (query.id ?? '') !== '' ? query.id : query.room_id
  const text = String(raw ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : 0
}

const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function useLiveRoom(deps: RoomDeps) {
  const s = reactive({
    roomId: 0,
    room: defaultRoom(),
    isAnchor: false,
    ended: false,
    messages: [] as LiveMessage[],
    draft: '',
    sending: false,
    hearts: [] as { id: number }[],
    heartSeq: 0,
    rankShow: false,
    rankList: [] as LiveRankEntry[],
  })
  const timers = usePageTimers()
  let gone = false
  /** Raised at every hide: a poll or heartbeat sent before it no longer lands. */
  let visit = 0
  let endTold = false
  /** While an input method composes, a draft put back waits here for the composition to end. */
  let composing = false
  let pendingDraft: string | null = null

  const msgPoll = usePolling(pollMessages, POLL.liveMessage)
  const hbPoll = usePolling(beat, POLL.liveHeartbeat)

  function stopPolling(): void {
    msgPoll.stop()
    hbPoll.stop()
  }

  async function load(): Promise<boolean> {
    try {
      const res = await deps.api.detail(s.roomId)
      if (gone) return true
      const data = isRecord(res.data) ? res.data : {}
      Object.assign(s.room, data)
      if (!isRecord(data.anchor)) s.room.anchor = { ...DEFAULT_ANCHOR }
      s.isAnchor = Boolean(data.is_anchor)
      if (data.status !== 'living') s.ended = true
      void loadMessages()
      void loadRank()
      if (!s.ended) {
        msgPoll.start()
        hbPoll.start()
      }
      return true
    } catch {
      return false
    }
  }

  async function loadMessages(): Promise<void> {
    try {
      const res = await deps.api.messages({ room_id: s.roomId, limit: 20 })
      if (!gone) s.messages = linesOf(res.data)
    } catch {
      // the client has shown its toast; the list stays
    }
  }

  async function loadRank(): Promise<void> {
    if (!s.roomId) return
    try {
      const res = await deps.api.rank(s.roomId)
      const list = res.data?.list
      // Entries are shown as sent; the rank sheet draws a missing field as empty.
      if (!gone && Array.isArray(list)) s.rankList = list as LiveRankEntry[]
    } catch {
      // kept as it was
    }
  }

  async function pollMessages(): Promise<void> {
    if (!s.roomId) return
    if (s.ended) return msgPoll.stop()
    const mine = visit
    const res = await deps.api.messages({ room_id: s.roomId, after_id: lastId(s.messages), limit: 30 })
    if (gone || mine !== visit) return
    const merged = mergeLines(s.messages, linesOf(res.data))
    if (merged.added.length === 0) return
    s.messages = merged.list
    if (merged.added.some((m) => m.type === 'gift')) void loadRank()
  }

  async function beat(): Promise<void> {
    if (!s.roomId || !deps.signedIn()) return
    if (s.ended && endTold) return hbPoll.stop()
    const mine = visit
    const res = await deps.api.heartbeat(s.roomId)
    if (gone || mine !== visit) return
    const data = isRecord(res.data) ? res.data : {}
    if (nonEmptyText(data.viewers_text)) s.room.viewers_text = data.viewers_text
    if (nonEmptyText(data.status) && data.status !== 'living') {
      s.ended = true
      stopPolling()
      if (!endTold) deps.toast(ENDED_TIP)
      endTold = true
    }
  }

  function putDraftBack(text: string): void {
    if (composing) pendingDraft = text
    else s.draft = text
  }

  function setComposing(on: boolean): void {
    composing = on
    if (!on && pendingDraft !== null) {
      s.draft = pendingDraft
      pendingDraft = null
    }
  }

  async function send(): Promise<void> {
    const text = s.draft.trim()
    if (text === '' || s.sending) return
    if (s.ended) return deps.toast(ENDED_TIP)
    if (!deps.requireLogin()) return
    s.sending = true
    s.draft = ''
    try {
      const res = await deps.api.send(s.roomId, text)
      const message = res.data?.message
      if (!gone && isRecord(message)) s.messages = mergeLines(s.messages, linesOf({ list: [message] })).list
    } catch {
      if (!gone) putDraftBack(text)
    } finally {
      s.sending = false
    }
  }

  function popHeart(): void {
    const id = ++s.heartSeq
    s.hearts.push({ id })
    timers.after(1200, () => {
      s.hearts = s.hearts.filter((h) => h.id !== id)
    })
  }

  async function like(): Promise<void> {
    if (s.ended) return
    if (!deps.requireLogin()) return
    popHeart()
    try {
      const res = await deps.api.like(s.roomId, 1)
      const text = res.data?.like_count_text
      if (!gone && nonEmptyText(text)) s.room.like_count_text = text
    } catch {
      // silent
    }
  }

  function openRank(): void {
    s.rankShow = true
    void loadRank()
  }

  /** The page opened with this id: false when there is none (the page then leaves). */
  function open(id: number): boolean {
    s.roomId = id
    if (!id) stopPolling()
    return id > 0
  }

  onPageVisibility(
    () => {
      if (s.roomId) void loadRank()
    },
    () => {
      visit++
    },
  )
  onPageGone(() => {
    gone = true
    visit++
    if (s.roomId && deps.signedIn()) deps.api.leave(s.roomId).catch(() => {})
  })

  return { s, open, load, send, like, openRank, loadRank, pollMessages, beat, setComposing, stopPolling }
}
