/**
 * The friend list page: the request boxes and the friends list page in through one paged list
 * (its request counter drops any reply a reload overtook, so a box switch during a load never
 * shows the other box's rows or count); contact matching keeps its own rows.
 */
import { computed, ref } from 'vue'
import { usePagedList, type PageResult } from '../../composables/use-paged-list'
import type { ContactMatch, ContactsReply, FriendPerson, FriendRequestRow, FriendRequestsPage } from '../../types/friend'
import type { ReplyData } from '../../types/reply'
import type { FollowsPage } from '../../types/social'
import { toRecords } from '../../utils/decode'
import { parseMobiles } from './contacts'
import { replyText } from '../../utils/friends/people'

export type ListType = 'requests' | 'mutual' | 'contacts'
export type Box = 'in' | 'out'
export type HandleAction = 'accept' | 'reject'

export const TITLES: Readonly<Record<ListType, string>> = { requests: '好友申请', mutual: '我的好友', contacts: '通讯录好友' }
export const BOXES: readonly { key: Box; label: string }[] = [{ key: 'in', label: '收到的' }, { key: 'out', label: '我发出的' }]
export const PAGE_SIZE = 20

export function listTypeOf(type: unknown): ListType {
  return type === 'requests' || type === 'contacts' ? type : 'mutual'
}

export function emptyText(type: ListType, box: Box): string {
  if (type === 'requests') return box === 'in' ? '还没有收到好友申请' : '还没有发出过好友申请'
  if (type === 'mutual') return '还没有互关好友，互相关注就是好友了'
  return '通讯录里还没有已注册的好友'
}

export function requestDesc(row: Pick<FriendRequestRow, 'source_text' | 'message' | 'time_text'>): string {
  return [row.source_text, row.message, row.time_text].filter(Boolean).join(' · ')
}

export function friendDesc(row: Pick<FriendPerson, 'qomi_id' | 'bio'>): string {
  return row.qomi_id ? `用户号：${row.qomi_id}` : row.bio || '互相关注'
}

export const HANDLE_CONFIRM: Readonly<Record<HandleAction, { title: string; content: string }>> = {
  accept: { title: '同意好友申请', content: '同意后你们会互相关注，成为好友' },
  reject: { title: '拒绝好友申请', content: '拒绝后对方不会收到通知' },
}

export type ListRow = FriendRequestRow | FriendPerson

export interface FriendListSource {
  requests(box: Box, page: number, limit: number): Promise<ReplyData<FriendRequestsPage> | undefined>
  mutuals(keyword: string, page: number, limit: number): Promise<ReplyData<FollowsPage> | undefined>
  contacts(numbers: string[]): Promise<ReplyData<ContactsReply> | undefined>
  /** Resolves with the reply's message. */
  handle(id: number, action: HandleAction): Promise<unknown>
  confirm(opts: { title: string; content: string }): Promise<boolean>
  toast(text: string): void
}

export function useFriendList(source: FriendListSource) {
  const type = ref<ListType>('mutual')
  const title = computed(() => TITLES[type.value])
  const box = ref<Box>('in')
  const keyword = ref('')
  const pendingCount = ref(0)
  const mobilesText = ref('')
  const scanned = ref(0)
  const matches = ref<ContactMatch[]>([])
  const matching = ref(false)
  const handling = ref(false)
  // Bumped by every reload: only a reply of the current choice may set the waiting count.
  let choice = 0

  const list = usePagedList<ListRow>({
    limit: PAGE_SIZE,
    key: (row) => ('id' in row ? `r${row.id}` : `u${row.user_id}`),
    afterFailure: 'reach',
    async fetch(q): Promise<PageResult<ListRow>> {
      const mine = choice
      if (type.value === 'requests') {
        const data = await source.requests(box.value, q.page, q.limit)
        if (mine === choice) pendingCount.value = Number(data?.pending_count) || 0
        return { list: toRecords<FriendRequestRow>(data?.list), has_more: Boolean(data?.has_more) }
      }
      const data = await source.mutuals(keyword.value.trim(), q.page, q.limit)
      return { list: toRecords<FriendPerson>(data?.list), has_more: Boolean(data?.has_more) }
    },
  })

  function reload(): Promise<void> {
    choice++
    if (type.value === 'contacts') return Promise.resolve()
    return list.reload()
  }

  function switchBox(next: Box): void {
    if (next === box.value) return
    box.value = next
    void reload()
  }

  function clearKeyword(): void {
    keyword.value = ''
    void reload()
  }

  /** One answer at a time, from the confirmation on: a second tap meanwhile opens no second dialog. */
  async function handle(row: FriendRequestRow, action: HandleAction): Promise<void> {
    if (handling.value) return
    handling.value = true
    try {
      if (!(await source.confirm(HANDLE_CONFIRM[action]))) return
      try {
        source.toast(replyText(await source.handle(row.id, action), '已处理'))
      } catch {
        // the client has shown its toast; the list shows what the server now holds
      }
      await reload()
    } finally {
      handling.value = false
    }
  }

  async function matchContacts(): Promise<void> {
    if (matching.value) return
    const numbers = parseMobiles(mobilesText.value)
    if (numbers.length === 0) {
      source.toast('请输入至少一个有效手机号')
      return
    }
    matching.value = true
    try {
      const data = await source.contacts(numbers)
      matches.value = toRecords<ContactMatch>(data?.list)
      scanned.value = Number(data?.scanned) || numbers.length
      if (matches.value.length === 0) source.toast('这些号码还没有注册')
    } catch {
      // the client has shown its toast; nothing changes
    } finally {
      matching.value = false
    }
  }

  function resetContacts(): void {
    scanned.value = 0
    matches.value = []
  }

  return {
    type, title, box, keyword, pendingCount, mobilesText, scanned, matches, matching, handling, list,
    reload, switchBox, clearKeyword, handle, matchContacts, resetContacts,
  }
}
