/*
 * Covers the arithmetic and parsing of the gift page: cost against balance, the room id from the
 * query, and gifts from a reply.
 */
import { describe, expect, it } from 'vitest'
import { canAfford, giftsOf, roomIdOf, sendLabel } from './gift-rules'

describe('gift page', () => {
  const rose = { id: 2, name: '玫瑰', price: 5 }
  // 66 gifts at 5 cost 330, so a balance of 330 passes and 329 does not. Without a gift the label
  // has no amount.
  it('prices the count and lets an equal balance pass', () => {
    expect(sendLabel(rose, 66)).toBe('赠送 330 金币')
    expect(sendLabel(undefined, 66)).toBe('赠送')
    expect([canAfford(330, rose, 66), canAfford(329, rose, 66)]).toEqual([true, false])
  })

  it.each([[{ room_id: '12' }, 12], [{ id: '7' }, 7], [{ room_id: 'x' }, 0], [{}, 0]])('reads the room of %o as %i', (q, id) =>
    expect(roomIdOf(q)).toBe(id))
})

describe('gifts of a reply', () => {
  // `toEqual` treats an undefined property like an absent one, so the picture fields of the second
  // gift may be either.
  it('keeps the gifts in order with their price as a number, and no list as none', () => {
    expect(giftsOf([{ id: 1, name: '小心心', price: 1, image: '/h.png', icon: 'like', bg: '#fff' }, { id: 2, name: '火箭' }])).toEqual([
      { id: 1, name: '小心心', price: 1, image: '/h.png', icon: 'like', bg: '#fff' },
      { id: 2, name: '火箭', price: 0, image: undefined, icon: undefined, bg: undefined },
    ])
    expect(giftsOf(undefined)).toEqual([])
  })
})
