// What the action column does to a work: like and collect change at once and come back when the
// call fails; follow waits for its reply and then reaches every held work of that author; share
// only records the share. Every tap sends its own call and the last reply to arrive wins.
import type { ReplyData } from '../../types/reply'
import type { CollectReply, FollowReply, LikeReply, ShareReply } from '../../types/video'
import type { FeedItem } from '../../utils/feed/items'

type Reply<T> = Promise<{ data?: ReplyData<T> }>

export interface ActionDeps {
  like(id: number | string): Reply<LikeReply>
  collect(id: number | string): Reply<CollectReply>
  share(id: number | string): Reply<ShareReply>
  follow(userId: number | string): Reply<FollowReply>
  requireLogin(): boolean
  toast(text: string): void
}

/** A reply field as text; empty when the reply has none. */
const textOf = (value: string | number | undefined): string => (value === undefined || value === null ? '' : String(value))

export function createFeedActions(deps: ActionDeps) {
  async function toggleLike(item: FeedItem | undefined): Promise<void> {
    if (!item || !deps.requireLogin()) return
    const was = { liked: item.is_liked, count: item.like_count_text }
    item.is_liked = !item.is_liked
    try {
      const res = await deps.like(item.id)
      item.is_liked = Boolean(res?.data?.active)
      item.like_count_text = textOf(res?.data?.like_count_text)
    } catch {
      item.is_liked = was.liked
      item.like_count_text = was.count
    }
  }

  async function toggleCollect(item: FeedItem | undefined): Promise<void> {
    if (!item || !deps.requireLogin()) return
    const was = { collected: item.is_collected, count: item.collect_count_text }
    item.is_collected = !item.is_collected
    try {
      const res = await deps.collect(item.id)
      const active = Boolean(res?.data?.active)
      item.is_collected = active
      item.collect_count_text = textOf(res?.data?.collect_count_text)
      deps.toast(active ? '已收藏' : '已取消收藏')
    } catch {
      item.is_collected = was.collected
      item.collect_count_text = was.count
    }
  }

  /** Follows the work's author; the badge then leaves every held work of that author. */
  async function followAuthor(list: FeedItem[], item: FeedItem | undefined): Promise<void> {
    if (!item || !deps.requireLogin()) return
    const userId = item.author.user_id
    try {
      const res = await deps.follow(userId)
      const followState = textOf(res?.data?.follow_state) as FeedItem['author']['follow_state']
      for (const held of list) {
        if (String(held.author.user_id) === String(userId)) held.author.follow_state = followState
      }
      deps.toast('关注成功')
    } catch {}
  }

  /** Records a share; no sign-in is asked and no panel opens. */
  async function share(item: FeedItem | undefined): Promise<void> {
    if (!item) return
    try {
      const res = await deps.share(item.id)
      item.share_count_text = textOf(res?.data?.share_count_text)
      deps.toast('已分享')
    } catch {}
  }

  return { toggleLike, toggleCollect, followAuthor, share }
}
