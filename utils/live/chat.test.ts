/*
 * Checks how poll replies merge into the held chat lines and how a line's type decides its text.
 * Lines are built from bare ids, so a merge case is just four id lists: held, reply, resulting
 * list and added lines.
 */
import { describe, expect, it } from 'vitest'
import type { LiveMessage } from '../../types/live'
import { CHAT_CAP, lastId, lineOf, mergeLines } from './chat'

const line = (id: number, type = 'chat'): LiveMessage => ({ id, type, nickname: `u${id}`, content: `c${id}` })
const lines = (...ids: number[]) => ids.map((id) => line(id))
/**
 * Both ends are included: range(1, 80) gives 80 ids, exactly the cap.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const ids = (list: readonly LiveMessage[]) => list.map((m) => m.id)

describe('merging a poll reply into the chat list', () => {
  // The merged list keeps arrival order, not id order: held 1, 9 with reply 8, 9 gives 1, 9, 8. In
  // the last case 60 held and 40 new lines make 100, so ids 1 to 20 are cut, while `added` still
  // names all 40.
  const cases: { name: string; held: number[]; reply: number[]; list: number[]; added: number[] }[] = [
    { name: 'new lines go after the held ones, in reply order', held: [1, 2], reply: [3, 4], list: [1, 2, 3, 4], added: [3, 4] },
    { name: 'lines already held are dropped', held: [1, 2, 3], reply: [2, 3, 4], list: [1, 2, 3, 4], added: [4] },
    { name: 'a reply of held lines only changes nothing', held: [1, 2], reply: [1, 2], list: [1, 2], added: [] },
    { name: 'an empty reply changes nothing', held: [1], reply: [], list: [1], added: [] },
    { name: 'a line repeated inside one reply is added once', held: [], reply: [5, 5, 6], list: [5, 6], added: [5, 6] },
    { name: 'a line sent by us and then polled is not doubled', held: [1, 9], reply: [8, 9], list: [1, 9, 8], added: [8] },
    { name: 'at the cap one new line drops the oldest', held: range(1, 80), reply: [81], list: range(2, 81), added: [81] },
    { name: 'a long reply keeps only the newest 80', held: range(1, 60), reply: range(61, 100), list: range(21, 100), added: range(61, 100) },
  ]
  for (const c of cases) {
    it(c.name, () => {
      const held = lines(...c.held)
      const r = mergeLines(held, lines(...c.reply))
      expect(ids(r.list)).toEqual(c.list)
      expect(ids(r.added)).toEqual(c.added)
      expect(r.list.length).toBeLessThanOrEqual(CHAT_CAP)
      // Checks identity, not equal content: with nothing new the held array itself must come back,
      // so a caller can tell by reference that nothing changed.
      if (c.added.length === 0) expect(r.list).toBe(held)
    })
  }

  it('polls after the newest line held', () => {
    expect(lastId([])).toBe(0)
    expect(lastId(lines(3, 7))).toBe(7)
  })
})

describe('how a line reads', () => {
  // Only chat and system lines keep their content whole; the others lose a leading 'u1'. The last
  // row's content is the name alone, which leaves an empty text.
  it.each([
    ['system', '欢迎', { kind: 'system', text: '欢迎' }],
    ['chat', 'u1 好', { kind: 'chat', text: 'u1 好' }],
    ['gift', 'u1 送出 火箭', { kind: 'named', text: '送出 火箭' }],
    ['enter', '进入了直播间', { kind: 'named', text: '进入了直播间' }],
    ['other', 'u1', { kind: 'named', text: '' }],
  ])('%s: %s', (type, content, expected) => {
    // The tint is left out of the expected objects, so a colour can change without failing here.
    expect(lineOf({ id: 1, type, nickname: 'u1', content })).toMatchObject(expected)
  })
})
