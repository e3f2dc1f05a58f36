/*
 * Checks the ground before the browser journeys: a missing Chromium just prints a notice, while a
 * build folder without index.html stops the run.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium'

export default function setup() {
  if (!findChromium()) {
    console.log('Browser journeys skipped: no Chromium found on PATH or CHROMIUM_PATH (install Debian\'s "chromium").')
  }
  if (!existsSync(join(process.env.APP_DIST?.trim() || 'dist', 'index.html'))) {
    throw new Error('The app is not built: run "npm run build" before the browser journeys.')
  }
}
