// Video boosting records, as the boost operations send them. Every field may be missing on the
// app's side, so the app reads them through the helpers in utils/boost.
import type { ListPage } from './reply'

/** One plan of the offer; `price` identifies it when ordering. */
export interface VideoBoostPlan {
  price: number
  /** Cost in coins. */
  coin: number
  coin_text: string
  plays: number
  plays_text: string
  hot: boolean
}

/** The work as the boost page shows it. */
export interface VideoBoostWork {
  id: number
  cover: string
  title: string
  play_text: string
  like_text: string
  time_text: string
}

/** A work's boost while it runs. */
export interface RunningVideoBoost {
  id: number
  percent: number
  pushed: number
  pushed_text: string
  plays: number
  plays_text: string
  left_text: string
  end_text: string
  pay_text: string
  coin_text: string
  hours: number
}

/** `data` of `videoPlans`. */
export interface VideoBoostInfo {
  video: VideoBoostWork | null
  plans: VideoBoostPlan[]
  hours: number[]
  tips: string[]
  running: RunningVideoBoost | null
  block: string
  /** Coin balance; may carry cents of a coin after a refund. */
  coin: number
  coin_text: string
  platform_points: number
  point_coin: number
  point_text: string
  rate_text: string
}

export type VideoBoostStatus = 'running' | 'finished'

/** One row of `videoOrders`. */
export interface VideoBoostOrder {
  id: number
  video_id: number
  video: { cover: string; title: string; deleted: boolean } | null
  time_text: string
  hours: number
  status: VideoBoostStatus
  status_text: string
  pushed: number
  plays: number
  pushed_text: string
  plays_text: string
  percent: number
  pay_text: string
  coin_text: string
  left_text: string
  end_text: string
  result_text: string
}

/** A plan of a live room's boost; `price` in yuan as plain digits ("30.00"). */
export interface RoomBoostPlan {
  id: number
  price: string
  viewers: number
  hours: number
}

export interface RoomBoostTarget {
  target: string
  target_text: string
}

/** `plans` of a room boost: the plans and what a buyer may change. */
export interface RoomBoostPlans {
  list: RoomBoostPlan[]
  targets: RoomBoostTarget[]
  viewer_options: number[]
  hours_min: number
  hours_max: number
  /** 1: any viewers and hours may be combined, not only a plan's own. */
  free_combo: number
  tip: string
}

/** `current`: a room's boost; `boosting` 0 carries no other field. */
export interface RoomBoostStatus {
  boosting: number
  id?: number
  target?: string
  target_text?: string
  viewers?: number
  pushed?: number
  percent?: number
  end_text?: string
  left_seconds?: number
}

/** `create` of a room boost: the order to pay; `amount` in yuan as plain digits. */
export interface RoomBoostCreated {
  order_no: string
  amount: string
  amount_text: string
}

/** An order of the settlement routine after a change (`cancel`); `amount` in yuan as plain digits. */
export interface PayOrderState {
  order_no: string
  title: string
  amount: string
  amount_text: string
  status: 'unpaid' | 'paid' | 'cancelled' | 'expired'
  status_text: string
  pay_type: string
  pay_type_text: string
  expire_seconds: number
}

/** `videoOrders`: a page of the user's work boosts, newest first. */
export type VideoBoostOrderPage = ListPage<VideoBoostOrder>
