import type { OverlayProps } from 'vant'

// The kit draws the backdrop of a sheet that closes on a tap as a button with no name. A popup
// hands its `overlay-props` on to that backdrop as attributes (the prop's type lists only the
// backdrop's own props), so every sheet passes this to name the button.
export const SHEET_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
