/*
 * Pins the text format of price and stock edits and the message each kind of bad input gets. Items
 * are separated by commas and their fields by colons, with the variant id first. Accepted texts
 * are compared with the whole parsed list, while refused ones must throw the expected message.
 */
import { describe, expect, it } from 'vitest'
import { BAD_ITEMS, BAD_ORIGIN, BAD_PRICE, BAD_STOCK, NO_ITEMS, ORIGIN_BELOW, TWICE, parsePriceItems, parseStockItems } from './merchant-items'

describe('price items', () => {
  // Yuan text becomes whole cents, so 9.90 reads as 990. An empty or zero crossed-out price gives
  // 0, and one equal to the price is accepted.
  it.each([
    ['12:9.90:12.00,13:19.9:', [{ skuId: 12, priceCents: 990, originCents: 1200 }, { skuId: 13, priceCents: 1990, originCents: 0 }]],
    ['7:9999999.99:', [{ skuId: 7, priceCents: 999999999, originCents: 0 }]],
    ['7:5:5', [{ skuId: 7, priceCents: 500, originCents: 500 }]],
    ['7:5:0', [{ skuId: 7, priceCents: 500, originCents: 0 }]],
    ['7:05.5:00', [{ skuId: 7, priceCents: 550, originCents: 0 }]],
  ])('reads %s', (raw, expected) => {
    expect(parsePriceItems(raw)).toEqual(expected)
  })

  // The second colon is required even without a crossed-out price: 12:9.90 is a malformed item,
  // while 12:9.90: is valid. A trailing comma leaves an empty item, which is refused.
  it.each([
    ['', NO_ITEMS],
    ['12:9.90', BAD_ITEMS],
    ['12:9.90:1:2', BAD_ITEMS],
    ['12:9.90:,', BAD_ITEMS],
    [' 12:9.90:', BAD_ITEMS],
    ['0:9.90:', BAD_ITEMS],
    ['-1:9.90:', BAD_ITEMS],
    ['1.5:9.90:', BAD_ITEMS],
    ['12:1:,12:2:', TWICE],
    ['12:0:', BAD_PRICE],
    ['12:0.00:', BAD_PRICE],
    ['12:-1:', BAD_PRICE],
    ['12:abc:', BAD_PRICE],
    ['12::', BAD_PRICE],
    ['12:12345678:', BAD_PRICE],
    ['12:1.234:', BAD_PRICE],
    ['12:.5:', BAD_PRICE],
    ['12:5.:', BAD_PRICE],
    ['12:1e3:', BAD_PRICE],
    ['12:5:x', BAD_ORIGIN],
    ['12:5:-6', BAD_ORIGIN],
    ['12:5.00:4.99', ORIGIN_BELOW],
  ])('refuses %j with %s', (raw, msg) => {
    expect(() => parsePriceItems(raw)).toThrow(msg)
  })
})

describe('stock items', () => {
  // Unlike a price, a stock of 0 is valid; seven digits are accepted and eight refused.
  it('reads whole numbers, leading zeros and zero included', () => {
    expect(parseStockItems('3:007,4:0,5:9999999')).toEqual([{ skuId: 3, stock: 7 }, { skuId: 4, stock: 0 }, { skuId: 5, stock: 9999999 }])
  })

  // With the colon present, a blank count is a bad stock (3:); without it the item itself is
  // malformed (3).
  it.each([
    ['3:-1', BAD_STOCK], ['3:1.5', BAD_STOCK], ['3:12345678', BAD_STOCK], ['3:', BAD_STOCK], ['3:1e2', BAD_STOCK],
    ['3', BAD_ITEMS], ['3:1:2', BAD_ITEMS], ['3:1,3:2', TWICE], ['', NO_ITEMS],
  ])('refuses %j with %s', (raw, msg) => {
    expect(() => parseStockItems(raw)).toThrow(msg)
  })
})
