// Sizes of the phone screen the pages lay themselves out in. On a desktop browser the host draws a
// 375 x 812 phone frame with a simulated status bar; on a phone the screen is the whole window and
// the real status bar lies outside the page.
import { reactive } from 'vue'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
  pixelRatio: number
  framed: boolean
}

export const PHONE_FRAME = { width: 375, height: 812, statusBarHeight: 20 } as const
/** Windows wider than this are desktops and get the phone frame. */
export const FRAME_MIN_WINDOW_WIDTH = 520
/** Layout units across the screen width. */
const UNITS_PER_SCREEN = 750

export interface WindowSize {
  innerWidth: number
  innerHeight: number
  devicePixelRatio?: number
}

export function measureScreen(win: WindowSize, safeAreaBottom = 0): SystemInfo {
  const pixelRatio = win.devicePixelRatio || 1
  if (win.innerWidth > FRAME_MIN_WINDOW_WIDTH) {
    return {
      windowWidth: PHONE_FRAME.width,
      windowHeight: PHONE_FRAME.height,
      statusBarHeight: PHONE_FRAME.statusBarHeight,
      safeAreaBottom: 0,
      pixelRatio,
      framed: true,
    }
  }
  return {
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    statusBarHeight: 0,
    safeAreaBottom: Math.max(0, safeAreaBottom),
    pixelRatio,
    framed: false,
  }
}

const screen = reactive<SystemInfo>(
  typeof window === 'undefined'
    ? measureScreen({ innerWidth: PHONE_FRAME.width, innerHeight: PHONE_FRAME.height })
    : measureScreen(window),
)

/** Platform-internal: the host reports the screen after each resize. */
export function setScreen(next: SystemInfo): void {
  Object.assign(screen, next)
}

export function info(): SystemInfo {
  return { ...screen }
}

export function rpx(n: number): number {
  return (n * screen.windowWidth) / UNITS_PER_SCREEN
}

/** CSS variables the screen element carries so styles can follow the same sizes. */
export function screenCssVars(s: SystemInfo): Record<string, string> {
  return {
    '--rpx': `${s.windowWidth / UNITS_PER_SCREEN}px`,
    '--status-bar-height': `${s.statusBarHeight}px`,
    '--safe-bottom': `${s.safeAreaBottom}px`,
  }
}
