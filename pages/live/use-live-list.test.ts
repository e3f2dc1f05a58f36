/*
 * Tests the live list without a server by holding back each reply until the test releases it.
 * `controlledIndex` records every request in call order, so a test can inspect its query, answer
 * it late or out of order, or fail it. The assertions then read the list's refs: the cards, the
 * featured room and the status text.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { LiveRoomCard } from '../../types/live'
import type { liveApi } from '../../utils/api'
import { useLiveList } from './use-live-list'

const card = (id: number): LiveRoomCard => ({
  id, title: `r${id}`, cover: '', viewers_text: '0', tag: '',
  anchor: { user_id: id, nickname: '', avatar: '', follow_state: 'none', qomi_id: '' },
})

interface Page { featured?: LiveRoomCard | null; list?: LiveRoomCard[]; has_more?: boolean }

/** An index whose replies the test hands out one by one, in any order. */
function controlledIndex() {
  const waiting: { query: Record<string, unknown>; answer: (p: Page | Error) => void }[] = []
  // A promise runs its executor at once, so a request is in `waiting` as soon as `index` is
  // called, before anything is awaited.
  const index = vi.fn((query: Record<string, unknown>) => new Promise((resolve, reject) => {
    // Passing an Error rejects the request as a network failure would; a page is wrapped in a
    // success reply.
    waiting.push({ query, answer: (p) => (p instanceof Error ? reject(p) : resolve({ code: 1, msg: 'ok', data: p })) })
  }))
  return { index: index as unknown as typeof liveApi.index, waiting }
}

describe('the live list', () => {
  // The featured room counts as content: with no cards but room 9 featured, the tip says the list
  // has ended, not that nobody is live.
  it.each<[string, Page, string, number | null]>([
    ['a featured room alone ends the list', { featured: card(9), list: [], has_more: false }, '没有更多了', 9],
    ['neither a room nor a featured one', { featured: null, list: [], has_more: false }, '当前分类还没有人在播', null],
    ['more pages to come', { featured: card(9), list: [card(1)], has_more: true }, '上拉加载更多', 9],
  ])('%s', async (_name, reply, tip, featuredId) => {
    const { index, waiting } = controlledIndex()
    const list = useLiveList(index, () => 0)
    void list.reload()
    expect(list.loadingText.value).toBe('加载中...')
    waiting[0].answer(reply)
    await flushPromises()
    expect(list.loadingText.value).toBe(tip)
    expect(list.featured.value?.id ?? null).toBe(featuredId)
  })

  it('ignores a featured room on a later page', async () => {
    const { index, waiting } = controlledIndex()
    const list = useLiveList(index, () => 0)
    void list.reload()
    // Ten cards make a full first page, matching the limit of 10 asked for below.
    const first = Array.from({ length: 10 }, (_, i) => card(i + 1))
    waiting[0].answer({ featured: card(90), list: first, has_more: true })
    await flushPromises()
    void list.loadMore()
    expect(waiting[1].query).toMatchObject({ page: 2, limit: 10 })
    // Room 80 must not replace 90, because only a request at offset 0 may set the featured room.
    waiting[1].answer({ featured: card(80), list: [card(11)], has_more: false })
    await flushPromises()
    expect(list.featured.value?.id).toBe(90)
    expect(list.items.value.map((r) => r.id)).toEqual([...first.map((r) => r.id), 11])
  })

  it('a category chosen while a page loads shows only the new category\'s first page', async () => {
    const { index, waiting } = controlledIndex()
    let category = 1
    // The category is read through a function at each request, so changing the variable affects
    // the next reload.
    const list = useLiveList(index, () => category)
    void list.reload()
    category = 2
    void list.reload()
    expect(waiting.map((w) => w.query.category_id)).toEqual([1, 2])
    waiting[1].answer({ featured: card(20), list: [card(21)], has_more: false })
    // The older request is answered last on purpose. Its generation is behind by one, so room 10
    // is not featured, and card 11 must not join the list.
    waiting[0].answer({ featured: card(10), list: [card(11)], has_more: true })
    await flushPromises()
    expect(list.featured.value?.id).toBe(20)
    expect(list.items.value.map((r) => r.id)).toEqual([21])
    expect(list.loadingText.value).toBe('没有更多了')
  })

  it('after a failed page asks for no further page until a reload', async () => {
    const { index, waiting } = controlledIndex()
    const list = useLiveList(index, () => 0)
    void list.reload()
    waiting[0].answer({ list: [card(1)], has_more: true })
    await flushPromises()
    void list.loadMore()
    waiting[1].answer(new Error('net'))
    await flushPromises()
    expect(list.loadingText.value).toBe('加载失败')
    expect(list.items.value.map((r) => r.id)).toEqual([1])
    // The failure leaves the state at `error`, and `loadMore` asks only when it is `idle`, so the
    // request count stays at two. A reload is not held back and makes the third.
    void list.loadMore()
    expect(waiting).toHaveLength(2)
    void list.reload()
    expect(waiting).toHaveLength(3)
  })
})
