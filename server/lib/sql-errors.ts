/**
 * Whether a database error is a unique-constraint violation, in either dialect the server runs on:
 * SQLite (better-sqlite3's `SQLITE_CONSTRAINT_UNIQUE`, or the primary key's) and PostgreSQL
 * (SQLSTATE 23505).
 */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  const code = (err as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
