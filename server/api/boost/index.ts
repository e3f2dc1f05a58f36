// Paid boosts of works and live rooms.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import boostApi from './boost'
import boostRoomApi from './boost-room'

export const families: readonly ApiFamily[] = [
  ['/boost', [boostApi, boostRoomApi]],
]
