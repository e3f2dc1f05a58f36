// The listening channel's player: one audio player for the page, a queue copied from the shown
// list when playing starts, and "next" that fetches the shown list's next page when the queue
// runs out, so playing goes on into it. The queue is a snapshot: scrolling or another category
// leaves it as it was until a row, "play all" or that fetch replaces it.
import { computed, ref, shallowRef } from 'vue'
import type { AudioPlayer } from '../../platform/audio'

export interface FreeSong {
  id: number
  title: string
  artist?: string
  cover?: string
  audio_url?: string
  duration?: number | string
  duration_text?: string
  play_count_text?: string
}

/** The list the queue is copied from, as the page shows it now. */
export interface ShownList {
  songs(): readonly FreeSong[]
  category(): number
  hasMore(): boolean
  loading(): boolean
  /** Loads the next page; resolves when that request has ended, whatever its outcome. */
  loadNext(): Promise<void>
}

export interface ListenQueueDeps {
  player(): AudioPlayer
  list: ShownList
  /** The play report, called once per song per visit. */
  report(id: number): void
  toast(text: string): void
}

const seconds = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function useListenQueue(deps: ListenQueueDeps) {
  const queue = shallowRef<FreeSong[]>([])
  const qIndex = ref(-1)
  const current = shallowRef<FreeSong | null>(null)
  const playing = ref(false)
  const position = ref(0)
  const duration = ref(0)
  let queueCat = -1
  let audio: AudioPlayer | null = null
  const reported = new Set<number>()

  const currentId = computed(() => current.value?.id ?? 0)
  const total = computed(() => duration.value || seconds(current.value?.duration))
  const progressPct = computed(() => (total.value > 0 ? Math.min(100, (position.value / total.value) * 100) : 0))

  function ensureAudio(): AudioPlayer {
    if (audio) return audio
    const a = deps.player()
    a.on('play', () => { playing.value = true })
    a.on('pause', () => { playing.value = false })
    a.on('stop', () => { playing.value = false })
    a.on('ended', () => {
      playing.value = false
      void next()
    })
    a.on('timeupdate', (d) => {
      position.value = seconds(d.currentTime)
      if (seconds(d.duration) > 0) duration.value = d.duration
    })
    a.on('error', () => {
      playing.value = false
      deps.toast('这首歌暂时播放不了')
    })
    audio = a
    return a
  }

  function start(song: FreeSong): void {
    if (!song.audio_url) {
      deps.toast('这首歌暂时没有音频')
      return
    }
    const a = ensureAudio()
    current.value = song
    position.value = 0
    duration.value = seconds(song.duration)
    a.src = song.audio_url
    a.play()
    if (!reported.has(song.id)) {
      reported.add(song.id)
      deps.report(song.id)
    }
  }

  function takeQueue(index: number): void {
    queue.value = [...deps.list.songs()]
    queueCat = deps.list.category()
    qIndex.value = index
  }

  function onRow(index: number): void {
    const song = deps.list.songs()[index]
    if (!song) return
    if (song.id === currentId.value) return togglePlay()
    takeQueue(index)
    start(song)
  }

  function playAll(): void {
    const songs = deps.list.songs()
    if (songs.length === 0) {
      deps.toast(deps.list.loading() ? '正在加载歌曲' : '还没有可以播放的歌曲')
      return
    }
    takeQueue(0)
    start(songs[0])
  }

  function playAt(index: number): void {
    const song = queue.value[index]
    if (!song) return
    if (song.id === currentId.value) return togglePlay()
    qIndex.value = index
    start(song)
  }

  function togglePlay(): void {
    const song = current.value
    if (!song) return
    const a = ensureAudio()
    if (playing.value) return a.pause()
    if (!a.src && song.audio_url) a.src = song.audio_url
    a.play()
  }

  async function next(): Promise<void> {
    const at = qIndex.value + 1
    const { list } = deps
    if (at >= queue.value.length && queueCat === list.category() && list.hasMore() && !list.loading()) {
      await list.loadNext()
      queue.value = [...list.songs()]
      queueCat = list.category()
    }
    const song = queue.value[at]
    if (song) {
      qIndex.value = at
      start(song)
    } else {
      // The end of the queue: the last song stays in the mini player, stopped.
      position.value = 0
    }
  }

  /** The page is hidden: a playing song pauses and stays paused. */
  function pause(): void {
    if (playing.value) audio?.pause()
  }

  function destroy(): void {
    const a = audio
    audio = null
    playing.value = false
    try {
      a?.destroy()
    } catch {
      // A player that fails to stop is dropped all the same.
    }
  }

  return { queue, qIndex, current, currentId, playing, position, duration, total, progressPct, onRow, playAll, playAt, togglePlay, next, pause, destroy }
}
