/*
 * Exercises the loader of a single record with replies settled by hand, so that calls can overlap
 * and finish out of order. The tests follow the state, the record, the error and the boolean each
 * call resolves with, which is true when its reply was taken. They go through failure and retry,
 * overtaken calls, quiet refreshes, and replies that arrive after a reset or a page unload.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './use-load'
import { inPage } from '../testing/test-page'

/**
 * Takes resolve and reject out of the promise so they can be called later. The executor runs
 * synchronously, so both are assigned before the return, which is what the `!` tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A server whose replies the test answers one by one, in any order. */
function server<T>() {
  const calls: ReturnType<typeof deferred<{ data: T }>>[] = []
  return {
    calls,
    fetch: () => {
      const d = deferred<{ data: T }>()
      calls.push(d)
      return d.promise
    },
  }
}

describe('useLoad', () => {
  it('walks idle → loading → done, and loading → failed → (retry) done', async () => {
    const s = server<{ name: string }>()
    const seen: string[] = []
    // onDone runs only for a reply that is taken, so the failed first call adds nothing and `seen`
    // ends with one name.
    const rec = useLoad(s.fetch, { onDone: (d) => seen.push(d.name) })
    expect(rec.state.value).toBe('idle')

    const first = rec.load()
    expect(rec.state.value).toBe('loading')
    s.calls[0].reject(new Error('offline'))
    expect(await first).toBe(false)
    expect(rec.state.value).toBe('failed')
    expect((rec.error.value as Error).message).toBe('offline')
    expect(rec.data.value).toBeUndefined()

    const again = rec.load()
    // A new call clears the old error before it asks, so a retry does not show the earlier failure
    // while it loads.
    expect([rec.state.value, rec.error.value]).toEqual(['loading', undefined])
    s.calls[1].resolve({ data: { name: '甲' } })
    expect(await again).toBe(true)
    expect([rec.state.value, rec.data.value, seen]).toEqual(['done', { name: '甲' }, ['甲']])
  })

  it('drops a reply that a later call overtook, whichever order they land in', async () => {
    // [0, 1] lands the overtaken reply first, [1, 0] lands it last. Each reply carries its index
    // plus one, so a record of 2 means the second call won.
    for (const order of [[0, 1], [1, 0]]) {
      const s = server<number>()
      const rec = useLoad(s.fetch)
      const results = [rec.load(), rec.load()]
      for (const i of order) s.calls[i].resolve({ data: i + 1 })
      expect(await Promise.all(results)).toEqual([false, true])
      expect([rec.state.value, rec.data.value]).toEqual(['done', 2])
    }
  })

  it('does not let an overtaken failure mark a shown record failed', async () => {
    const s = server<number>()
    const rec = useLoad(s.fetch)
    const old = rec.load()
    const fresh = rec.load()
    s.calls[1].resolve({ data: 7 })
    await fresh
    s.calls[0].reject(new Error('late'))
    // The loader catches the rejection itself, so awaiting the overtaken call gives false instead
    // of throwing.
    await old
    expect([rec.state.value, rec.data.value, rec.error.value]).toEqual(['done', 7, undefined])
  })

  it('refreshes quietly: the shown record stays while it asks and when the refresh fails', async () => {
    const s = server<string>()
    const rec = useLoad(s.fetch)
    const first = rec.load()
    s.calls[0].resolve({ data: 'old' })
    await first

    // The state is 'done', so this refresh is quiet: `refreshing` rises in place of 'loading'.
    const failing = rec.refresh()
    expect([rec.state.value, rec.refreshing.value, rec.data.value]).toEqual(['done', true, 'old'])
    s.calls[1].reject(new Error('offline'))
    expect(await failing).toBe(false)
    expect([rec.state.value, rec.refreshing.value, rec.data.value]).toEqual(['done', false, 'old'])
    // After a quiet failure `error` is what tells the page, since the state and the record look as
    // they did before.
    expect(rec.error.value).toBeInstanceOf(Error)

    const ok = rec.refresh()
    s.calls[2].resolve({ data: 'new' })
    expect(await ok).toBe(true)
    expect([rec.state.value, rec.data.value, rec.error.value]).toEqual(['done', 'new', undefined])
  })

  it('treats a refresh before anything was shown as a load, so a failure shows as failed', async () => {
    const s = server<string>()
    const rec = useLoad(s.fetch)
    // The state is still 'idle', so this refresh runs as a plain load, and its failure may set
    // 'failed' because no record is on screen to protect.
    const r = rec.refresh()
    expect(rec.state.value).toBe('loading')
    s.calls[0].reject(new Error('offline'))
    await r
    expect(rec.state.value).toBe('failed')
  })

  it('drops the reply on its way once reset, or once the page has unloaded', async () => {
    const s = server<string>()
    const rec = useLoad(s.fetch)
    const r = rec.load()
    // The reset raises the call number that the open load compares with its own when its reply
    // lands; they differ, so the reply is dropped and the state stays 'idle'.
    rec.reset()
    s.calls[0].resolve({ data: 'late' })
    expect(await r).toBe(false)
    expect([rec.state.value, rec.data.value]).toEqual(['idle', undefined])

    const t = server<string>()
    const page = inPage(() => useLoad(t.fetch))
    const p = page.result.load()
    // Unloading raises the same call number without touching the record, so the late reply leaves
    // `data` undefined.
    page.unload()
    t.calls[0].resolve({ data: 'late' })
    expect(await p).toBe(false)
    expect(page.result.data.value).toBeUndefined()
  })
})
