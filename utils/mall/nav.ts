import { back, push, relaunch } from '../../platform/nav'

export const MALL_HOME = '/pages/shop/shop'

/** Back through the page stack; the mall home when nothing lies below. */
export function mallBack(): void {
  back().catch(() => relaunch(MALL_HOME).catch(() => {}))
}

/** A push that a refused move leaves where it was (unknown route, stack full). */
export function go(url: string): Promise<void> {
  return push(url).catch(() => {})
}
