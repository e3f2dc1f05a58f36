// Opening a notice's action: the route comes from the shared table, the move from the platform.
import { resolveNoticeAction, type NoticeActionSource } from '../common/notice-actions'
import { push, relaunch } from '../platform/nav'

/** Opens the notice's action (a refused push falls back to a relaunch); false when it has none. */
export function openNoticeAction(notice: NoticeActionSource | null | undefined): boolean {
  const action = resolveNoticeAction(notice)
  if (!action) return false
  if (action.reLaunch) relaunch(action.url).catch(() => {})
  else push(action.url).catch(() => relaunch(action.url).catch(() => {}))
  return true
}

export default { resolveNoticeAction, openNoticeAction }
