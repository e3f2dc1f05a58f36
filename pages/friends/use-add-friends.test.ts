/*
 * Checks which lookups a search makes, in which order, and whose reply may fill the list. A
 * hand-made source records each question: public-number lookups answer at once from a table, while
 * nickname searches wait until the test resolves them. That lets the tests finish two searches in
 * the opposite order to their start.
 */
import { describe, expect, it } from 'vitest'
import type { FriendPerson } from '../../types/friend'
import { useAddFriends, type AddFriendsSource } from './use-add-friends'

const person = (id: number): FriendPerson => ({ user_id: id, avatar: '', nickname: `u${id}`, qomi_id: `q${id}`, bio: '', follow_state: 'none' })
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Lookups answer from `numbers` (or fail), nickname searches by hand. */
function source(numbers: Record<string, FriendPerson | 'fail'> = {}) {
  // One log for both kinds of lookup, so its order proves that the number is tried before the
  // nickname.
  const asked: string[] = []
  const searches: { word: string; resolve(list: FriendPerson[]): void }[] = []
  const s: AddFriendsSource = {
    byQomiId: async (word) => {
      asked.push(`id:${word}`)
      const found = numbers[word]
      if (found === 'fail') throw new Error('network')
      return found ?? null
    },
    searchUsers: (word) => {
      asked.push(`name:${word}`)
      return new Promise((resolve) => searches.push({ word, resolve }))
    },
    recommend: async () => [],
    pendingCount: async () => 0,
  }
  return { s, asked, searches }
}

describe('useAddFriends search', () => {
  // The number pattern takes 4 to 20 word characters: 'abc' has 3 and the long word 21, so both go
  // straight to nicknames. 'tav_123' has 7 and is looked up first; an absent person and a failed
  // lookup both lead on to the nickname search.
  it.each([
    ['three letters', 'abc', {}, ['name:abc'], [8, 9]],
    ['Chinese characters', '南风', {}, ['name:南风'], [8, 9]],
    ['twenty-one letters', 'abcdefghijklmnopqrstu', {}, ['name:abcdefghijklmnopqrstu'], [8, 9]],
    ['seven word characters nobody has', 'tav_123', {}, ['id:tav_123', 'name:tav_123'], [8, 9]],
    ['a number whose lookup failed', 'tav_123', { tav_123: 'fail' as const }, ['id:tav_123', 'name:tav_123'], [8, 9]],
    ['a number someone has, trimmed: that one person only', '  tav_123 ', { tav_123: person(5) }, ['id:tav_123'], [5]],
  ])('%s', async (_, word, numbers, expected, shown) => {
    const { s, asked, searches } = source(numbers)
    const add = useAddFriends(s)
    add.keyword.value = word
    const done = add.doSearch()
    await flush()
    // When the number lookup finds someone no nickname search is started, so there may be nothing
    // to resolve here.
    searches[0]?.resolve([person(8), person(9)])
    await done
    expect(asked).toEqual(expected)
    expect(add.searchList.value.map((p) => p.user_id)).toEqual(shown)
    expect(add.searchLoading.value).toBe(false)
  })

  it('shows the last search only, and stays "loading" until that one answers', async () => {
    const { s, searches } = source()
    const add = useAddFriends(s)
    add.keyword.value = '南'
    void add.doSearch()
    add.keyword.value = '南风'
    void add.doSearch()
    await flush()
    // The newer search answers first. The older reply then carries sequence 1 against a current 2,
    // so person 1 is dropped.
    searches[1]!.resolve([person(2)])
    await flush()
    searches[0]!.resolve([person(1)])
    await flush()
    expect(add.searchList.value.map((p) => p.user_id)).toEqual([2])
    expect(add.searchLoading.value).toBe(false)

    add.keyword.value = '星'
    void add.doSearch()
    await flush()
    expect(add.searchList.value).toEqual([]) // a new search starts from nothing
    // Blanking the box raises the sequence and ends the loading state itself, so the reply
    // resolved next finds itself outdated and changes nothing.
    add.onKeywordInput('   ')
    searches[2]!.resolve([person(3)])
    await flush()
    expect(add).toMatchObject({ searching: { value: false }, searchList: { value: [] }, searchLoading: { value: false } })
  })
})
