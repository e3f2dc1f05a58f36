// The notice operations as the list composable takes them.
import { noticeApi } from '../../utils/api'
import type { NoticePage } from '../../types/notice'
import type { NoticeSource } from './use-notice-list'

export const noticeSource: NoticeSource = {
  index: async (query, opts) => (await noticeApi.index(query, opts)).data as Partial<NoticePage>,
  read: (id) => noticeApi.read(id),
  readAll: (type) => noticeApi.readAll(type),
}
