// Video boosting records, as the boost operations send them. Every field may be missing on the
// app's side, so the app reads them through the helpers in utils/boost.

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
