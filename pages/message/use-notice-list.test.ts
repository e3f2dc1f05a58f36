/*
 * Exercises the notice list against a source whose page replies the tests release by hand, while
 * `read` and `readAll` are spies that succeed unless told otherwise. The tests follow the rows and
 * the unread count together, since a reply sets the count on its own and marking rows read adjusts
 * it locally. Requests are answered by their index in `asked`, followed by `flush` so that the
 * list has taken the reply in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NoticeItem, NoticePage } from '../../types/notice'
import { useNoticeList, type NoticeSource } from './use-notice-list'

const notice = (id: number, is_read: 0 | 1 = 0): NoticeItem => ({
  id, type: 'interact', subtype: 'like', is_read, title: `n${id}`, content: '', time_text: '', cover: '',
  action_text: '', video_id: 0, comment_id: 0, order_id: 0, status_text: '', action_type: '', action_param: '',
})
const page = (ids: number[], unread: number, has_more = false, read: 0 | 1 = 0): NoticePage => ({ list: ids.map((i) => notice(i, read)), unread, has_more })
const flush = () => new Promise((r) => setTimeout(r, 0))

function manual() {
  const asked: { query: Record<string, unknown>; resolve(p: NoticePage): void; reject(e: unknown): void }[] = []
  const source: NoticeSource & { read: ReturnType<typeof vi.fn>; readAll: ReturnType<typeof vi.fn> } = {
    index: (query) => new Promise((resolve, reject) => asked.push({ query, resolve, reject })),
    read: vi.fn(async () => null),
    readAll: vi.fn(async () => null),
  }
  return { asked, source }
}
const TABS = [{ label: '全部', subtype: '' }, { label: '赞', subtype: 'like' }]

describe('useNoticeList', () => {
  it('a tab change before the first page arrives shows only the new tab, with its count', async () => {
    const { asked, source } = manual()
    const n = useNoticeList({ kind: 'interact', tabs: TABS, emptyText: '还没有互动消息', source })
    expect(n.tipText.value).toBe('加载中...')
    void n.reload()
    n.onTab(1)
    // The second call names the current tab and returns early, so two requests are expected rather
    // than three.
    n.onTab(1)
    expect(asked.map((a) => a.query)).toEqual([
      { type: 'interact', subtype: '', page: 1, limit: 20 },
      { type: 'interact', subtype: 'like', page: 1, limit: 20 },
    ])
    asked[1]!.resolve(page([5], 1))
    await flush()
    // This reply belongs to the generation before the tab change; neither its rows nor its count
    // of 3 may replace what the new tab shows.
    asked[0]!.resolve(page([1, 2, 3], 3, true))
    await flush()
    expect(n.list.value.map((x) => x.id)).toEqual([5])
    expect(n.unread.value).toBe(1)
    expect(n.tipText.value).toBe('没有更多了')
  })

  it('reads on opening once, and "全部已读" clears every flag and the count', async () => {
    const { asked, source } = manual()
    const n = useNoticeList({ kind: 'interact', tabs: TABS, emptyText: '', source })
    void n.reload()
    asked[0]!.resolve(page([1, 2, 3], 2))
    await flush()
    // Row 3 is made read by hand to match a server count of 2 for three rows; marking it must then
    // return false without touching the count.
    n.list.value = n.list.value.map((x) => (x.id === 3 ? { ...x, is_read: 1 } : x))
    expect(n.markRead(n.list.value[0]!, true)).toBe(true)
    expect(n.markRead(n.list.value[0]!, true)).toBe(false)
    expect(n.markRead(n.list.value[2]!, true)).toBe(false)
    expect(source.read).toHaveBeenCalledTimes(1)
    expect(n.unread.value).toBe(1)
    await n.readAll()
    expect(source.readAll).toHaveBeenCalledWith('interact')
    expect(n.unread.value).toBe(0)
    expect(n.list.value.map((x) => x.is_read)).toEqual([1, 1, 1])
    // With the count at 0 `readAll` returns before it reaches the source, so the spy stays at one
    // call.
    await n.readAll()
    expect(source.readAll).toHaveBeenCalledTimes(1)
  })

  it('a failed "全部已读" keeps every flag and the count', async () => {
    const { asked, source } = manual()
    source.readAll.mockRejectedValueOnce({ code: 0 })
    const n = useNoticeList({ kind: 'system', emptyText: '', source })
    void n.reload()
    asked[0]!.resolve(page([1], 1))
    await flush()
    // The source is called first and the rows change after it succeeds, so a rejection leaves
    // nothing to undo.
    await n.readAll()
    expect(n.unread.value).toBe(1)
    expect(n.list.value[0]!.is_read).toBe(0)
  })

  it('takes the server\'s read state back for held rows, without adding any', async () => {
    const { asked, source } = manual()
    const n = useNoticeList({ kind: 'system', emptyText: '', source })
    void n.reload()
    asked[0]!.resolve(page([1, 2], 2))
    await flush()
    n.markRead(n.list.value[0]!, false)
    expect(source.read).not.toHaveBeenCalled()
    void n.refreshUnread()
    expect(asked[1]!.query).toEqual({ type: 'system', page: 1, limit: 20 })
    // Row 1 goes back to unread because the server was not told of the local mark, row 2 becomes
    // read, and 9 is ignored as it is not held. The count comes from the reply: 2, not the local
    // 1.
    asked[1]!.resolve({ list: [notice(9), notice(1, 0), notice(2, 1)], unread: 2, has_more: false })
    await flush()
    expect(n.list.value.map((x) => [x.id, x.is_read])).toEqual([[1, 0], [2, 1]])
    expect(n.unread.value).toBe(2)
  })
})
