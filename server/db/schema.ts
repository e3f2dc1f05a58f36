import type { Generated, Insertable, Selectable } from 'kysely'

// Times are milliseconds since the epoch (UTC); display texts are made in Asia/Shanghai.

export interface UsersTable {
  id: Generated<number>
  mobile: string
  nickname: string
  avatar: Generated<string>
  /** Public number shown as "用户号"; the user may change it. */
  qomi_id: string
  /** Account number shown as "账号ID"; fixed for the life of the account. */
  account_id: string
  bio: Generated<string>
  /** 0 undisclosed, 1 male, 2 female. */
  gender: Generated<number>
  /** "YYYY-MM-DD" or empty. */
  birthday: Generated<string>
  city: Generated<string>
  /** This user's own invitation code, handed to people they invite. */
  invite_code: string
  inviter_id: number | null
  /** "code", "qrcode", "link" or empty: how this user's invitation was accepted. */
  invite_channel: Generated<string>
  created_at: number
  updated_at: number
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  /** Path below the uploads folder, e.g. "202501/ab12….png". */
  path: string
  kind: 'image' | 'video' | 'audio'
  mime: string
  size: number
  user_id: number
  created_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  /** Keyed hash of the code. */
  code_hash: string
  purpose: string
  expires_at: number
  used_at: number | null
  attempts: Generated<number>
  created_at: number
}

// Each area declares its own tables in server/db/tables/<area>.ts and adds them to DB (and new
// columns to existing tables) by interface merging:
//   declare module '../schema' { interface DB { works: WorksTable } }
export interface DB {
  users: UsersTable
  sessions: SessionsTable
  uploads: UploadsTable
  sms_outbox: SmsOutboxTable
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
