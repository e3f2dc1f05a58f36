/*
 * Checks the layout numbers and then the drawing itself, by painting into a plain pixel buffer and
 * handing it to the app's own decoder. No real canvas is needed: the fake context supports just
 * fillStyle and fillRect.
 */
import { describe, expect, it } from 'vitest'
import { decodePixels } from '../platform/scanner'
import { makeMatrix } from './qrcode'
import { paintMatrix, qrLayout } from './qrcode-draw'

/** A 2-D context that paints filled rectangles into an RGBA buffer, enough for paintMatrix. */
function pixelContext(side: number) {
  const data = new Uint8ClampedArray(side * side * 4) // transparent black: unpainted shows as dark
  let colour = [0, 0, 0]
  const ctx = {
    set fillStyle(v: string) {
      // Reads "#rrggbb" as pairs of hex digits at positions 1, 3 and 5, so colour names would not
      // work.
      colour = [1, 3, 5].map((i) => parseInt(v.slice(i, i + 2), 16))
    },
    fillRect(x: number, y: number, w: number, h: number) {
      for (let yy = Math.max(0, y); yy < Math.min(side, y + h); yy++) {
        for (let xx = Math.max(0, x); xx < Math.min(side, x + w); xx++) {
          data.set([...colour, 255], (yy * side + xx) * 4)
        }
      }
    },
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, data }
}

describe('qrLayout', () => {
  // With 21 modules the side is 21 + 8 = 29, so 235 px gives 8 px each, 232 in all and an offset
  // of 1. At 20 px a module would round to 0 and is held at 1, so the code overflows and the
  // offset turns negative.
  it.each([
    // canvas, matrix side → module side, offset, span
    [235, 21, 8, 1, 232],
    [235, 29, 6, 6, 222],
    [260, 57, 4, 0, 260],
    [260, 21, 8, 14, 232],
    [20, 57, 1, -23, 65],
  ])('a %i px canvas with %i modules: %i px modules, offset %i', (canvas, size, cell, offset, span) => {
    expect(qrLayout(size, canvas)).toEqual({ cell, offset, span })
  })
})

describe('paintMatrix', () => {
  it.each([
    ['tavirso://card/Z9K2M4Q8H7J3N5P6', 235],
    ['https://m.example.com/pages/invite/invite?code=AB12CD&channel=qrcode', 260],
    ['用户号：12345678', 235],
  ])('draws %j so that a decoder reads it back', (text, side) => {
    const { ctx, data } = pixelContext(side)
    paintMatrix(ctx, makeMatrix(text, { ecLevel: 'M' }), side)
    expect(decodePixels(data, side, side)).toBe(text)
  })

  it('paints the whole canvas white first, covering an earlier drawing', () => {
    const { ctx, data } = pixelContext(235)
    paintMatrix(ctx, makeMatrix('a'.repeat(200)), 235)
    paintMatrix(ctx, makeMatrix('b'), 235)
    expect(decodePixels(data, 235, 235)).toBe('b')
    // The corner pixel lies outside the code, so only the full white fill can have painted it.
    expect([...data.slice(0, 4)]).toEqual([255, 255, 255, 255])
  })
})
