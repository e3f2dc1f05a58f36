/*
 * Runs the recheck inside a test page on fake timers and counts how often it reads. Each read
 * takes its answer from a script or a promise held by the test, and the clock is then moved on to
 * let the repeats come due. The counts show when a round ends by itself, and that hiding,
 * unloading, stopping or running again ends it early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage } from '../../testing/test-page'
import { RECHECK_TRIES, useDeadlineRecheck } from './use-deadline-recheck'

/** A read that answers from a script: true while the server still calls the order unpaid. */
function scripted(answers: (boolean | 'fail')[]) {
  let i = 0
  return vi.fn(async () => {
    // The last answer repeats once the script is used up, so [true] stands for an order that never
    // closes.
    const a = answers[Math.min(i++, answers.length - 1)]
    if (a === 'fail') throw new Error('offline')
    return a
  })
}

describe('reading an order again after its count-down ran out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['closed at the first read', [false], 1],
    ['closed a second later', [true, false], 2],
    ['closed after a failed read', ['fail', false], 2],
    ['never closed: bounded', [true], 1 + RECHECK_TRIES],
  ] as const)('%s: %i reads', async (_case, answers, reads) => {
    const read = scripted([...answers])
    const page = inPage(() => useDeadlineRecheck(read))
    page.result.run()
    // The async form lets promises settle between timers, which is needed because the next timer
    // is set after a read has answered. 20 s is well beyond the 5 s a full round takes.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(read).toHaveBeenCalledTimes(reads)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('repeats a second apart, not sooner', async () => {
    const read = scripted([true])
    const page = inPage(() => useDeadlineRecheck(read))
    page.result.run()
    await vi.advanceTimersByTimeAsync(999)
    expect(read).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the page hides', (p: ReturnType<typeof inPage<unknown>>) => p.hide()],
    ['the page unloads', (p: ReturnType<typeof inPage<unknown>>) => p.unload()],
  ])('stops when %s', async (_case, leave) => {
    const read = scripted([true])
    const page = inPage(() => useDeadlineRecheck(read))
    page.result.run()
    await vi.advanceTimersByTimeAsync(1000)
    leave(page)
    await vi.advanceTimersByTimeAsync(10_000)
    // Reads happened at 0 and 1000 ms; the one due at 2000 ms was cancelled by leaving.
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('a new round replaces the running one instead of reading twice as often', async () => {
    const read = scripted([true])
    const page = inPage(() => useDeadlineRecheck(read))
    page.result.run()
    await vi.advanceTimersByTimeAsync(500)
    // The first round's repeat was due at 1000 ms, so this run cancels it after a single read.
    page.result.run()
    await vi.advanceTimersByTimeAsync(20_000)
    // One read of the first round, then the whole second round.
    expect(read).toHaveBeenCalledTimes(1 + 1 + RECHECK_TRIES)
  })

  it('drops the next read of a round whose read was still running when it was stopped', async () => {
    let finish!: (v: boolean) => void
    const read = vi.fn(() => new Promise<boolean>((r) => { finish = r }))
    const page = inPage(() => useDeadlineRecheck(read))
    page.result.run()
    // No timer exists yet, so there is nothing to cancel: the round number has changed, and the
    // read sees that when it answers.
    page.result.stop()
    finish(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(read).toHaveBeenCalledTimes(1)
  })
})
