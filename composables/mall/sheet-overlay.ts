import type { OverlayProps } from 'vant'

// The kit draws the backdrop of a sheet that closes on a tap as an unnamed button. Its popup hands
// these attributes on to that backdrop (its prop type only lists the backdrop's own props), which
// gives the button a name: the mall's sheets pass it as `overlay-props`.
export const SHEET_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
