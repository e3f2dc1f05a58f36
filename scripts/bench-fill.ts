// What the bench's fills share.

/** Rows in batches small enough for either database's limit on bound values per statement. */
export async function insertBatched<R>(rows: Iterable<R>, insert: (batch: R[]) => Promise<unknown>, size = 1000): Promise<void> {
  let batch: R[] = []
  for (const row of rows) {
    batch.push(row)
    if (batch.length === size) { await insert(batch); batch = [] }
  }
  if (batch.length > 0) await insert(batch)
}
