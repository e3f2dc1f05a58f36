/*
 * Checks the turnover chart at two levels: `sparkPaths` by its exact path text, `sparkImage` by
 * decoding the SVG it returns. Too few points or nothing above zero must give no chart, which is
 * null at the first level and '' at the second.
 */
import { describe, expect, it } from 'vitest'
import { sparkImage, sparkPaths } from './sparkline'

describe('sparkPaths', () => {
  it.each([
    ['one point', [100]],
    ['no points', []],
    ['a flat series at 0', [0, 0, 0]],
    ['only negative values', [-5, -1]],
    ['only junk', ['abc', null, undefined, Number.NaN, Infinity]],
  ])('draws nothing for %s', (_what, amounts) => {
    expect(sparkPaths(amounts)).toBeNull()
  })

  // The highest value sits at y 10 and zero at y 86. For [0, 100, 50] the last point is 86 - 76 ×
  // 50 / 100 = 48, and three points lie 140 apart in x.
  it.each([
    ['rising from 0 to 100', [0, 100], 'M10.0 86.0 L290.0 10.0'],
    ['a flat series above 0', ['5.00', '5.00', '5.00'], 'M10.0 10.0 L150.0 10.0 L290.0 10.0'],
    ['the worked example', [0, 100, 50], 'M10.0 86.0 L150.0 10.0 L290.0 48.0'],
    // Non-finite and junk values count as 0 instead of spoiling the path.
    ['junk among the values', ['abc', '200', Infinity, Number.NaN, '-'], 'M10.0 86.0 L80.0 10.0 L150.0 86.0 L220.0 86.0 L290.0 86.0'],
  ])('draws %s', (_what, amounts, line) => {
    const paths = sparkPaths(amounts)
    expect(paths?.line).toBe(line)
    // The area is the line carried down to the bottom edge at 96 and closed, so it must start with
    // the very same path.
    expect(paths?.area).toBe(`${line} L290.0 96 L10.0 96 Z`)
    expect(paths?.line).not.toMatch(/NaN|Infinity/)
  })
})

describe('sparkImage', () => {
  it('makes an encoded SVG address from the trend amounts, and nothing from a missing or short trend', () => {
    const src = sparkImage([{ amount: '0.00' }, { amount: '1280.50' }])
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    const svg = decodeURIComponent(src.slice('data:image/svg+xml;charset=utf-8,'.length))
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"')
    expect(svg).toContain('viewBox="0 0 300 96" preserveAspectRatio="none"')
    expect(svg).toContain('d="M10.0 86.0 L290.0 10.0"')
    expect(svg).toContain('<circle cx="290.0" cy="10.0" r="4.5"')
    expect(sparkImage(undefined)).toBe('')
    // One entry makes one point, which is too few for a line even though its amount is above zero.
    expect(sparkImage([{ amount: 5 }])).toBe('')
    expect(sparkImage('junk')).toBe('')
  })
})
