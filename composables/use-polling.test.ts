/*
 * Runs usePolling on fake timers, first inside a test page that is hidden, shown and unloaded,
 * then on its own with start and stop. Counting the task's calls shows when rounds begin.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePolling } from './use-polling'
import { inPage } from '../testing/test-page'

describe('usePolling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('polls while its page is shown, pauses while hidden and stops for good on unload', async () => {
    const task = vi.fn()
    const page = inPage(() => usePolling(task, 1000))
    await flushPromises()
    // Shown at mount: one run at once, then one a second.
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(task).toHaveBeenCalledTimes(3)
    page.hide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(3)
    page.show()
    // Showing the page runs the task at once and again a second later: 3 + 2 = 5.
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(5)
    page.unload()
    // A start after the unload must be ignored, leaving no timer behind.
    page.result.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never overlaps a slow round and keeps going after a failed one', async () => {
    let running = 0
    let most = 0
    let calls = 0
    const task = async () => {
      calls++
      running++
      most = Math.max(most, running)
      await new Promise((r) => setTimeout(r, 2500))
      running--
      if (calls === 1) throw new Error('net')
    }
    const poll = usePolling(task, 1000)
    poll.start()
    // Rounds begin at 0, 3.5 and 7 s; a fourth would begin at 10.5 s, past the end.
    await vi.advanceTimersByTimeAsync(10_000)
    poll.stop()
    expect(most).toBe(1)
    // Each round takes 2.5 s plus the 1 s wait.
    expect(calls).toBe(3)
  })

  it('a stop during a running round lets no new round start', async () => {
    let finish!: () => void
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const poll = usePolling(task, 1000)
    poll.start()
    // The round is still running, so there is no timer to clear; the raised generation keeps it
    // from scheduling another when it ends.
    poll.stop()
    finish()
    await vi.advanceTimersByTimeAsync(5000)
    expect(task).toHaveBeenCalledTimes(1)
    expect(poll.running.value).toBe(false)
  })
})
