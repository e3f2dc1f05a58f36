import type { Migration } from 'kysely'
import * as m0001 from './0001_foundation'

// Forward only: append new files here, never edit or reorder a released one.
export const migrations: Record<string, Migration> = {
  '0001_foundation': m0001,
}
