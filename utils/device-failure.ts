// Failures of the scanner, the album and the clipboard are told apart by their message text.

export type DeviceFailure = 'cancel' | 'denied' | 'other'

export const CAMERA_DENIED = '没有相机权限，请在系统设置里开启'
export const ALBUM_DENIED = '没有相册权限，请在系统设置里开启'

export function deviceFailure(err: unknown): DeviceFailure {
  const msg = String((err as { message?: unknown; errMsg?: unknown })?.message ?? (err as { errMsg?: unknown })?.errMsg ?? err ?? '')
  if (msg.includes('cancel')) return 'cancel'
  if (msg.includes('auth') || msg.includes('deny')) return 'denied'
  return 'other'
}

/** The toast for a failure: none when cancelled, the settings message when access was refused, else the page's own words. */
export function failureToast(err: unknown, denied: string, other: string): string | null {
  const kind = deviceFailure(err)
  return kind === 'cancel' ? null : kind === 'denied' ? denied : other
}
