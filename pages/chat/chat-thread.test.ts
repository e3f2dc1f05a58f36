/*
 * Tables for the chat list's pure rules: reading the peer id, merging pages of messages, placing
 * time lines and choosing bubble texts. Messages are built from bare ids, so a merge row reads as
 * three lists of numbers.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../types/message'
import { bubbleText, mergeMessages, readPeerId, showTime } from './chat-thread'

const msg = (id: number, createtime = id * 10): ChatMessage => ({ id, type: 'text', content: `m${id}`, is_mine: false, createtime, time_text: '' })

describe('readPeerId', () => {
  // Leading digits are enough, so "12abc" gives 12. The id key is consulted when peer_id is absent
  // or empty; 0 stands for no peer.
  it.each([
    [{ peer_id: '12' }, 12],
    [{ peer_id: '12abc' }, 12],
    [{ id: '7' }, 7],
    [{ peer_id: '', id: '7' }, 7],
    [{ peer_id: 'abc' }, 0],
    [{ peer_id: '0' }, 0],
    [{}, 0],
  ])('%j → %d', (query, want) => {
    expect(readPeerId(query)).toBe(want)
  })
})

describe('mergeMessages', () => {
  // The same merge serves polls, history and sends, so a message may arrive twice or out of order,
  // even within one reply: [2, 1, 2] becomes [1, 2].
  it.each([
    ['a poll after the latest page', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['a poll that only repeats held ones', [1, 2], [2], [1, 2]],
    ['older ones put in front', [5, 6], [3, 4], [3, 4, 5, 6]],
    ['a latest page arriving after a poll from 0', [7], [5, 6, 7], [5, 6, 7]],
    ['a send that a poll already brought', [1, 2, 3], [3], [1, 2, 3]],
    ['a reply repeating an id within itself', [], [2, 1, 2], [1, 2]],
  ])('%s', (_case, held, incoming, want) => {
    expect(mergeMessages(held.map((i) => msg(i)), incoming.map((i) => msg(i))).map((m) => m.id)).toEqual(want)
  })
})

describe('showTime', () => {
  // The gap must exceed 300 seconds, so 300 shows no line and 301 does. In the last row 50 - 100
  // is negative and stays hidden, while 400 - 50 = 350 shows.
  it.each([
    [[0, 300], [true, false]],
    [[0, 301], [true, true]],
    [[100, 50, 400], [true, false, true]],
  ])('times %j → %j', (times, want) => {
    const list = times.map((t) => ({ createtime: t }))
    expect(list.map((_m, i) => showTime(list, i))).toEqual(want)
  })
})

describe('bubbleText', () => {
  it.each([
    ['text', '你好', '你好'],
    ['video', '/uploads/x.mp4', '[视频]'],
    ['card', '{"id":1}', '[卡片]'],
    ['emoji', '😀', '😀'],
    ['sticker', 'hello', 'hello'],
  ] as const)('%s', (type, content, want) => {
    expect(bubbleText({ type: type as ChatMessage['type'], content })).toBe(want)
  })
})
