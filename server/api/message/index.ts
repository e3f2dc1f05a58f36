// Conversations, messages and notices.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import conversationApi from './conversation'
import messageApi from './message'
import noticeApi from './notice'

export const families: readonly ApiFamily[] = [
  ['/message', [messageApi, conversationApi]],
  ['/notice', [noticeApi]],
]
