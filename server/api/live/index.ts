// Live rooms, gifts and games.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import gameApi from './game'
import giftApi from './gift'
import liveApi from './live'

export const families: readonly ApiFamily[] = [
  ['/live', [liveApi]],
  ['/gift', [giftApi]],
  ['/game', [gameApi]],
]
