// The song market, song orders and offers, selling and musician certification.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import musicApi from './music'
import musicOrdersApi from './music-orders'
import musicSellApi from './music-sell'

export const families: readonly ApiFamily[] = [
  ['/music', [musicApi, musicOrdersApi, musicSellApi]],
]
