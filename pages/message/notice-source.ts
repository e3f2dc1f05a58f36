// The notice operations as the list composable takes them.
import { noticeApi } from '../../utils/api'
import type { NoticeItem } from '../../types/notice'
import { pageOf, toNumber } from '../../utils/decode'
import type { NoticeSource } from './use-notice-list'

export const noticeSource: NoticeSource = {
  index: async (query, opts) => {
    const data = (await noticeApi.index(query, opts)).data
    // `data` can be null: `pageOf` then gives an empty page with no more to load. The count goes
    // through `toNumber`, so a text '2' becomes 2.
    return { ...pageOf<NoticeItem>(data), unread: toNumber(data?.unread) }
  },
  read: (id) => noticeApi.read(id),
  readAll: (type) => noticeApi.readAll(type),
}
