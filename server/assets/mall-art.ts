// Pictures of the demo mall, drawn as small SVG documents: goods pictures and shop logos. Only a
// number picks the drawing, so no request text ever reaches the document.

const PALETTE: readonly (readonly [string, string])[] = [
  ['#ffb199', '#ff0844'],
  ['#a1c4fd', '#3a6ff7'],
  ['#d4fc79', '#22a06b'],
  ['#fbc2eb', '#a6c1ee'],
  ['#fddb92', '#f77062'],
  ['#84fab0', '#0fb5c9'],
  ['#e0c3fc', '#7b5cff'],
  ['#f6d365', '#fda085'],
]

/** Largest picture number served; the demo content stays far below it. */
export const MALL_ART_MAX = 999

const colours = (n: number) => PALETTE[n % PALETTE.length] ?? PALETTE[0]

/** A square goods picture: a gradient with a parcel and a few sparkles, varied by `n`. */
export function goodsArtSvg(n: number): string {
  const [a, b] = colours(n)
  const angle = (n * 37) % 360
  const tilt = ((n * 13) % 21) - 10
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<g transform="rotate(${tilt} 200 210)" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round">
<path d="M110 150 200 110 290 150 290 270 200 310 110 270Z" fill="rgba(255,255,255,.25)"/>
<path d="M110 150 200 190 290 150M200 190V310"/>
</g>
<circle cx="${60 + (n * 29) % 80}" cy="70" r="10" fill="#fff" opacity=".7"/>
<circle cx="${320 - (n * 17) % 60}" cy="${330 - (n * 11) % 40}" r="7" fill="#fff" opacity=".6"/>
</svg>`
}

/** A round shop logo: a gradient disc with a shop front. */
export function shopLogoSvg(n: number): string {
  const [a, b] = colours(n + 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="200" height="200" rx="40" fill="url(#g)"/>
<path d="M50 85 60 55H140L150 85Z" fill="#fff"/>
<path d="M58 92V150H142V92" fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round"/>
<rect x="86" y="112" width="28" height="38" rx="4" fill="#fff"/>
</svg>`
}

export const goodsArtPath = (n: number) => `/assets/img/mall/goods-${n}.svg`
export const shopLogoPath = (n: number) => `/assets/img/mall/logo-${n}.svg`

/** The SVG document of a mall picture file name, or null for any other name. */
export function mallArt(name: string): string | null {
  const m = /^(goods|logo)-(\d{1,3})\.svg$/.exec(name)
  if (!m) return null
  const n = Number(m[2])
  if (n > MALL_ART_MAX) return null
  return m[1] === 'goods' ? goodsArtSvg(n) : shopLogoSvg(n)
}
