// Follow relations, their lists and search.
// The families below /api this folder answers, each under its prefix.
import type { ApiFamily } from '../families'
import relationApi from './relation'
import relationListsApi from './relation-lists'
import searchApi from './search'

export const families: readonly ApiFamily[] = [
  ['/relation', [relationApi, relationListsApi]],
  ['/search', [searchApi]],
]
