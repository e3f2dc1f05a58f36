/*
 * Covers the number and list rules behind a video feed: turning a raw work into a feed item,
 * merging pages by cursor, folding descriptions, seek bar arithmetic and retry delays. They are
 * tested as plain calls, without a player or a server. `work` builds a raw record and `held`
 * normalizes several of them into the list that a next page is merged with.
 */
import { describe, expect, it } from 'vitest'
import type { VideoItem } from '../../types/video'
import {
  canFold,
  firstPage,
  formatTime,
  needsRefill,
  nextErrorRestart,
  nextPage,
  nextStartRetry,
  normalize,
  progressOf,
  progressWidth,
  ratioAt,
  seekTimeText,
  shortDesc,
  START_RETRY,
  type FeedItem,
} from './items'

/**
 * `extra` is spread last so that a row can override any default.
 */
function work(id: number, extra: Partial<VideoItem> = {}): VideoItem {
  return { id, type: 'video', video_url: `/static/media/${id}.mp4`, cover: '', poi: null, description: '', ...extra } as VideoItem
}

const held = (ids: number[]): FeedItem[] => ids.map((id) => normalize(work(id)))

describe('normalize', () => {
  // The first row also has a place, so being a picture post wins over it. A place record without a
  // name earns no badge.
  it.each([
    ['a picture post', work(1, { type: 'image', poi: { name: 'x' } as VideoItem['poi'] }), '图文'],
    ['a local video', work(2, { poi: { name: '外滩' } as VideoItem['poi'] }), '同城'],
    ['a plain video', work(3), ''],
    ['an empty place record', work(4, { poi: {} as VideoItem['poi'] }), ''],
  ])('badges %s', (_name, raw, badge) => {
    const item = normalize(raw)
    expect(item.badge).toBe(badge)
    expect(item.expanded).toBe(false)
  })

  it('gives a work without author an empty author', () => {
    const item = normalize({ ...work(5), author: undefined } as unknown as VideoItem)
    expect(item.author).toEqual({ user_id: 0, nickname: '', avatar: '', follow_state: 'none', qomi_id: '' })
  })
})

describe('feed pages', () => {
  it('takes the first page whole and puts the cursor on its last work', () => {
    expect(firstPage({ list: [work(9), work(8)], has_more: true })).toMatchObject({ beforeId: 8, hasMore: true })
    expect(firstPage({ list: [], has_more: true })).toEqual({ list: [], beforeId: 0, hasMore: true })
    expect(firstPage(undefined)).toEqual({ list: [], beforeId: 0, hasMore: false })
  })

  // The cursor follows the last work of the reply, not the last one added: the second row adds
  // only 6 but ends on 8. A reply with nothing new ends paging even when `has_more` is true, since
  // asking on could bring the same works again.
  const cases: [string, number[], unknown, { added: number[]; beforeId: number; hasMore: boolean }][] = [
    ['appends new works in reply order', [9, 8], { list: [work(7), work(6)], has_more: true }, { added: [7, 6], beforeId: 6, hasMore: true }],
    ['drops held works but still moves the cursor', [9, 8, 7], { list: [work(7), work(6), work(8)], has_more: true }, { added: [6], beforeId: 8, hasMore: true }],
    ['ends paging when only held works came', [9, 8], { list: [work(9), work(8)], has_more: true }, { added: [], beforeId: 8, hasMore: false }],
    ['keeps the cursor on an empty reply', [9, 8], { list: [], has_more: false }, { added: [], beforeId: 8, hasMore: false }],
    ['takes has_more from the reply', [9], { list: [work(5)], has_more: false }, { added: [5], beforeId: 5, hasMore: false }],
    ['drops a work sent twice in one reply', [9], { list: [work(5), work(5)], has_more: true }, { added: [5], beforeId: 5, hasMore: true }],
  ]
  it.each(cases)('%s', (_name, ids, reply, expected) => {
    const page = nextPage(held(ids), reply, { beforeId: 8, hasMore: true })
    expect({ added: page.added.map((i) => i.id), beforeId: page.beforeId, hasMore: page.hasMore }).toEqual(expected)
  })

  // Places count from 0. Place 3 of 5 leaves one work ahead and refills; place 2 leaves two and
  // does not.
  it.each([
    [3, 5, true],
    [4, 5, true],
    [2, 5, false],
    [0, 1, true],
  ])('refills after a move to place %i of %i: %s', (place, count, expected) => {
    expect(needsRefill(place, count)).toBe(expected)
  })
})

describe('description fold', () => {
  // 34 characters is the longest text shown whole; the 35th is replaced by the dots.
  const d34 = '一'.repeat(34)
  const d35 = '一'.repeat(35)
  it.each([
    [d34, d34, false],
    [d35, `${d34}...`, true],
    ['', '', false],
  ])('%s', (text, shown, folds) => {
    expect(shortDesc(text)).toBe(shown)
    expect(canFold(text)).toBe(folds)
  })
})

describe('seek bar numbers', () => {
  // Fractions are dropped, minutes run past 60 without an hour part, and negative or NaN input
  // reads as zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [62 * 60 + 5, '62:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('formatTime(%s) = %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })

  // A position past the end is held at 1, and a length of 0 gives 0 instead of a division by zero.
  it.each([
    [30, 60, 0.5],
    [90, 60, 1],
    [5, 0, 0],
  ])('progressOf(%s, %s) = %s', (t, d, p) => {
    expect(progressOf(t, d)).toBe(p)
  })

  // Half of 375 is 187.5, which is rounded down to whole pixels.
  it.each([
    [0.5, 375, 187],
    [1.2, 375, 375],
    [-0.1, 375, 0],
  ])('progressWidth(%s, %s) = %s', (r, w, px) => {
    expect(progressWidth(r, w)).toBe(px)
  })

  it.each([
    [100, 375, 100 / 375],
    [500, 375, 1],
    [-5, 375, 0],
    [100, 0, 0],
  ])('ratioAt(%s, %s)', (x, w, r) => {
    expect(ratioAt(x, w)).toBeCloseTo(r)
  })

  it('shows position and length while seeking', () => {
    // Half of 3725 is 1862.5 seconds: 31 minutes and 2 whole seconds.
    expect(seekTimeText(0.5, 3725)).toBe('31:02 / 62:05')
  })
})

describe('retry policy', () => {
  it('tries to find the player 30 times, 120 ms apart', () => {
    // The argument is the number of tries already made. Counts below the limit get a delay, and
    // the limit itself gives null, which means stop.
    expect(nextStartRetry(0)).toBe(120)
    expect(nextStartRetry(START_RETRY.limit - 1)).toBe(120)
    expect(nextStartRetry(START_RETRY.limit)).toBeNull()
  })

  it('restarts a failing video a few times only', () => {
    // Three restarts get 300 each; the fourth request is refused with null.
    expect([0, 1, 2, 3].map(nextErrorRestart)).toEqual([300, 300, 300, null])
  })
})
