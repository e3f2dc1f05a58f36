/*
 * Checks isUniqueViolation against errors a real in-memory SQLite database throws and hand-built
 * ones carrying PostgreSQL codes, so no PostgreSQL server is needed.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { isUniqueViolation } from './sql-errors'

describe('unique violations', () => {
  function sqliteError(sql: string): unknown {
    const db = new Database(':memory:')
    db.exec('create table t (id integer primary key, name text unique, n integer not null)')
    // The row the cases collide with: (2, 'a') repeats only the name and (1, 'b') only the id, so
    // each breaks one constraint.
    db.exec("insert into t (id, name, n) values (1, 'a', 1)")
    try {
      db.exec(sql)
      return null
    } catch (err) {
      return err
    } finally {
      db.close()
    }
  }

  // The sqliteError calls run while tests are collected, so each case already holds its caught
  // error.
  it.each([
    ['a duplicate unique value in SQLite', sqliteError("insert into t (id, name, n) values (2, 'a', 1)"), true],
    ['a duplicate primary key in SQLite', sqliteError("insert into t (id, name, n) values (1, 'b', 1)"), true],
    ['a missing value in SQLite', sqliteError("insert into t (id, name) values (3, 'c')"), false],
    ["PostgreSQL's unique violation", Object.assign(new Error('duplicate key value violates unique constraint'), { code: '23505' }), true],
    ["PostgreSQL's not-null violation", Object.assign(new Error('null value'), { code: '23502' }), false],
    ['no error object', 'boom', false],
  ])('%s', (_what, err, expected) => {
    expect(isUniqueViolation(err)).toBe(expected)
  })
})
