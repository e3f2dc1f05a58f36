import { push, relaunch } from '../platform/nav'

/** The home screen's top channels, in row order, with the page each one opens. */
export const CHANNELS = [
  { key: 'recommend', label: '推荐', route: '/pages/index/index' },
  { key: 'market', label: '歌曲售卖', route: '/pages/music/market' },
  { key: 'listen', label: '随听', route: '/pages/music/listen' },
  { key: 'city', label: '同城', route: '/pages/city/city' },
  { key: 'shop', label: '商家', route: '/pages/shop/shop' },
] as const

export type TopChannel = (typeof CHANNELS)[number]['label']

/** Channel names as the channel rows draw them. */
export const TOP_TABS: readonly TopChannel[] = CHANNELS.map((c) => c.label)

/** The home feed stays under a channel page opened from it; every other move starts a fresh stack. */
const FEED_CHANNEL: TopChannel = '推荐'

/**
 * Opens the page of channel `name` from a page whose own channel is `current`
 * ('' on a page that marks no channel). Answers false, doing nothing, for an unknown
 * channel or the current one; true once the navigation has started.
 */
export function switchChannel(name: string, current: string): boolean {
  const channel = CHANNELS.find((c) => c.label === name)
  if (!channel || name === current) return false
  const open = current === FEED_CHANNEL ? push : relaunch
  // A refused move has no fallback: the calling page simply stays.
  open(channel.route).catch(() => {})
  return true
}
