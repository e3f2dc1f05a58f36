import type { Generated } from 'kysely'

/** A signed-in user's searches: one row per keyword, moved to the front when searched again. */
export interface SearchHistoryTable {
  id: Generated<number>
  user_id: number
  keyword: string
  searched_at: number
}

/** The hot list, kept by the operator. */
export interface SearchHotWordsTable {
  id: Generated<number>
  title: string
  tag: Generated<string>
  /** "hot", "new", "rec" or empty. */
  tag_type: Generated<string>
  heat: Generated<number>
  /** Smaller first. */
  sort: Generated<number>
}

/** Keywords offered under "猜你想搜", in groups from `sort`. */
export interface SearchSuggestionsTable {
  id: Generated<number>
  keyword: string
  sort: Generated<number>
}

declare module '../schema' {
  interface DB {
    search_history: SearchHistoryTable
    search_hot_words: SearchHotWordsTable
    search_suggestions: SearchSuggestionsTable
  }
}
