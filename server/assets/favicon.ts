import { encodePng } from '../lib/png'

const SIZE = 32

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** The app's mark: a white "V" on the launch screen's night blue, rounded corners, 4× supersampled. */
function drawMark(): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4)
  const inTile = (x: number, y: number) => {
    const r = 7
    const cx = Math.min(Math.max(x, r), SIZE - r)
    const cy = Math.min(Math.max(y, r), SIZE - r)
    return Math.hypot(x - cx, y - cy) <= r
  }
  const inV = (x: number, y: number) => Math.min(toSegment(x, y, 9, 9, 16, 24), toSegment(x, y, 23, 9, 16, 24)) <= 2.6
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let tile = 0
      let mark = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const fx = x + (sx + 0.5) / 4
          const fy = y + (sy + 0.5) / 4
          if (inTile(fx, fy)) {
            tile++
            if (inV(fx, fy)) mark++
          }
        }
      }
      const i = (y * SIZE + x) * 4
      const m = tile ? mark / tile : 0
      px[i] = Math.round(11 + (255 - 11) * m)
      px[i + 1] = Math.round(15 + (255 - 15) * m)
      px[i + 2] = Math.round(42 + (255 - 42) * m)
      px[i + 3] = Math.round((tile / 16) * 255)
    }
  }
  return encodePng(SIZE, SIZE, px)
}

let ico: Buffer | null = null

/** `/favicon.ico`: one 32 × 32 PNG image inside an icon container, as browsers accept it. */
export function faviconIco(): Buffer {
  if (ico) return ico
  const png = drawMark()
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // type: icon
  header.writeUInt16LE(1, 4) // one image
  const entry = Buffer.alloc(16)
  entry[0] = SIZE
  entry[1] = SIZE
  entry[2] = 0 // no palette
  entry[3] = 0
  entry.writeUInt16LE(1, 4) // colour planes
  entry.writeUInt16LE(32, 6) // bits per pixel
  entry.writeUInt32LE(png.length, 8)
  entry.writeUInt32LE(header.length + entry.length, 12)
  ico = Buffer.concat([header, entry, png])
  return ico
}
