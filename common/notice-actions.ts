// The notice action: the button and the page a notice names by its `action_type` and `action_param`.
// The server checks the actions it sends against the same table; opening one is the app's (utils/notice).

export interface NoticeAction {
  /** Button text. */
  text: string
  /** Route to open. */
  url: string
  /** Opened by relaunch (the page stack is emptied) instead of push. */
  reLaunch: boolean
}

/** What a notice carries of its action; every field as the server may send it. */
export interface NoticeActionSource {
  action_type?: unknown
  action_param?: unknown
}

interface ActionRule {
  text: string
  /** The route for a trimmed parameter; empty when the notice names no page. */
  route(param: string): string
  reLaunch?: boolean
}

/** A record id as a route may carry it: digits only, so a reply can never add to the query. */
const ID = /^[1-9]\d{0,17}$/

/** An id from a reply as a route may carry it, or empty when it is not one. */
export function routeId(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return ID.test(text) ? text : ''
}

/** A route ending in an id, or none when the parameter is not one. */
const byId = (base: string) => (param: string) => (ID.test(param) ? base + param : '')
const fixed = (url: string) => () => url

export const NOTICE_ACTIONS: Readonly<Record<string, ActionRule>> = Object.freeze({
  video: { text: '查看作品', route: byId('/pages/detail/video?id=') },
  user: { text: '查看主页', route: byId('/pages/user/profile?id=') },
  setting: { text: '去设置', route: (p) => '/pages/mine/setting-detail?title=' + encodeURIComponent(p || '账号与安全') },
  settings: { text: '去设置', route: fixed('/pages/mine/settings') },
  mine: { text: '查看我的作品', route: fixed('/pages/mine/mine'), reLaunch: true },
  order: { text: '查看订单', route: (p) => (p === '' ? '/pages/shop/orders' : byId('/pages/shop/order-detail?id=')(p)) },
  orders: { text: '查看订单', route: (p) => (p === '' ? '/pages/shop/orders' : '/pages/shop/orders?tab=' + encodeURIComponent(p)) },
  goods: { text: '查看商品', route: (p) => (p === '' ? '/pages/shop/shop' : byId('/pages/shop/detail?id=')(p)) },
  realname: { text: '查看实名认证', route: fixed('/pages/mine/realname') },
  invite: { text: '查看邀请奖励', route: fixed('/pages/mine/invite') },
})

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The notice's action, or null when it names no page: no notice, no kind, "none", a kind outside the
 * table, an id-taking kind without a parameter, or a parameter that is not an id where one is needed.
 */
export function resolveNoticeAction(notice: NoticeActionSource | null | undefined): NoticeAction | null {
  if (!notice) return null
  const kind = trimmed(notice.action_type)
  if (!Object.hasOwn(NOTICE_ACTIONS, kind)) return null
  const rule = NOTICE_ACTIONS[kind]!
  const url = rule.route(trimmed(notice.action_param))
  if (!url) return null
  return { text: rule.text, url, reLaunch: rule.reLaunch === true }
}
