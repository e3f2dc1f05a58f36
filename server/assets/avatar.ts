import { encodePng } from '../lib/png'

type RGB = readonly [number, number, number]

const SIZE = 128

/** Colour pairs of the drawn avatars: index 0 is the default avatar, the others serve demo users. */
export const AVATAR_PALETTE: readonly (readonly [RGB, RGB])[] = [
  [[226, 229, 235], [160, 167, 181]],
  [[255, 214, 204], [232, 106, 84]],
  [[204, 232, 255], [64, 140, 214]],
  [[214, 245, 214], [70, 170, 96]],
  [[236, 220, 255], [140, 96, 210]],
  [[255, 238, 196], [222, 160, 40]],
]

/** A head-and-shoulders silhouette on a plain square, antialiased by 4× supersampling. */
function draw([bg, fg]: readonly [RGB, RGB]): Buffer {
  const px = new Uint8Array(SIZE * SIZE * 4)
  const inside = (x: number, y: number) => {
    const head = (x - 64) ** 2 + (y - 50) ** 2 <= 24 ** 2
    const body = y >= 84 && ((x - 64) / 44) ** 2 + ((y - 122) / 38) ** 2 <= 1
    return head || body
  }
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
      const a = hits / 16
      const i = (y * SIZE + x) * 4
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(bg[c] * (1 - a) + fg[c] * a)
      px[i + 3] = 255
    }
  }
  return encodePng(SIZE, SIZE, px)
}

const cache = new Map<number, Buffer>()

/** PNG bytes of avatar `index` of the palette (0 = the default avatar). */
export function avatarPng(index = 0): Buffer | null {
  const colours = AVATAR_PALETTE[index]
  if (!colours) return null
  let png = cache.get(index)
  if (!png) {
    png = draw(colours)
    cache.set(index, png)
  }
  return png
}

export const DEFAULT_AVATAR_PATH = '/assets/img/avatar.png'

/** Address of drawn avatar `index` (1 … palette length − 1) for demo content. */
export function demoAvatarPath(index: number): string {
  return `/assets/img/avatars/${index}.png`
}
