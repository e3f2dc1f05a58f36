/*
 * Checks how the notice source turns an API reply into a page: the envelope is taken off, missing
 * or malformed fields get usable values, and failures go through. `noticeApi` is mocked, so the
 * tests set the raw reply and compare the result or the arguments passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { noticeApi } from '../../utils/api'
import { noticeSource } from './notice-source'

vi.mock('../../utils/api', () => ({ noticeApi: { index: vi.fn(), read: vi.fn(), readAll: vi.fn() } }))

const index = vi.mocked(noticeApi.index)
const notice = { id: 9, type: 'system', subtype: 'notice', is_read: 0, title: '平台公告' }

describe('the notice source reads a page the list can take', () => {
  beforeEach(() => {
    index.mockReset()
  })

  // A text 'yes' is not taken for a true flag, whereas the count is converted, so '2' becomes 2.
  // Entries that are null or plain text are dropped without losing the valid notice beside them.
  it.each([
    ['a full page', { list: [notice], has_more: true, unread: 3 }, { list: [notice], has_more: true, unread: 3 }],
    ['no data at all', null, { list: [], has_more: false, unread: 0 }],
    ['a page without its count or flag', { list: [notice] }, { list: [notice], has_more: false, unread: 0 }],
    ['entries that are no records, and a count as text', { list: [notice, null, 'x'], has_more: 'yes', unread: '2' }, { list: [notice], has_more: false, unread: 2 }],
  ])('%s', async (_, data, page) => {
    index.mockResolvedValue({ code: 1, msg: 'ok', data } as never)
    expect(await noticeSource.index({ type: 'system', page: 1, limit: 20 }, { silent: false })).toEqual(page)
  })

  it('asks with the query and options it was given', async () => {
    index.mockResolvedValue({ code: 1, msg: 'ok', data: null } as never)
    await noticeSource.index({ type: 'shopping', subtype: 'logistics', page: 2, limit: 20 }, { silent: true })
    expect(index).toHaveBeenCalledWith({ type: 'shopping', subtype: 'logistics', page: 2, limit: 20 }, { silent: true })
  })

  it('passes a failed read on, so the list can show its retry', async () => {
    const refusal = new Error('服务异常')
    index.mockRejectedValue(refusal)
    // `toBe` asks for the very same error object, so wrapping or replacing it in the source would
    // fail here.
    await expect(noticeSource.index({ type: 'system', page: 1, limit: 20 }, { silent: false })).rejects.toBe(refusal)
  })
})
