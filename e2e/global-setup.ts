import { existsSync } from 'node:fs'
import { findChromium } from './chromium'

export default function setup() {
  if (!findChromium()) {
    console.log('Browser journeys skipped: no Chromium found on PATH or CHROMIUM_PATH (install Debian\'s "chromium").')
  }
  if (!existsSync('dist/index.html')) {
    throw new Error('The app is not built: run "npm run build" before the browser journeys.')
  }
}
