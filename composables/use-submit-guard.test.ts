/*
 * Checks that useSubmitGuard lets one submit through at a time: run answers true for a finished
 * task, false for an ignored tap, and passes a failure on. The last two tests cover leave, which
 * holds the guard through a pause before moving on.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmitGuard } from './use-submit-guard'
import { inPage } from '../testing/test-page'

describe('useSubmitGuard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a second tap during a submit is ignored', async () => {
    const guard = useSubmitGuard()
    let release!: () => void
    // The submit stays open until `release` is called, so the second tap arrives while it is
    // running.
    const task = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = guard.run(task)
    const second = await guard.run(task)
    expect([second, task.mock.calls.length, guard.busy.value]).toEqual([false, 1, true])
    release()
    expect(await first).toBe(true)
    expect(guard.busy.value).toBe(false)
  })

  it('a failed submit frees the form for another try', async () => {
    const guard = useSubmitGuard()
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(() => undefined)).toBe(true)
  })

  it('after success it stays held through the pause and until the page has gone', async () => {
    const page = inPage(() => useSubmitGuard())
    const guard = page.result
    const task = vi.fn()
    const go = vi.fn()
    await guard.run(async () => {
      task()
      guard.leave(900, go)
    })
    // Taps during the pause, and after the move was asked for but before the page left.
    expect(await guard.run(task)).toBe(false)
    vi.advanceTimersByTime(900)
    expect(go).toHaveBeenCalledTimes(1)
    // The pause is over, but `go` is a mock and the page is still there, so the guard must stay
    // held.
    expect(await guard.run(task)).toBe(false)
    expect([task.mock.calls.length, guard.busy.value]).toEqual([1, true])
  })

  it('the move never fires once the page has gone', async () => {
    const page = inPage(() => useSubmitGuard())
    const go = vi.fn()
    await page.result.run(() => page.result.leave(900, go))
    page.unload()
    // Well past the 900 ms pause, so a timer that survived the unload would have fired.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(go).not.toHaveBeenCalled()
  })
})
