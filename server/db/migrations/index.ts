import type { Migration } from 'kysely'
import * as m0001 from './0001_foundation'
import * as m0002 from './0002_video'
import * as m0003 from './0003_publish'
import * as m0004 from './0004_comments'
import * as m0005 from './0005_account'
import * as m0006 from './0006_messages'
import * as m0007 from './0007_wallet_boost'
import * as m0008 from './0008_cities'

// Forward only: append new files here, never edit or reorder a released one.
// Every migration runs on SQLite and PostgreSQL: Kysely's builders with SQLite's column names
// (`integer`, `real`, `text`), which ../dialect.ts maps for PostgreSQL; no SQLite-only SQL.
export const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
  '0002_video': m0002,
  '0003_publish': m0003,
  '0004_comments': m0004,
  '0005_account': m0005,
  '0006_messages': m0006,
  '0007_wallet_boost': m0007,
  '0008_cities': m0008,
}
