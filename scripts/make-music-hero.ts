// Draws the song market's hero picture (a stage with lights and a sound wave) with the system
// Chromium and writes it to static/music/hero-stage.jpg. Run: npx tsx scripts/make-music-hero.ts
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

const W = 702
const H = 392
/**
 * Bar heights run from 18 to at most 78 and depend only on the index, so each run draws the same
 * wave. Bar 0 has sin(0) = 0 and gets 18; bar 3 gets 18 + round(60 * 0.87) = 70.
 */
const bars = Array.from({ length: 48 }, (_, i) => 18 + Math.round(60 * Math.abs(Math.sin(i * 0.55) * Math.cos(i * 0.17))))
/**
 * The body margin is zero so the drawing starts at the page's top left corner, where the
 * screenshot's clip starts too. The last bar begins at 340 + 47 * 7.5 = 692.5 and ends at 696.5,
 * inside the 702 wide picture; more bars or a wider step would run off the edge.
 */
const html = `<body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#140f3d"/><stop offset="1" stop-color="#3b1d6e"/></linearGradient>
    <radialGradient id="l1" cx="0.5" cy="0"><stop offset="0" stop-color="#3ee0ff" stop-opacity="0.55"/><stop offset="1" stop-color="#3ee0ff" stop-opacity="0"/></radialGradient>
    <radialGradient id="l2" cx="0.5" cy="0"><stop offset="0" stop-color="#ff6ad5" stop-opacity="0.45"/><stop offset="1" stop-color="#ff6ad5" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <polygon points="470,0 560,0 700,${H} 380,${H}" fill="url(#l1)"/>
  <polygon points="600,0 660,0 ${W},${H * 0.8} 520,${H}" fill="url(#l2)"/>
  <ellipse cx="540" cy="${H - 20}" rx="220" ry="26" fill="#7a5cff" fill-opacity="0.35"/>
  ${bars.map((b, i) => `<rect x="${340 + i * 7.5}" y="${H - 60 - b}" width="4" height="${b}" rx="2" fill="#3ee0ff" fill-opacity="${0.25 + (i % 5) * 0.08}"/>`).join('')}
</svg></body>`

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const page = await browser.newPage({ viewport: { width: W, height: H } })
await page.setContent(html)
// The path is relative, so the script must be run from the project root.
await page.screenshot({ path: 'static/music/hero-stage.jpg', type: 'jpeg', quality: 80, clip: { x: 0, y: 0, width: W, height: H } })
await browser.close()
