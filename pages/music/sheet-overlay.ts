import type { OverlayProps } from 'vant'

// The kit draws the backdrop of a sheet that closes on a tap as an unnamed button. A popup hands
// these attributes on to its backdrop (the prop type lists only the backdrop's own props), which
// names that button: the music sheets pass it as `overlay-props`.
export const SHEET_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
