// The chat's state and moves, apart from drawing: the latest page, older pages, polling after the
// last id, sends of text and pictures, and reading. Replies that arrive after the page has gone
// are dropped; a failed send gives its text back without losing what was typed meanwhile.
import { ref, shallowRef } from 'vue'
import type { ChatMessage, ChatPeer, MessagePage, MessageSent } from '../../types/message'
import type { ReplyData, Tolerant } from '../../types/reply'
import { toRecords } from '../../utils/decode'
import { mergeMessages, TIP_FAILED, TIP_LOADING, topTipOf } from './chat-thread'

export const LATEST_LIMIT = 20
export const NEWER_LIMIT = 30

export interface ChatSource {
  index(query: { peer_id: number; limit: number; before_id?: number; after_id?: number }, opts: { silent: boolean }): Promise<ReplyData<MessagePage> | undefined>
  send(data: { peer_id: number; content: string; type: 'text' | 'image' }): Promise<ReplyData<MessageSent> | undefined>
  read(peerId: number): Promise<unknown>
}

export interface ChatView {
  /** Scroll to the end after the list grew at the bottom. */
  toBottom(animated: boolean): void
  /** Called around putting older messages in front, so the view can keep its anchor. */
  beforePrepend(): void
  afterPrepend(): void
  /** The latest page arrived: restart the poll timer. */
  restartPoll(): void
}

export function useChat(peerId: () => number, source: ChatSource, view: ChatView) {
  const messages = shallowRef<ChatMessage[]>([])
  const peer = ref<Tolerant<ChatPeer> | null>(null)
  const draft = ref('')
  const hasMore = ref(false)
  const loadingHistory = ref(false)
  const sending = ref(false)
  const topTip = ref('')

  let latestLoaded = false
  let gone = false
  let composing = false
  let heldBack = ''

  function append(incoming: readonly ChatMessage[]): boolean {
    const before = messages.value
    messages.value = mergeMessages(before, incoming)
    return messages.value !== before
  }

  function markRead(): void {
    source.read(peerId()).catch(() => {})
  }

  async function loadLatest(): Promise<void> {
    let data: ReplyData<MessagePage> | undefined
    try {
      data = await source.index({ peer_id: peerId(), limit: LATEST_LIMIT }, { silent: false })
    } catch {
      if (!gone) topTip.value = TIP_FAILED
      return
    }
    if (gone) return
    // A message sent before this page arrived stays: the union keeps each id once, in order.
    messages.value = mergeMessages(toRecords<ChatMessage>(data?.list), messages.value)
    hasMore.value = data?.has_more === true
    if (data?.peer) peer.value = data.peer
    topTip.value = topTipOf(hasMore.value)
    latestLoaded = true
    view.toBottom(false)
    markRead()
    view.restartPoll()
  }

  async function loadHistory(): Promise<void> {
    if (loadingHistory.value || !hasMore.value || !messages.value.length) return
    loadingHistory.value = true
    topTip.value = TIP_LOADING
    try {
      const data = await source.index({ peer_id: peerId(), before_id: messages.value[0]!.id, limit: LATEST_LIMIT }, { silent: false })
      if (gone) return
      hasMore.value = data?.has_more === true
      const older = toRecords<ChatMessage>(data?.list)
      if (older.length) {
        view.beforePrepend()
        if (append(older)) view.afterPrepend()
      }
      topTip.value = topTipOf(hasMore.value)
    } catch {
      if (!gone) topTip.value = TIP_FAILED
    } finally {
      loadingHistory.value = false
    }
  }

  /** One poll tick. Silent: a server that is down would otherwise toast every few seconds. */
  async function pollNew(): Promise<void> {
    if (sending.value || !latestLoaded || gone) return
    const last = messages.value[messages.value.length - 1]
    let data: ReplyData<MessagePage> | undefined
    try {
      data = await source.index({ peer_id: peerId(), after_id: last ? last.id : 0, limit: NEWER_LIMIT }, { silent: true })
    } catch {
      return
    }
    const newer = toRecords<ChatMessage>(data?.list)
    if (gone || !newer.length) return
    const held = new Set(messages.value.map((m) => m.id))
    const fresh = newer.filter((m) => !held.has(m.id))
    if (!fresh.length) return
    append(fresh)
    view.toBottom(true)
    if (fresh.some((m) => !m.is_mine)) markRead()
  }

  /** The failed text goes back in front of whatever was typed meanwhile, never over it. */
  function giveBack(text: string): void {
    if (composing) heldBack = text + heldBack
    else draft.value = text + draft.value
  }

  async function sendText(): Promise<void> {
    const text = draft.value.trim()
    if (!text || sending.value) return
    sending.value = true
    draft.value = ''
    try {
      const data = await source.send({ peer_id: peerId(), content: text, type: 'text' })
      if (!gone && append(toRecords<ChatMessage>([data?.message]))) view.toBottom(true)
    } catch {
      if (!gone) giveBack(text)
    } finally {
      sending.value = false
    }
  }

  async function sendPicture(url: string): Promise<void> {
    const data = await source.send({ peer_id: peerId(), content: url, type: 'image' })
    if (!gone && append(toRecords<ChatMessage>([data?.message]))) view.toBottom(true)
  }

  /** An input-method composition is running: the field is not rewritten until it ends. */
  function compositionStart(): void {
    composing = true
  }
  function compositionEnd(): void {
    composing = false
    if (!heldBack) return
    const text = heldBack
    heldBack = ''
    giveBack(text)
  }

  function leave(): void {
    gone = true
  }

  return {
    messages, peer, draft, hasMore, loadingHistory, sending, topTip,
    loadLatest, loadHistory, pollNew, sendText, sendPicture, compositionStart, compositionEnd, leave,
  }
}
