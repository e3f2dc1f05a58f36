import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { migrateToLatest, openPostgres } from '../db/index'

// Server tests on PostgreSQL: the schema is migrated once into a template database, and each
// harness gets its own copy of it (a file copy, much faster than migrating), dropped at close.

export const TEMPLATE_DATABASE = 'tav_test_template'
const TEST_DATABASE_PREFIX = 'tav_test_'

/** The same server and credentials as `url`, another database. */
export function withDatabase(url: string, database: string): string {
  const u = new URL(url)
  u.pathname = `/${database}`
  return u.toString()
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

async function dropTestDatabases(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ datname: string }>(
    'SELECT datname FROM pg_database WHERE starts_with(datname, $1)', [TEST_DATABASE_PREFIX])
  for (const { datname } of rows) {
    await client.query(`ALTER DATABASE ${quoted(datname)} WITH IS_TEMPLATE false`)
    await client.query(`DROP DATABASE ${quoted(datname)} WITH (FORCE)`)
  }
}

/** Builds the template from the current migrations, replacing what an earlier run left. */
export async function prepareTemplate(url: string): Promise<void> {
  await onServer(url, async (client) => {
    await dropTestDatabases(client)
    await client.query(`CREATE DATABASE ${quoted(TEMPLATE_DATABASE)}`)
  })
  const { db } = openPostgres(withDatabase(url, TEMPLATE_DATABASE), 1)
  try {
    await migrateToLatest(db)
  } finally {
    await db.destroy()
  }
  await onServer(url, (client) => client.query(`ALTER DATABASE ${quoted(TEMPLATE_DATABASE)} WITH IS_TEMPLATE true`))
}

/** Removes the template and any test database a crashed run left behind. */
export async function removeTestDatabases(url: string): Promise<void> {
  await onServer(url, dropTestDatabases)
}

export interface TestDatabase {
  url: string
  drop(): Promise<void>
}

/** A fresh, migrated database of its own. */
export async function createTestDatabase(url: string): Promise<TestDatabase> {
  const name = `${TEST_DATABASE_PREFIX}${process.pid}_${randomBytes(6).toString('hex')}`
  await onServer(url, async (client) => {
    // From version 15 a copy is written through the log by default; copying the files is quicker
    // for a database this small.
    const { rows: [version] } = await client.query<{ server_version_num: string }>('SHOW server_version_num')
    const strategy = Number(version?.server_version_num) >= 150000 ? ' STRATEGY FILE_COPY' : ''
    await client.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(TEMPLATE_DATABASE)}${strategy}`)
  })
  return {
    url: withDatabase(url, name),
    drop: () => onServer(url, async (client) => { await client.query(`DROP DATABASE ${quoted(name)} WITH (FORCE)`) }),
  }
}
