// The small turnover chart of the console home, drawn as an SVG picture of 300 × 96 units.

export interface SparkPaths {
  line: string
  area: string
  last: { x: number; y: number }
}

const LEFT = 10
const WIDTH = 280
const BOTTOM = 86
const HEIGHT = 76
const COLOUR = '#2de2f2'

/** A value that is no finite number (junk text, NaN, Infinity) counts as 0. */
function valueOf(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** The line and area paths, or null when there is nothing to draw (fewer than 2 points, nothing above 0). */
export function sparkPaths(amounts: readonly unknown[]): SparkPaths | null {
  const values = amounts.map(valueOf)
  const max = Math.max(0, ...values)
  if (values.length < 2 || max <= 0) return null
  const points = values.map((v, i) => ({ x: LEFT + (WIDTH * i) / (values.length - 1), y: BOTTOM - (HEIGHT * v) / max }))
  const at = (p: { x: number; y: number }) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${at(p)}`).join(' ')
  const first = points[0]
  const last = points[points.length - 1]
  const area = `${line} L${last.x.toFixed(1)} 96 L${first.x.toFixed(1)} 96 Z`
  return { line, area, last }
}

/** The chart as an image address, or empty when there is no chart. */
export function sparkImage(trend: unknown): string {
  const amounts = Array.isArray(trend) ? trend.map((p) => (typeof p === 'object' && p !== null ? (p as { amount?: unknown }).amount : undefined)) : []
  const paths = sparkPaths(amounts)
  if (!paths) return ''
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 96" preserveAspectRatio="none">'
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${COLOUR}" stop-opacity="0.28"/>`
    + `<stop offset="1" stop-color="${COLOUR}" stop-opacity="0"/></linearGradient></defs>`
    + `<path d="${paths.area}" fill="url(#g)"/>`
    + `<path d="${paths.line}" fill="none" stroke="${COLOUR}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<circle cx="${paths.last.x.toFixed(1)}" cy="${paths.last.y.toFixed(1)}" r="4.5" fill="#fff"/></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
