// The message centre's conversation list: pages by number, a poll that merges the first page on top,
// removal, and the empty line. Replies made stale by a reload, or naming a conversation removed
// since they were asked for, change nothing.
import { ref, shallowRef } from 'vue'
import type { ConversationItem, ConversationPage } from '../../types/notice'
import { appendPage, emptyTextOf, EMPTY_LOADING, EMPTY_SIGNED_OUT, mergeTop, type FreshPage, type HeldList } from './conversation-list'

/** Conversations per page, as the server pages them. */
export const PAGE_SIZE = 20

export interface ConversationSource {
  page(page: number, opts: { silent: boolean }): Promise<ConversationPage>
  remove(peerId: number): Promise<unknown>
  signedIn(): boolean
}

function asPage(data: Partial<ConversationPage> | null | undefined): FreshPage {
  return { list: Array.isArray(data?.list) ? data.list : [], has_more: data?.has_more === true }
}

export function useConversations(source: ConversationSource) {
  const messageList = shallowRef<ConversationItem[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const emptyText = ref(EMPTY_LOADING)

  // Page loads: a reload makes the one in flight stale.
  let pageSeq = 0
  // Every request gets a serial; a removal remembers the serial current at its time, so a reply to
  // an earlier request cannot bring the removed conversation back.
  let serial = 0
  const removedAt = new Map<number, number>()
  let removedSinceLoad = 0

  const held = (): HeldList => ({ list: messageList.value, page: page.value, hasMore: hasMore.value })
  function apply(next: HeldList): void {
    messageList.value = next.list
    page.value = next.page
    hasMore.value = next.hasMore
  }
  function withoutRemoved(reply: FreshPage, asked: number): FreshPage {
    return { ...reply, list: reply.list.filter((c) => (removedAt.get(c.conversation_id) ?? -1) < asked) }
  }

  async function loadConversations(): Promise<void> {
    if (loading.value || !hasMore.value) return
    const mine = ++pageSeq
    const asked = ++serial
    // Each removal moved the server's later pages up by one: step back far enough that none is
    // passed over; what the earlier page repeats is dropped.
    const asking = Math.max(1, page.value - Math.ceil(removedSinceLoad / PAGE_SIZE))
    loading.value = true
    try {
      const reply = withoutRemoved(asPage(await source.page(asking, { silent: false })), asked)
      if (mine !== pageSeq) return
      removedSinceLoad = 0
      apply(appendPage({ ...held(), page: asking }, reply))
      emptyText.value = emptyTextOf(messageList.value)
    } catch {
      if (mine !== pageSeq) return
      hasMore.value = false
      emptyText.value = emptyTextOf(messageList.value, true)
    } finally {
      if (mine === pageSeq) loading.value = false
    }
  }

  function reload(): Promise<void> {
    pageSeq++
    loading.value = false
    page.value = 1
    hasMore.value = true
    messageList.value = []
    removedSinceLoad = 0
    // Signed in again since the last show: the first page is on its way.
    if (emptyText.value === EMPTY_SIGNED_OUT) emptyText.value = EMPTY_LOADING
    return loadConversations()
  }

  /** The poll: silent, so a failing server does not toast on every tick; a failure changes nothing. */
  async function refreshTop(): Promise<void> {
    if (!source.signedIn()) return
    const asked = ++serial
    let reply: FreshPage
    try {
      reply = withoutRemoved(asPage(await source.page(1, { silent: true })), asked)
    } catch {
      return
    }
    apply(mergeTop(held(), reply))
    emptyText.value = emptyTextOf(messageList.value)
  }

  function signedOut(): void {
    pageSeq++
    loading.value = false
    messageList.value = []
    page.value = 1
    hasMore.value = true
    emptyText.value = EMPTY_SIGNED_OUT
  }

  async function remove(row: ConversationItem): Promise<boolean> {
    try {
      await source.remove(row.peer_id)
    } catch {
      return false
    }
    removedAt.set(row.conversation_id, serial)
    messageList.value = messageList.value.filter((c) => c.conversation_id !== row.conversation_id)
    removedSinceLoad++
    emptyText.value = emptyTextOf(messageList.value)
    return true
  }

  /** Opening a conversation clears its bubble at once; the next show reloads from the server. */
  function markOpened(row: ConversationItem): void {
    messageList.value = messageList.value.map((c) => (c.conversation_id === row.conversation_id ? { ...c, unread: 0, unread_text: '' } : c))
  }

  return { messageList, page, hasMore, loading, emptyText, loadConversations, loadMore: loadConversations, reload, refreshTop, signedOut, remove, markOpened }
}
