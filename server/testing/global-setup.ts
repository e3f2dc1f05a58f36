import { prepareTemplate, removeTestDatabases } from './postgres'

// With DATABASE_URL set the server suite runs on PostgreSQL: the template every harness copies
// is built once per run here, and whatever the run created is dropped at its end.
export async function setup(): Promise<(() => Promise<void>) | void> {
  const url = process.env.DATABASE_URL?.trim()
  if (!url) return
  await prepareTemplate(url)
  return () => removeTestDatabases(url)
}
