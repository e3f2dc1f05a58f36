/*
 * Runs the feed logic against a stubbed server and one fake player handle, with the clock moved by
 * hand. A test queues replies, awaits the first load, then advances time until the start, retry,
 * move or refill it cares about falls due. Assertions read the live reactive state and the stubs'
 * call counts: play on the handle is playback, play on the deps is the report to the server.
 * Player events count only when their source matches the playing work, so the paths used here must
 * agree with the fixtures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VideoItem } from '../../types/video'
import { useFeed, type FeedDeps, type FeedPlayer } from './use-feed'

/**
 * The id is also in the video path, so a test can aim a player event at a work by writing that
 * path as src. Extra fields are spread last and win over the defaults.
 */
function work(id: number, extra: Partial<VideoItem> = {}): VideoItem {
  return { id, type: 'video', video_url: `/static/media/${id}.mp4`, cover: `/c/${id}.jpg`, poi: null, description: '', ...extra } as VideoItem
}

/**
 * Ids are listed newest first; the last one becomes the cursor for the following page.
 */
const page = (ids: number[], has_more = true) => ({ data: { list: ids.map((id) => work(id)), has_more } })

/**
 * The same handle serves whichever work is playing, so its call counts add up across moves within
 * a test.
 */
function fakePlayer() {
  return { play: vi.fn(() => Promise.resolve()), pause: vi.fn(), seek: vi.fn((_s: number) => {}) } satisfies FeedPlayer
}

/**
 * Replies are used up in order, one per request, and an Error in the queue becomes a rejected
 * request. Once the queue is empty a request resolves to undefined. Without a player the handle
 * lookup gives null, as before the page has drawn one.
 */
function setup(replies: unknown[] = [page([10, 9, 8, 7, 6])], withPlayer = true) {
  const handle = fakePlayer()
  const feedCall = vi.fn((_data: { before_id: number; limit: number }) => {
    const next = replies.shift()
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as { data?: unknown })
  })
  // The wider type keeps the mock methods of play and player reachable, which the late-drawn
  // player test needs to swap the lookup.
  const deps: FeedDeps & { play: ReturnType<typeof vi.fn>; player: ReturnType<typeof vi.fn> } = {
    feed: feedCall,
    play: vi.fn(() => Promise.resolve({})),
    player: vi.fn(() => (withPlayer ? handle : null)),
  }
  const feed = useFeed(deps)
  return { feed, deps, handle, feedCall, s: feed.state }
}

/** Moves to a place and lets the pager report the end of the move. */
function moveTo(feed: ReturnType<typeof useFeed>, place: number): void {
  // The playing work changes only at the end of the move, not here. The 220 ms in between also
  // count towards timers that are already pending.
  feed.switchTo(place)
  vi.advanceTimersByTime(220)
  feed.onMoveEnd(place)
}

// Only timers and the clock are faked; promises still settle, so awaiting a load works without
// advancing time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first load and start', () => {
  it('starts the first work 350 ms after the first page and reports the play', async () => {
    const { feed, deps, handle, feedCall, s } = setup()
    await feed.loadFeed(true)
    expect(feedCall).toHaveBeenCalledWith({ before_id: 0, limit: 5 })
    expect(s.beforeId).toBe(6)
    // One millisecond short of the 350 ms delay, then the last one, pins the start to the exact
    // moment.
    vi.advanceTimersByTime(349)
    expect(handle.play).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(handle.play).toHaveBeenCalledTimes(1)
    expect(deps.play).toHaveBeenCalledWith(10)
  })

  it('lets a drawn player start by itself at once, without a play report, unless something holds it', async () => {
    const held: [string, (f: ReturnType<typeof setup>) => void][] = [
      ['free', () => {}],
      ['paused', ({ s }) => { s.paused = true }],
      ['hidden', ({ feed }) => feed.hide()],
      ['moving', ({ s }) => { s.animating = true }],
      ['a picture post', ({ s }) => { s.videoList[0]!.video_url = '' }],
    ]
    for (const [what, hold] of held) {
      const f = setup()
      await f.feed.loadFeed(true)
      // The hold comes after the load because a refresh clears the paused and moving flags.
      hold(f)
      f.feed.onPlayerDrawn(f.handle)
      // No time has passed since the load, so a play counted here can only come from the drawn
      // event and not from the scheduled start.
      expect(f.handle.play.mock.calls.length, what).toBe(what === 'free' ? 1 : 0)
      expect(f.deps.play, what).not.toHaveBeenCalled()
    }
  })

  it('on an empty first reply looks for a player 30 times, 120 ms apart, then gives up', async () => {
    const { feed, deps, s } = setup([page([], true)], false)
    await feed.loadFeed(true)
    expect(s.videoList).toHaveLength(0)
    expect(s.hasMore).toBe(true)
    vi.advanceTimersByTime(350)
    // 30 retries take 3600 ms; 4800 ms leaves room to show that no further one is queued.
    vi.advanceTimersByTime(120 * 40)
    expect(s.playRetryCount).toBe(30)
    expect(vi.getTimerCount()).toBe(0)
    expect(deps.play).not.toHaveBeenCalled()
  })

  it('retries until the player is drawn, then plays once', async () => {
    const { feed, deps, handle } = setup()
    let drawn = false
    deps.player.mockImplementation(() => (drawn ? handle : null))
    await feed.loadFeed(true)
    // Attempts fall at 350, 470, 590 and 710 ms and find no player; the one at 830 ms succeeds.
    vi.advanceTimersByTime(350 + 120 * 3)
    drawn = true
    vi.advanceTimersByTime(120)
    expect(handle.play).toHaveBeenCalledTimes(1)
    expect(deps.play).toHaveBeenCalledTimes(1)
  })

  it('drops a second request while one is under way', async () => {
    const { feed, feedCall } = setup()
    // Left unawaited on purpose: the loading flag is set before the first await, so the second
    // call returns at once.
    const first = feed.loadFeed(true)
    await feed.loadFeed(true)
    await first
    expect(feedCall).toHaveBeenCalledTimes(1)
  })

  it('offers another try after a failed first load, and the try fills the feed', async () => {
    const { feed, s } = setup([new Error('offline'), page([3, 2])])
    await feed.loadFeed(true)
    // The flag is raised only when a refresh fails while the list is still empty.
    expect(s.loadFailed).toBe(true)
    expect(s.loading).toBe(false)
    await feed.loadFeed(true)
    expect(s.loadFailed).toBe(false)
    expect(s.videoList.map((i) => i.id)).toEqual([3, 2])
  })
})

describe('moves and refills', () => {
  it('asks for the next page 300 ms after a move ends on the fourth of five, not on the third', async () => {
    const { feed, feedCall } = setup([page([10, 9, 8, 7, 6]), page([5, 4])])
    await feed.loadFeed(true)
    moveTo(feed, 1)
    moveTo(feed, 2)
    // Well past the 300 ms refill delay, so the single call proves that the third place set no
    // timer.
    vi.advanceTimersByTime(1000)
    expect(feedCall).toHaveBeenCalledTimes(1)
    moveTo(feed, 3)
    vi.advanceTimersByTime(299)
    expect(feedCall).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(feedCall).toHaveBeenLastCalledWith({ before_id: 6, limit: 5 })
  })

  it('a later move cancels the pending refill', async () => {
    const { feed, feedCall } = setup([page([10, 9, 8, 7, 6]), page([5])])
    await feed.loadFeed(true)
    for (const p of [1, 2, 3]) moveTo(feed, p)
    // 200 ms of the fourth place's refill remain. Had the next move not cancelled it, it would
    // fire within the following 299 ms and make a second request too early.
    vi.advanceTimersByTime(100)
    feed.switchTo(4)
    feed.onMoveEnd(4)
    vi.advanceTimersByTime(299)
    expect(feedCall).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(feedCall).toHaveBeenCalledTimes(2)
  })

  it('never wraps: up at the last and down at the first do nothing', async () => {
    const { feed, s } = setup([page([2, 1], false)])
    await feed.loadFeed(true)
    feed.goPrev()
    expect(s.animating).toBe(false)
    moveTo(feed, 1)
    feed.goNext()
    expect(s.animating).toBe(false)
    expect(s.displayIndex).toBe(1)
  })

  it('ignores moves while one is under way', async () => {
    const { feed, s } = setup()
    await feed.loadFeed(true)
    feed.goNext()
    // The first move has not been reported as ended, so this one is dropped instead of reaching
    // place 2.
    feed.goNext()
    expect(s.displayIndex).toBe(1)
  })

  it('plays the next work after pausing this one', async () => {
    const { feed, deps, handle, s } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    // Supplies the length; while it is unknown a tap starts the player instead of pausing it.
    feed.onTimeUpdate({ currentTime: 2, duration: 10, src: '/static/media/10.mp4' })
    feed.togglePlay()
    expect(s.paused).toBe(true)
    // Beginning a move clears the pause, which is what allows the start to be scheduled when the
    // move ends.
    moveTo(feed, 1)
    expect(s.paused).toBe(false)
    vi.advanceTimersByTime(200)
    expect(handle.play).toHaveBeenCalledTimes(2)
    expect(deps.play).toHaveBeenLastCalledWith(9)
  })
})

describe('pause, hide and show', () => {
  it('a tap before the length is known never pauses', async () => {
    const { feed, handle, s } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    feed.togglePlay()
    expect(s.paused).toBe(false)
    expect(handle.pause).not.toHaveBeenCalled()
    feed.onMetadata({ duration: 10, src: '/static/media/10.mp4' })
    feed.togglePlay()
    expect(s.paused).toBe(true)
    expect(handle.pause).toHaveBeenCalled()
  })

  it('resumes 120 ms after showing again, with a play report, unless the user paused', async () => {
    const { feed, deps, handle } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    feed.hide()
    expect(handle.pause).toHaveBeenCalled()
    feed.show()
    vi.advanceTimersByTime(120)
    expect(deps.play).toHaveBeenCalledTimes(2)

    feed.onMetadata({ duration: 10, src: '/static/media/10.mp4' })
    // Lets the start scheduled by the metadata event run, which sends the third report; the first
    // two came from the first load and from showing again.
    vi.advanceTimersByTime(80)
    feed.togglePlay()
    feed.hide()
    feed.show()
    vi.advanceTimersByTime(1000)
    expect(deps.play).toHaveBeenCalledTimes(3)
  })

  it('stays paused after pausing for publishing and coming back', async () => {
    const { feed, handle, s } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    // Unlike a tap, this pauses even though no length has been reported.
    feed.pauseForPublish()
    feed.hide()
    feed.show()
    vi.advanceTimersByTime(1000)
    expect(s.paused).toBe(true)
    expect(handle.play).toHaveBeenCalledTimes(1)
    feed.onPlayerPlay({ src: '/static/media/10.mp4' })
    // One pause each from publishing, from hiding, and from the player starting by itself while
    // paused.
    expect(handle.pause).toHaveBeenCalledTimes(3)
  })

  it('takes player events only from the playing work', async () => {
    const { feed, s } = setup()
    await feed.loadFeed(true)
    feed.onTimeUpdate({ currentTime: 3, duration: 12, src: '/static/media/9.mp4' })
    expect(s.duration).toBe(0)
    feed.onTimeUpdate({ currentTime: 3, duration: 12, src: '/static/media/10.mp4' })
    expect(s.progress).toBeCloseTo(0.25)
  })
})

describe('seek bar', () => {
  it('does nothing while the length is unknown', async () => {
    const { feed, s } = setup()
    await feed.loadFeed(true)
    feed.seekStart(100)
    expect(s.seeking).toBe(false)
  })

  it('a drag on a paused work seeks and leaves it paused', async () => {
    const { feed, handle, s } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    feed.onMetadata({ duration: 60, src: '/static/media/10.mp4' })
    vi.advanceTimersByTime(80)
    feed.togglePlay()
    // Drops the plays made before the drag, so the later check sees only what the seek causes.
    handle.play.mockClear()
    feed.seekStart(75)
    // With the page 375 wide, 187.5 is a ratio of 0.5, which on a 60 second video seeks to 30.
    feed.seekMove(187.5)
    // Ignored during a drag; otherwise the progress would jump to 1/60.
    feed.onTimeUpdate({ currentTime: 1, duration: 60, src: '/static/media/10.mp4' })
    expect(s.progress).toBe(0.5)
    feed.seekEnd()
    expect(handle.seek).toHaveBeenCalledWith(30)
    expect(handle.play).not.toHaveBeenCalled()
    expect(s).toMatchObject({ seeking: false, paused: true, currentTime: 30 })
  })
})

describe('picture posts and failing videos', () => {
  it('starts a picture post without a player and reports each start', async () => {
    const { feed, deps, s } = setup([{ data: { list: [work(5, { type: 'image', video_url: '' }), work(4)], has_more: false } }], false)
    await feed.loadFeed(true)
    expect(feed.showPlayer.value).toBe(false)
    vi.advanceTimersByTime(350)
    expect(deps.play).toHaveBeenCalledWith(5)
    // A missing player leads to no retries here, because a work without a video never looks for
    // one.
    expect(vi.getTimerCount()).toBe(0)
    feed.hide()
    feed.show()
    vi.advanceTimersByTime(120)
    expect(deps.play).toHaveBeenCalledTimes(2)
    expect(s.videoList[0].badge).toBe('图文')
  })

  it('restarts a failing video three times without play reports, then keeps its cover', async () => {
    const { feed, deps, handle } = setup()
    await feed.loadFeed(true)
    vi.advanceTimersByTime(350)
    expect(deps.play).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 3; i++) {
      // Each error schedules a restart within 300 ms, so three errors plus the first start make
      // four plays.
      feed.onPlayerError({ src: '/static/media/10.mp4' })
      vi.advanceTimersByTime(300)
    }
    expect(handle.play).toHaveBeenCalledTimes(4)
    expect(feed.showPlayer.value).toBe(true)
    feed.onPlayerError({ src: '/static/media/10.mp4' })
    expect(feed.showPlayer.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(handle.play).toHaveBeenCalledTimes(4)
    expect(deps.play).toHaveBeenCalledTimes(1)
  })

  it('gives the next work its own restarts', async () => {
    const { feed } = setup()
    await feed.loadFeed(true)
    // Restarts are counted when the error arrives, not when the player starts, so four errors in a
    // row use up the three allowed without advancing the clock.
    for (let i = 0; i < 4; i++) feed.onPlayerError({ src: '/static/media/10.mp4' })
    expect(feed.showPlayer.value).toBe(false)
    // Ending a move on a different place resets both the restart count and the failed flag.
    moveTo(feed, 1)
    expect(feed.showPlayer.value).toBe(true)
  })
})
