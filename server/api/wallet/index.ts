// Coins, the share wallet, membership and promotion.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import memberApi from './member'
import promoteApi from './promote'
import shareApi from './share'
import walletApi from './wallet'

export const families: readonly ApiFamily[] = [
  ['/share', [shareApi]],
  ['/wallet', [walletApi]],
  ['/member', [memberApi]],
  ['/promote', [promoteApi]],
]
