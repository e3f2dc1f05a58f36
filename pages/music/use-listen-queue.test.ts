/*
 * Drives useListenQueue with a fake player and an in-memory paged list, both wired up by setup().
 * The player answers play and pause with the matching event at once, and those events are what
 * move `playing`. Tests act through rows, "play all" or a song's end, then read the queue's refs,
 * the player log, the reports and the toasts. The fakes hold mutable state, so every test builds
 * its own setup().
 */
import { describe, expect, it } from 'vitest'
import type { AudioEventDetail, AudioEventName, AudioPlayer } from '../../platform/audio'
import { useListenQueue, type FreeSong } from './use-listen-queue'

/** A player that records what it was told and plays when the test says so. */
function fakePlayer() {
  const subs = new Map<AudioEventName, ((d: AudioEventDetail) => void)[]>()
  const log: string[] = []
  const p = {
    src: '', obeyMuteSwitch: false, currentTime: 0, duration: 0, paused: true,
    play() { log.push(`play ${p.src}`); emit('play') },
    pause() { log.push('pause'); emit('pause') },
    stop() { emit('stop') },
    seek() {},
    on(name: AudioEventName, cb: (d: AudioEventDetail) => void) { subs.set(name, [...(subs.get(name) ?? []), cb]); return () => {} },
    destroy() { log.push('destroy') },
  }
  const emit = (name: AudioEventName, d: Partial<AudioEventDetail> = {}) =>
    (subs.get(name) ?? []).forEach((cb) => cb({ currentTime: 0, duration: 0, src: p.src, ...d }))
  return { player: p as AudioPlayer, log, emit }
}

const song = (id: number, audio = true): FreeSong => ({ id, title: `歌${id}`, audio_url: audio ? `/a/${id}` : '', duration: 40 })
/**
 * Both ends count: range(21, 25) is five songs, ids 21 to 25.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => song(from + i))

/** The shown list: pages of songs per category; `fail` makes the next fetch fail. */
function shownList(pages: Record<number, FreeSong[][]>) {
  // `page` counts the pages already shown, so it doubles as the index of the next one: at page 1
  // of two, more() is 1 < 2 and loadNext appends pages[cat][1].
  const state = { cat: 0, page: 1, loading: false, fetches: 0, fail: false, songs: [...(pages[0]?.[0] ?? [])] }
  const more = () => state.page < (pages[state.cat]?.length ?? 0)
  return {
    state,
    show(cat: number) { state.cat = cat; state.page = 1; state.songs = [...(pages[cat]?.[0] ?? [])] },
    list: {
      songs: () => state.songs,
      category: () => state.cat,
      hasMore: () => more() && !state.fail,
      loading: () => state.loading,
      async loadNext() {
        state.fetches++
        if (state.fail) return
        state.songs = [...state.songs, ...(pages[state.cat]?.[state.page] ?? [])]
        state.page++
      },
    },
  }
}

function setup(pages: Record<number, FreeSong[][]> = { 0: [range(1, 20), range(21, 25)], 1: [range(101, 103)] }) {
  const fake = fakePlayer()
  const shown = shownList(pages)
  const reports: number[] = []
  const toasts: string[] = []
  let made = 0
  const q = useListenQueue({
    player: () => { made++; return fake.player },
    list: shown.list,
    report: (id) => reports.push(id),
    toast: (t) => toasts.push(t),
  })
  // The `ended` listener starts next() without handing back its promise. These microtask turns let
  // next() get past its await on loadNext and start the song before a test looks.
  const end = async () => { fake.emit('ended'); await Promise.resolve(); await Promise.resolve() }
  return { q, fake, shown, reports, toasts, end, made: () => made }
}

describe('the listening queue', () => {
  it('plays on from the end of the queue into the next page of the same category', async () => {
    const { q, shown, fake, end, made } = setup()
    // Index 19 is song 20, the last of 20. At its end next() wants index 20, finds the queue too
    // short, loads five more and plays song 21 from a queue of 25.
    q.onRow(19)
    expect([q.currentId.value, q.queue.value.length, q.qIndex.value]).toEqual([20, 20, 19])
    await end()
    expect(shown.state.fetches).toBe(1)
    expect([q.currentId.value, q.queue.value.length, q.qIndex.value, q.playing.value]).toEqual([21, 25, 20, true])
    expect(fake.log.at(-1)).toBe('play /a/21')
    expect(made()).toBe(1)
  })

  it.each([
    ['another category is shown', (s: ReturnType<typeof setup>) => s.shown.show(1)],
    ['a list request is already running', (s: ReturnType<typeof setup>) => { s.shown.state.loading = true }],
    ['the fetch fails', (s: ReturnType<typeof setup>) => { s.shown.state.fail = true }],
  ])('stops after the last song when %s', async (_, arrange) => {
    const s = setup()
    s.q.onRow(19)
    arrange(s)
    // A non-zero position makes the reset to 0 at the end of the queue visible.
    s.q.position.value = 33
    await s.end()
    expect([s.q.currentId.value, s.q.playing.value, s.q.position.value, s.q.queue.value.length]).toEqual([20, false, 0, 20])
  })

  it('stops at the end of the last page without asking for more', async () => {
    const s = setup({ 0: [range(1, 2)] })
    s.q.playAll()
    await s.end()
    await s.end()
    expect([s.q.currentId.value, s.q.playing.value, s.shown.state.fetches]).toEqual([2, false, 0])
  })

  // Only takeQueue and next() replace the queue, so calling loadNext on the list directly leaves
  // it alone. playAt(4) still finds song 5 while the list shows 101 to 103.
  it('keeps the queue a snapshot while the shown list grows or changes', async () => {
    const s = setup()
    s.q.onRow(0)
    await s.shown.list.loadNext()
    s.shown.show(1)
    expect(s.q.queue.value.map((x) => x.id)).toEqual(range(1, 20).map((x) => x.id))
    s.q.playAt(4)
    expect([s.q.currentId.value, s.q.qIndex.value, s.q.queue.value.length]).toEqual([5, 4, 20])
  })

  // A row whose id is already current goes to togglePlay, which keeps the position; playAll calls
  // start() without comparing ids, so 12 goes back to 0.
  it('pauses and resumes the current song from its row, and restarts it from "play all"', () => {
    const s = setup()
    s.q.onRow(0)
    s.q.onRow(0)
    expect([s.q.playing.value, s.fake.log.at(-1)]).toEqual([false, 'pause'])
    s.q.onRow(0)
    expect([s.q.playing.value, s.fake.log.filter((l) => l.startsWith('play')).length]).toEqual([true, 2])
    s.q.position.value = 12
    s.q.playAll()
    expect([s.q.currentId.value, s.q.position.value, s.q.playing.value]).toEqual([1, 0, true])
  })

  // The set of reported ids belongs to one useListenQueue call, so a second setup() counts as a
  // new visit.
  it('reports each song once per visit, whatever is replayed', () => {
    const s = setup()
    s.q.onRow(0)
    s.q.onRow(1)
    s.q.onRow(0)
    s.q.playAll()
    expect(s.reports).toEqual([1, 2])
    const again = setup()
    again.q.onRow(0)
    expect(again.reports).toEqual([1])
  })

  // next() moves qIndex before start() turns the song down, so the index is 1 while song 1 stays
  // current. No further `ended` comes, and song 3 is not reached.
  it('stops the sequence at a song without audio, and says why nothing plays', async () => {
    const s = setup({ 0: [[song(1), song(2, false), song(3)]] })
    s.q.playAll()
    await s.end()
    expect([s.q.currentId.value, s.q.qIndex.value, s.toasts]).toEqual([1, 1, ['这首歌暂时没有音频']])
    s.fake.emit('error')
    expect([s.q.playing.value, s.toasts.at(-1)]).toEqual([false, '这首歌暂时播放不了'])
  })

  it('tells why "play all" has nothing to play', () => {
    const s = setup({ 0: [[]] })
    s.shown.state.loading = true
    s.q.playAll()
    s.shown.state.loading = false
    s.q.playAll()
    expect(s.toasts).toEqual(['正在加载歌曲', '还没有可以播放的歌曲'])
  })
})
