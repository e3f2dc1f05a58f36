// Friends: recommendations, look-ups, requests, cards, face-to-face and contacts.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import { friendMutualsApi } from '../social/relation-lists'
import friendApi from './friend'
import friendFaceApi from './friend-face'
import friendFindApi from './friend-find'
import friendRequestsApi from './friend-requests'

export const families: readonly ApiFamily[] = [
  ['/friend', [friendMutualsApi, friendApi, friendFindApi, friendRequestsApi, friendFaceApi]],
]
