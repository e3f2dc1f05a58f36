// The home feed's list and its one player: cursor paging, start timers with retries, moves
// between works, player events, the seek bar, and pausing for hide and for publishing.
// The page supplies the server calls and the handle of the player it draws.
import { computed, reactive } from 'vue'
import {
  FEED_LIMIT,
  MOVE_MS,
  REFILL_DELAY,
  START_DELAY,
  firstPage,
  needsRefill,
  nextErrorRestart,
  nextPage,
  nextStartRetry,
  progressOf,
  seekControls,
  type FeedItem,
} from '../../utils/feed/items'

/** What the feed needs of the player handle. */
export interface FeedPlayer {
  play(): Promise<void> | void
  pause(): void
  seek(seconds: number): void
}

export interface PlayerDetail {
  currentTime?: number
  duration?: number
  /** The source the event came from; events of another source are not the playing work's. */
  src?: string
}

export interface FeedDeps {
  feed(data: { before_id: number; limit: number }): Promise<{ data?: unknown }>
  play(id: number | string): Promise<unknown>
  /** The handle of the drawn player, or null while there is none. */
  player(): FeedPlayer | null
}

export { MOVE_MS }

function ignore(result: Promise<unknown> | void | unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
}

export function useFeed(deps: FeedDeps) {
  const state = reactive({
    pageW: 375,
    videoList: [] as FeedItem[],
    playIndex: 0,
    displayIndex: 0,
    animating: false,
    paused: false,
    pageHidden: false,
    loading: false,
    hasMore: true,
    beforeId: 0,
    /** The first page could not be loaded; the page offers to try again. */
    loadFailed: false,
    playRetryCount: 0,
    /** Error restarts of the playing work since it became the playing one. */
    errorRestarts: 0,
    /** The playing work's video failed past its restarts: its cover stays. */
    playerFailed: false,
    progress: 0,
    currentTime: 0,
    duration: 0,
    seeking: false,
    seekRatio: 0,
  })

  let playTimer: ReturnType<typeof setTimeout> | undefined
  let loadMoreTimer: ReturnType<typeof setTimeout> | undefined

  const playItem = computed<FeedItem | undefined>(() => state.videoList[state.playIndex])
  const hasItems = computed(() => state.videoList.length > 0)
  /** The playing work has a video to draw the player for. */
  const showPlayer = computed(() => Boolean(playItem.value?.video_url) && !state.playerFailed)

  function stopPlayTimer(): void {
    clearTimeout(playTimer)
    playTimer = undefined
  }

  function stopLoadMoreTimer(): void {
    clearTimeout(loadMoreTimer)
    loadMoreTimer = undefined
  }

  function resetProgress(): void {
    state.progress = 0
    state.currentTime = 0
    state.duration = 0
    state.seeking = false
    state.seekRatio = 0
  }

  // ---- paging ----

  async function loadFeed(refresh: boolean): Promise<void> {
    if (state.loading) return
    if (!refresh && !state.hasMore) return
    state.loading = true
    try {
      const res = await deps.feed({ before_id: refresh ? 0 : state.beforeId, limit: FEED_LIMIT })
      if (refresh) {
        const page = firstPage(res?.data)
        stopPlayTimer()
        resetProgress()
        state.videoList = page.list
        state.playIndex = 0
        state.displayIndex = 0
        state.paused = false
        state.animating = false
        state.errorRestarts = 0
        state.playerFailed = false
        state.beforeId = page.beforeId
        state.hasMore = page.hasMore
        state.loadFailed = false
        schedulePlay(START_DELAY.firstPage)
      } else {
        const page = nextPage(state.videoList, res?.data, state)
        state.videoList.push(...page.added)
        state.beforeId = page.beforeId
        state.hasMore = page.hasMore
      }
    } catch {
      // The HTTP client has shown why. Only a failed first load leaves the page with nothing.
      if (refresh && state.videoList.length === 0) state.loadFailed = true
    } finally {
      state.loading = false
    }
  }

  // ---- starting the player ----

  interface StartOptions {
    /** Send the play report when the start reaches the player (not for error restarts). */
    report?: boolean
  }

  function schedulePlay(delay: number = START_DELAY.default, options: StartOptions = {}): void {
    stopPlayTimer()
    state.playRetryCount = 0
    playTimer = setTimeout(() => playCurrent(options), delay)
  }

  function playCurrent(options: StartOptions = {}): void {
    playTimer = undefined
    if (state.pageHidden || state.paused || state.animating) return
    const item = playItem.value
    if (item && !item.video_url) {
      // A picture post has no player: it is shown, and counted, as soon as it is started.
      state.playRetryCount = 0
      if (options.report !== false) ignore(deps.play(item.id))
      return
    }
    if (item && state.playerFailed) return
    const handle = item ? deps.player() : null
    if (!handle) {
      const delay = nextStartRetry(state.playRetryCount)
      if (delay === null) return
      state.playRetryCount += 1
      playTimer = setTimeout(() => playCurrent(options), delay)
      return
    }
    state.playRetryCount = 0
    try {
      ignore(handle.play())
    } catch {}
    if (options.report !== false && item) ignore(deps.play(item.id))
  }

  function pauseAt(place: number): void {
    if (place !== state.playIndex) return
    try {
      deps.player()?.pause()
    } catch {}
  }

  function togglePlay(): void {
    stopPlayTimer()
    if (state.paused || state.duration <= 0) {
      state.paused = false
      state.seeking = false
      const handle = deps.player()
      if (handle) {
        try {
          ignore(handle.play())
        } catch {}
      } else schedulePlay(START_DELAY.resume)
      return
    }
    state.paused = true
    pauseAt(state.playIndex)
  }

  // ---- moving between works ----

  function switchTo(place: number): void {
    if (place === state.displayIndex || state.animating) return
    stopPlayTimer()
    pauseAt(state.playIndex)
    state.animating = true
    state.paused = false
    resetProgress()
    state.displayIndex = place
  }

  function goNext(): void {
    if (state.displayIndex >= state.videoList.length - 1) return
    switchTo(state.displayIndex + 1)
  }

  function goPrev(): void {
    if (state.displayIndex <= 0) return
    switchTo(state.displayIndex - 1)
  }

  function onPagerChange(place: unknown): void {
    if (typeof place === 'number' && Number.isFinite(place)) state.displayIndex = place
  }

  function onMoveEnd(place?: unknown): void {
    const at = typeof place === 'number' && Number.isFinite(place) ? place : state.displayIndex
    if (at !== state.playIndex) {
      state.errorRestarts = 0
      state.playerFailed = false
    }
    state.displayIndex = at
    state.playIndex = at
    state.animating = false
    resetProgress()
    if (!state.paused) schedulePlay(START_DELAY.afterMove)
    stopLoadMoreTimer()
    if (needsRefill(at, state.videoList.length)) {
      loadMoreTimer = setTimeout(() => {
        loadMoreTimer = undefined
        void loadFeed(false)
      }, REFILL_DELAY)
    }
  }

  // ---- player events ----

  function fromPlaying(detail?: PlayerDetail): boolean {
    const item = playItem.value
    if (!item) return false
    return detail?.src === undefined || detail.src === item.video_url
  }

  /**
   * The player starts by itself once drawn, as soon as it has a frame to show, unless a pause, a
   * hidden page or a move holds it; the scheduled start (and its play report) still follows.
   */
  function onPlayerDrawn(handle: FeedPlayer): void {
    if (state.paused || state.pageHidden || state.animating || !playItem.value?.video_url) return
    try {
      ignore(handle.play())
    } catch {}
  }

  function onPlayerPlay(detail?: PlayerDetail): void {
    if (!fromPlaying(detail)) return
    // The player's own start and its loop never override a pause.
    if (state.paused) pauseAt(state.playIndex)
  }

  function onPlayerError(detail?: PlayerDetail): void {
    if (!fromPlaying(detail) || state.paused || state.pageHidden) return
    const delay = nextErrorRestart(state.errorRestarts)
    if (delay === null) {
      stopPlayTimer()
      state.playerFailed = true
      return
    }
    state.errorRestarts += 1
    schedulePlay(delay, { report: false })
  }

  function onTimeUpdate(detail?: PlayerDetail): void {
    if (!fromPlaying(detail) || state.seeking) return
    const duration = Number(detail?.duration)
    if (duration > 0) state.duration = duration
    const t = Number(detail?.currentTime)
    state.currentTime = Number.isFinite(t) ? t : 0
    state.progress = progressOf(state.currentTime, state.duration)
  }

  function onMetadata(detail?: PlayerDetail): void {
    if (!fromPlaying(detail)) return
    const duration = Number(detail?.duration)
    if (duration > 0) state.duration = duration
    if (!state.paused && !state.pageHidden && !state.animating) schedulePlay(START_DELAY.metadata)
  }

  // ---- seek bar ----

  const seek = seekControls(state, { width: () => state.pageW, player: deps.player, paused: () => state.paused })

  // ---- page lifecycle ----

  function show(): void {
    state.pageHidden = false
    state.seeking = false
    if (state.videoList.length > 0 && !state.paused) schedulePlay(START_DELAY.resume)
  }

  function hide(): void {
    state.pageHidden = true
    stopPlayTimer()
    pauseAt(state.playIndex)
  }

  function pauseForPublish(): void {
    stopPlayTimer()
    state.paused = true
    pauseAt(state.playIndex)
  }

  function unload(): void {
    stopPlayTimer()
    stopLoadMoreTimer()
  }

  return {
    state,
    playItem,
    hasItems,
    showPlayer,
    loadFeed,
    schedulePlay,
    playCurrent,
    togglePlay,
    pauseAt,
    switchTo,
    goNext,
    goPrev,
    onPagerChange,
    onMoveEnd,
    onPlayerDrawn,
    onPlayerPlay,
    onPlayerError,
    onTimeUpdate,
    onMetadata,
    seekStart: seek.start,
    seekMove: seek.move,
    seekEnd: seek.end,
    show,
    hide,
    pauseForPublish,
    unload,
  }
}

export type Feed = ReturnType<typeof useFeed>
