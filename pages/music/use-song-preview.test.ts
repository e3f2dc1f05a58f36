/*
 * Runs useSongPreview inside a test page with fake players in place of the platform's audio. Each
 * toggle that starts a song takes a new player from the factory, so the players array tells in
 * creation order which one was started, replaced or destroyed. The tests fire events on a chosen
 * player by hand, then compare the refs, the report calls and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioEventDetail, AudioEventName, AudioPlayer } from '../../platform/audio'
import { inPage } from '../../testing/test-page'
import { useSongPreview } from './use-song-preview'

/**
 * vi.mock is lifted above the imports, so fakeUi has to be loaded in a hoisted block to exist when
 * the factory runs.
 */
const { fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/ui', () => fakeUi())
import { toast } from '../../platform/ui'

/** A player that records what the page asked of it and lets the test fire its events. */
function fakePlayer() {
  const subs = new Map<AudioEventName, ((d: AudioEventDetail) => void)[]>()
  const p = {
    src: '', obeyMuteSwitch: false, currentTime: 0, duration: 0, paused: true,
    play: vi.fn(), pause: vi.fn(), stop: vi.fn(), seek: vi.fn(), destroy: vi.fn(),
    on: (name: AudioEventName, cb: (d: AudioEventDetail) => void) => {
      subs.set(name, [...(subs.get(name) ?? []), cb])
      // Unsubscribing does nothing, so a destroyed player can still deliver late events to the old
      // handlers.
      return () => {}
    },
    fire: (name: AudioEventName, d: Partial<AudioEventDetail> = {}) => {
      for (const cb of subs.get(name) ?? []) cb({ currentTime: 0, duration: 0, src: p.src, ...d })
    },
  }
  return p
}

function setup() {
  const players: ReturnType<typeof fakePlayer>[] = []
  const report = vi.fn()
  const page = inPage(() => useSongPreview(report, () => {
    const p = fakePlayer()
    players.push(p)
    return p as unknown as AudioPlayer
  }))
  return { players, report, page, preview: page.result }
}

const a = { id: 1, audio_url: '/a.wav', duration: 15 }
/**
 * The duration is a string here, so the expected 20 also covers its conversion to a number.
 */
const b = { id: 2, audio_url: '/b.wav', duration: '20' }

describe('song preview', () => {
  it('plays one song at a time, reports every start and ignores a replaced player', () => {
    const { players, report, preview } = setup()
    preview.toggle(a)
    expect([preview.playingId.value, preview.playDur.value, players[0].src, players[0].play.mock.calls.length]).toEqual([1, 15, '/a.wav', 1])
    players[0].fire('timeupdate', { currentTime: 4, duration: 14.5 })
    expect([preview.playPos.value, preview.playDur.value]).toEqual([4, 14.5])
    preview.toggle(b)
    expect([players[0].destroy.mock.calls.length, preview.playingId.value, preview.playPos.value, preview.playDur.value]).toEqual([1, 2, 0, 20])
    // The current player is now the second one, so these handlers of the first must leave song 2
    // playing.
    players[0].fire('ended')
    players[0].fire('error')
    expect(preview.playingId.value).toBe(2)
    preview.toggle(b)
    expect(preview.playingId.value).toBe(0)
    preview.toggle(b)
    expect(report.mock.calls).toEqual([[1], [2], [2]])
  })

  it('returns to idle on end and error, and keeps playing when a song has no audio', () => {
    const { players, preview } = setup()
    preview.toggle(a)
    // The missing address is noticed before anything is stopped, so song 1 keeps its player.
    preview.toggle({ id: 3, audio_url: '' })
    expect([preview.playingId.value, vi.mocked(toast).mock.calls.at(-1)]).toEqual([1, ['暂无可试听音频']])
    players[0].fire('ended')
    expect(preview.playingId.value).toBe(0)
    // Ending a song does not discard its player; this toggle destroys it and creates players[1].
    preview.toggle(a)
    players[1].fire('error')
    expect([preview.playingId.value, vi.mocked(toast).mock.calls.at(-1)]).toEqual([0, ['试听失败']])
  })

  it('stops when the page hides or unloads', () => {
    const { players, preview, page } = setup()
    preview.toggle(a)
    page.hide()
    expect([preview.playingId.value, players[0].destroy.mock.calls.length]).toEqual([0, 1])
    page.show()
    preview.toggle(b)
    page.unload()
    expect(players[1].destroy).toHaveBeenCalled()
  })
})
