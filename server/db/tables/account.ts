import type { Generated } from 'kysely'
import type { ComplaintStatus, RealnameStatus, ReviewedProfileKey, UserSettings } from '../../../types/account'

export type ReviewStatus = 'pending' | 'approved' | 'rejected'

/** A change of a reviewed profile field, applied to the user only once approved. */
export interface ProfileReviewsTable {
  id: Generated<number>
  user_id: number
  field: ReviewedProfileKey
  value: string
  status: ReviewStatus
  /** Why it was refused; empty otherwise. */
  reason: Generated<string>
  created_at: number
  handled_at: number | null
}

/**
 * One real-name submission. The identity number is never stored: only its masked form for display
 * and a keyed hash (HMAC with the server's hash key) to recognise the same number again.
 */
export interface RealnameRecordsTable {
  id: Generated<number>
  user_id: number
  real_name: string
  id_card_mask: string
  id_card_hash: string
  status: Exclude<RealnameStatus, 'none'>
  reason: Generated<string>
  created_at: number
  handled_at: number | null
}

/** The user's own settings, one row per user once something was changed. */
export type UserSettingsTable = { user_id: number; updated_at: number } & { [K in keyof UserSettings]: Generated<UserSettings[K]> }

export interface ComplaintsTable {
  id: Generated<number>
  user_id: number
  work: string
  phone: string
  /** JSON lists of issued upload addresses. */
  proof_images: string
  description: string
  evidence_images: string
  status: ComplaintStatus
  admin_remark: Generated<string>
  created_at: number
  handled_at: number | null
}

declare module '../schema' {
  interface DB {
    profile_reviews: ProfileReviewsTable
    realname_records: RealnameRecordsTable
    user_settings: UserSettingsTable
    complaints: ComplaintsTable
  }
}
