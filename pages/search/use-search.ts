// The search page's state: the discovery lists (history, guesses, hot words) and the results of
// the last search under three tabs. A new search or a tab change asks for its first page at once;
// replies of earlier search requests are then dropped (request counter), never shown.
import { reactive } from 'vue'
import * as storage from '../../platform/storage'
import { toast } from '../../platform/ui'
import type { HotWord, SearchUser } from '../../types/social'
import { toRecords } from '../../utils/decode'
import type { VideoItem } from '../../types/video'
import { searchApi } from '../../utils/api'
import { STORAGE_KEYS } from '../../utils/config'
import { isLoggedIn } from '../../utils/session'

export const RESULT_TABS = ['综合', '用户', '视频'] as const
const RESULT_TYPES = ['all', 'user', 'video'] as const
export const LOCAL_HISTORY_MAX = 20
export const SEARCH_PAGE_SIZE = 10
const GUESS_SIZE = 8
const HOT_LIMIT = 10

/** The keyword first, without its earlier copies, cut to the newest `LOCAL_HISTORY_MAX`. */
export function withKeyword(list: readonly string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)].slice(0, LOCAL_HISTORY_MAX)
}

/** The device's history: the stored list as it is, or empty when nothing readable is stored. */
export function readLocalHistory(): string[] {
  const value = storage.getJSON<unknown>(STORAGE_KEYS.searchHistory)
  return Array.isArray(value) ? (value as string[]) : []
}

const listOf = <T>(data: unknown): T[] => {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

export function useSearch() {
  const state = reactive({
    keyword: '',
    inputFocus: false,
    history: [] as string[],
    guessList: [] as string[],
    guessOffset: 0,
    hotList: [] as HotWord[],
    searched: false,
    resultTab: 0,
    users: [] as SearchUser[],
    videos: [] as VideoItem[],
    page: 1,
    hasMore: false,
    loading: false,
  })
  /** The word the results belong to: paging and tab changes use it, not what has been typed since. */
  let searchedWord = ''
  let searchSeq = 0
  let historySeq = 0

  async function loadHot(): Promise<void> {
    try {
      state.hotList = listOf<HotWord>((await searchApi.hot(HOT_LIMIT)).data)
    } catch {
      // The client has shown its toast; the list stays.
    }
  }

  async function loadGuess(): Promise<void> {
    try {
      const data = (await searchApi.guess(state.guessOffset, GUESS_SIZE)).data
      state.guessList = listOf<string>(data)
      state.guessOffset = Number(data?.next_offset) || 0
    } catch {
      // The group stays.
    }
  }

  async function loadHistory(): Promise<void> {
    const mine = ++historySeq
    if (isLoggedIn()) {
      try {
        const list = listOf<string>((await searchApi.history()).data)
        if (mine === historySeq) state.history = list
        return
      } catch {
        // Shown by the client; the device's list stands in.
      }
    }
    if (mine === historySeq) state.history = readLocalHistory()
  }

  function saveLocalHistory(word: string): void {
    state.history = withKeyword(state.history, word)
    storage.setJSON(STORAGE_KEYS.searchHistory, state.history)
  }

  /** Empties the list at once; with a session the toast waits for the server's clear to succeed. */
  async function clearHistory(): Promise<void> {
    historySeq++
    state.history = []
    storage.remove(STORAGE_KEYS.searchHistory)
    if (isLoggedIn()) {
      try {
        await searchApi.clear('')
      } catch {
        return // the client has told why
      }
    }
    toast('已清空搜索历史')
  }

  async function doSearch(first: boolean): Promise<void> {
    if (!first && (state.loading || !state.hasMore)) return
    const type = RESULT_TYPES[state.resultTab] ?? 'all'
    if (first) {
      state.page = 1
      state.users = []
      state.videos = []
      state.hasMore = false
    }
    const mine = ++searchSeq
    state.loading = true
    state.searched = true
    try {
      const res = await searchApi.index({ keyword: searchedWord, type, page: state.page, limit: SEARCH_PAGE_SIZE })
      if (mine !== searchSeq) return
      const data = res.data
      if (data?.users) {
        const users = toRecords<SearchUser>(data.users.list)
        state.users = first ? users : [...state.users, ...users]
      }
      if (data?.videos) {
        const videos = toRecords<VideoItem>(data.videos.list)
        state.videos = first ? videos : [...state.videos, ...videos]
      }
      state.hasMore = type === 'user' ? Boolean(data?.users?.has_more) : type === 'video' ? Boolean(data?.videos?.has_more) : false
      state.page += 1
      if (first && isLoggedIn()) void loadHistory()
    } catch {
      if (mine === searchSeq) state.hasMore = false
    } finally {
      if (mine === searchSeq) state.loading = false
    }
  }

  function searchByKeyword(text: string): void {
    const word = text.trim()
    if (!word) {
      toast('请输入搜索内容')
      return
    }
    state.keyword = word
    searchedWord = word
    state.inputFocus = false
    saveLocalHistory(word)
    state.resultTab = 0
    void doSearch(true)
  }

  function switchResultTab(index: number): void {
    if (index === state.resultTab) return
    state.resultTab = index
    if (state.searched) void doSearch(true)
  }

  function loadMore(): void {
    if (state.searched) void doSearch(false)
  }

  /** Emptying the box returns to discovery; the results held stay until the next search. */
  function onKeywordChanged(): void {
    if (state.keyword === '') state.searched = false
  }

  function clearKeyword(): void {
    // A search still under way belongs to the results being dropped.
    searchSeq++
    state.loading = false
    state.keyword = ''
    state.searched = false
    state.users = []
    state.videos = []
  }

  return { state, loadHot, loadGuess, loadHistory, clearHistory, searchByKeyword, switchResultTab, loadMore, onKeywordChanged, clearKeyword }
}
