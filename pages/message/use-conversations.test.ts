/*
 * Drives the conversation list through a source whose promises the tests settle by hand, which
 * lets replies arrive late, out of order or not at all. A load or poll sends its request at once,
 * the test answers it by its index in `calls`, and `flush` lets the list take the reply in before
 * the state is read. Loads and polls are started with `void`, because awaiting them before the
 * answer is given would hang.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationItem, ConversationPage } from '../../types/notice'
import { useConversations } from './use-conversations'

const row = (id: number): ConversationItem => ({
  conversation_id: id, peer_id: id + 100, avatar: '', nickname: '', last_message: '', last_time_text: '', unread: 1, unread_text: '1',
})

/** A source whose replies the test hands out one by one. */
function manual() {
  // Entries are in the order asked, across loads and polls alike. The promise executor runs
  // synchronously, so an entry exists as soon as the call returns.
  const calls: { page: number; silent: boolean; resolve(p: ConversationPage): void; reject(e: unknown): void }[] = []
  const source = {
    page: (page: number, opts: { silent: boolean }) => new Promise<ConversationPage>((resolve, reject) => calls.push({ page, silent: opts.silent, resolve, reject })),
    remove: async () => null,
    signedIn: () => true,
  }
  return { calls, source }
}
const reply = (ids: number[], has_more = false): ConversationPage => ({ list: ids.map(row), has_more })
/**
 * A timer runs after the pending promise callbacks, so the composable has dealt with a settled
 * reply by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A list whose first page has come back with these conversations. */
async function loaded(ids: number[], hasMore = false) {
  const { calls, source } = manual()
  const c = useConversations(source)
  void c.loadConversations()
  calls[0]!.resolve(reply(ids, hasMore))
  await flush()
  return { calls, c }
}

describe('useConversations', () => {
  it('drops a page reply that a reload overtook, whatever it carried', async () => {
    const { calls, source } = manual()
    const c = useConversations(source)
    void c.loadConversations()
    void c.reload()
    calls[1]!.resolve(reply([2]))
    await flush()
    // The older reply comes last and carries other rows and `true` for more; its sequence number
    // no longer matches, so neither gets through.
    calls[0]!.resolve(reply([1, 9], true))
    await flush()
    expect(c.messageList.value.map((r) => r.conversation_id)).toEqual([2])
    expect(c).toMatchObject({ loading: { value: false }, hasMore: { value: false } })
  })

  it('polls silently, and a failing poll changes nothing', async () => {
    const { calls, c } = await loaded([1, 2])
    void c.refreshTop()
    expect(calls[1]!.silent).toBe(true)
    calls[1]!.reject({ code: 0, msg: '服务异常' })
    await flush()
    expect(c.messageList.value.map((r) => r.conversation_id)).toEqual([1, 2])
    expect(c.emptyText.value).toBe('')
  })

  it('a poll asked for before a removal does not bring the conversation back; a later one may', async () => {
    const { calls, c } = await loaded([1, 2])
    // The load has serial 1 and this poll 2; the removal records 2, so conversation 1 is filtered
    // from the poll's reply. The next poll has serial 3, and 2 < 3 lets the row in again.
    void c.refreshTop()
    expect(await c.remove(c.messageList.value[0]!)).toBe(true)
    calls[1]!.resolve(reply([1, 2]))
    await flush()
    expect(c.messageList.value.map((r) => r.conversation_id)).toEqual([2])
    void c.refreshTop()
    calls[2]!.resolve(reply([1, 2]))
    await flush()
    expect(c.messageList.value.map((r) => r.conversation_id)).toEqual([1, 2])
  })

  it('says so when the last conversation is removed or the first page fails', async () => {
    const { calls, source } = manual()
    const c = useConversations(source)
    void c.loadConversations()
    calls[0]!.reject({ code: 0 })
    await flush()
    expect(c.emptyText.value).toBe('加载失败，下拉重试')
    void c.refreshTop()
    calls[1]!.resolve(reply([5]))
    await flush()
    // The failed load left the page number at 1, so the poll's page replaces the empty list and
    // its own flag is taken.
    expect(c.hasMore.value).toBe(false)
    await c.remove(c.messageList.value[0]!)
    expect(c.emptyText.value).toBe('还没有会话，去关注几个人聊聊')
  })

  it('opening a conversation clears its bubble at once; signing out empties the list and says why', async () => {
    const { c } = await loaded([1, 2])
    c.markOpened(c.messageList.value[1]!)
    expect(c.messageList.value.map((r) => [r.unread, r.unread_text])).toEqual([[1, '1'], [0, '']])
    c.signedOut()
    expect(c.messageList.value).toEqual([])
    expect(c.emptyText.value).toBe('登录后查看消息')
    void c.reload()
    expect(c.emptyText.value).toBe('加载中...')
  })

  it('after a removal the next page steps back, so the conversation that moved up is not passed over', async () => {
    const first = Array.from({ length: 20 }, (_, i) => i + 1)
    const { calls, c } = await loaded(first, true)
    await c.remove(c.messageList.value[4]!)
    void c.loadMore()
    // 20 rows put the next page at 2; one removal takes ceil(1 / 20) = 1 off it. Asking for page 1
    // again brings 19 known rows, which are skipped, and 21, which would be missed on page 2.
    expect(calls[1]!.page).toBe(1)
    // The server's first page now ends with what was the 21st.
    calls[1]!.resolve(reply([...first.filter((id) => id !== 5), 21], true))
    await flush()
    expect(c.messageList.value.map((r) => r.conversation_id)).toEqual([...first.filter((id) => id !== 5), 21])
    void c.loadMore()
    expect(calls[2]!.page).toBe(2)
  })
})
