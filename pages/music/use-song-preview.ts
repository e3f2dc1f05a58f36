// The market's preview: one song plays at a time through the platform's audio player. Events of
// a player the page has already let go are ignored, so a late "pause" never resets a newer card.
import { ref } from 'vue'
import { onPageGone, onPageVisibility } from '../../composables/page-scope'
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio'
import { toast } from '../../platform/ui'
import { numberOf } from '../../common/music/money'

export interface PreviewSong {
  id: number
  audio_url?: string
  duration?: unknown
}

export function useSongPreview(report: (id: number) => void, player: () => AudioPlayer = () => createAudioPlayer({ obeyMuteSwitch: false })) {
  const playingId = ref(0)
  const playPos = ref(0)
  const playDur = ref(0)
  let audio: AudioPlayer | null = null

  function stop(): void {
    const old = audio
    audio = null
    playingId.value = 0
    playPos.value = 0
    try {
      old?.destroy()
    } catch {
      // A player that fails to stop is dropped all the same.
    }
  }

  function toggle(song: PreviewSong | null | undefined): void {
    if (!song) return
    if (playingId.value === song.id) return stop()
    if (!song.audio_url) {
      toast('暂无可试听音频')
      return
    }
    stop()
    const a = player()
    const mine = () => audio === a
    const idle = () => {
      if (mine()) playingId.value = 0
    }
    a.on('timeupdate', (d) => {
      if (!mine()) return
      playPos.value = d.currentTime
      if (d.duration > 0) playDur.value = d.duration
    })
    a.on('pause', idle)
    a.on('stop', idle)
    a.on('ended', idle)
    a.on('error', () => {
      if (!mine()) return
      playingId.value = 0
      toast('试听失败')
    })
    audio = a
    playingId.value = song.id
    playPos.value = 0
    playDur.value = numberOf(song.duration)
    a.src = song.audio_url
    a.play()
    report(song.id)
  }

  onPageGone(stop)
  onPageVisibility(() => {}, stop)

  return { playingId, playPos, playDur, toggle, stop }
}
