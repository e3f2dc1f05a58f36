// The screen numbers a full-screen page lays itself out by, with the phone's usual values where
// the platform gives none.
import { info } from '../../platform/system'

export interface ScreenLayout {
  statusBarHeight: number
  safeBottom: number
  pageH: number
  pageW: number
}

const finiteOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

export function readScreen(): ScreenLayout {
  const sys = info()
  return {
    statusBarHeight: finiteOr(sys.statusBarHeight, 20),
    safeBottom: finiteOr(sys.safeAreaBottom, 0),
    pageH: finiteOr(sys.windowHeight, 0) || 667,
    pageW: finiteOr(sys.windowWidth, 0) || 375,
  }
}
