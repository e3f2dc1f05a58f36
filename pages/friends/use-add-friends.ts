/**
 * The adding-friends page's lists: a search (a public number first when the word could be one,
 * else by nickname), the recommendations and the count of requests waiting.
 *
 * Each search and each load of recommendations has its own request counter: only the last search's
 * reply fills the results and ends "搜索中...", and a late recommendation reply never replaces a
 * newer one.
 */
import { ref } from 'vue'
import type { FriendPerson, RecommendedPerson } from '../../types/friend'

/** A word that may be someone's public number. */
export const QOMI_ID_PATTERN = /^[A-Za-z0-9_]{4,20}$/

export interface AddFriendsSource {
  /** The person with this public number, or null when nobody has it; rejects when the lookup failed. */
  byQomiId(word: string): Promise<FriendPerson | null>
  searchUsers(word: string): Promise<FriendPerson[]>
  recommend(): Promise<RecommendedPerson[]>
  pendingCount(): Promise<number>
}

export function useAddFriends(source: AddFriendsSource) {
  const keyword = ref('')
  const searching = ref(false)
  const searchList = ref<FriendPerson[]>([])
  const recommendList = ref<RecommendedPerson[]>([])
  const pendingCount = ref(0)
  const searchLoading = ref(false)
  const recommendLoading = ref(false)
  let searchSeq = 0
  let recommendSeq = 0
  let pendingSeq = 0

  function clearSearch(): void {
    searchSeq++
    keyword.value = ''
    leaveResults()
  }

  function leaveResults(): void {
    searchSeq++
    searching.value = false
    searchLoading.value = false
    searchList.value = []
  }

  /** Called as the box's text changes: a blank box goes back to the entries, without a request. */
  function onKeywordInput(text: string): void {
    keyword.value = text
    if (text.trim() === '') leaveResults()
  }

  async function find(word: string): Promise<FriendPerson[]> {
    if (QOMI_ID_PATTERN.test(word)) {
      try {
        const one = await source.byQomiId(word)
        if (one) return [one]
      } catch {
        // the client has shown its toast; the nickname search follows
      }
    }
    return source.searchUsers(word)
  }

  async function doSearch(): Promise<void> {
    const word = keyword.value.trim()
    if (word === '') {
      clearSearch()
      return
    }
    const mine = ++searchSeq
    searching.value = true
    searchLoading.value = true
    searchList.value = []
    try {
      const found = await find(word)
      if (mine === searchSeq) searchList.value = found
    } catch {
      // the client has shown its toast; the results stay empty
    } finally {
      if (mine === searchSeq) searchLoading.value = false
    }
  }

  async function loadRecommend(): Promise<void> {
    const mine = ++recommendSeq
    recommendLoading.value = true
    try {
      const list = await source.recommend()
      if (mine === recommendSeq) recommendList.value = list
    } catch {
      // the client has shown its toast; the rows stay
    } finally {
      if (mine === recommendSeq) recommendLoading.value = false
    }
  }

  async function loadPending(): Promise<void> {
    const mine = ++pendingSeq
    try {
      const n = await source.pendingCount()
      if (mine === pendingSeq) pendingCount.value = n
    } catch {
      // the count stays
    }
  }

  return {
    keyword, searching, searchList, recommendList, pendingCount, searchLoading, recommendLoading,
    doSearch, clearSearch, onKeywordInput, loadRecommend, loadPending,
  }
}
