/*
 * Covers the canvas size at its limits and how a reply is merged into a card.
 */
import { describe, expect, it } from 'vitest'
import { cardSize, mergeCard, type QrCard } from './qr-card'

describe('cardSize', () => {
  // 400 - 140 just reaches the cap of 260; 0 and undefined count as 375, giving 235.
  it.each([[375, 235], [400, 260], [1024, 260], [320, 180], [0, 235], [undefined, 235]])('a window %s wide gets %i', (width, size) => {
    expect(cardSize(width)).toBe(size)
  })
})

describe('mergeCard', () => {
  it('lays present fields over the card and keeps the rest', () => {
    const card: QrCard = { content: 'old', nickname: 'A', avatar: '/a.png', qomi_id: '123', tip: 't' }
    // An empty string overwrites, null does not, and 456 becomes text.
    mergeCard(card, { content: 'new', nickname: '', qomi_id: 456, tip: null })
    expect(card).toEqual({ content: 'new', nickname: '', avatar: '/a.png', qomi_id: '456', tip: 't' })
    mergeCard(card, null)
    expect(card.content).toBe('new')
  })
})
