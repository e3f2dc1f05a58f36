/*
 * Checks the two pure functions that change the held conversation list: one lays a fresh first
 * page over it, the other adds a later page below. Rows are built from ids, so the expectations
 * mostly compare id order together with the next page number and the more flag. No server or Vue
 * state is involved.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationItem } from '../../types/notice'
import { appendPage, mergeTop, type HeldList } from './conversation-list'

const row = (id: number, last = `m${id}`): ConversationItem => ({
  conversation_id: id, peer_id: id + 100, avatar: '', nickname: `u${id}`, last_message: last, last_time_text: '', unread: 0, unread_text: '',
})
const rows = (...ids: number[]) => ids.map((id) => row(id))
const ids = (h: HeldList) => h.list.map((c) => c.conversation_id)

describe('mergeTop', () => {
  // `page` is the next page to ask for, so 4 means three pages are held. Up to 2 the fresh page
  // replaces the rows and its flag counts; above 2 the held page number and flag stay. With 1 to 6
  // held and 5, 1 fresh, the result is 5, 1, 2, 3, 4, 6.
  it.each([
    // held ids, held page, held hasMore, fresh ids, fresh has_more → ids, page, hasMore
    ['nothing held yet', [], 1, true, [1, 2], true, [1, 2], 2, true],
    ['first page failed (page still 1)', [], 1, false, [1], false, [1], 2, false],
    ['first page held, shorter fresh page', [1, 2, 3], 2, true, [3, 1], false, [3, 1], 2, false],
    ['first page held, fresh page repeats a row', [1, 2], 2, false, [2, 1, 2], false, [2, 1], 2, false],
    ['three pages held, one moves to the top once', [1, 2, 3, 4, 5, 6], 4, true, [5, 1], true, [5, 1, 2, 3, 4, 6], 4, true],
    ['three pages held, fresh page empty', [1, 2, 3], 4, false, [], false, [1, 2, 3], 4, false],
    ['two pages held, new conversation on top', [1, 2, 3, 4], 3, true, [9, 1], false, [9, 1, 2, 3, 4], 3, true],
  ] as const)('%s', (_case, heldIds, page, hasMore, freshIds, freshMore, wantIds, wantPage, wantMore) => {
    const held: HeldList = { list: rows(...heldIds), page, hasMore }
    const out = mergeTop(held, { list: rows(...freshIds), has_more: freshMore })
    expect(ids(out)).toEqual(wantIds)
    expect(out.page).toBe(wantPage)
    expect(out.hasMore).toBe(wantMore)
  })

  it('takes the fresh copy of a conversation that received a message', () => {
    const held: HeldList = { list: [row(1), row(2), row(3, 'old')], page: 4, hasMore: true }
    const out = mergeTop(held, { list: [row(3, 'new')], has_more: true })
    expect(out.list.map((c) => c.last_message)).toEqual(['new', 'm1', 'm2'])
  })
})

describe('appendPage', () => {
  it('appends a later page, skipping conversations already listed, and moves paging on', () => {
    // The reply's 2 is dropped because it is already held, its second 3 because the same reply
    // named it earlier; `page` goes from 2 to 3.
    const out = appendPage({ list: rows(1, 2), page: 2, hasMore: true }, { list: rows(2, 3, 3, 4), has_more: false })
    expect(ids(out)).toEqual([1, 2, 3, 4])
    expect(out).toMatchObject({ page: 3, hasMore: false })
  })
})
