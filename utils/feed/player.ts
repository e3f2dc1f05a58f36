// A page's one <video> element and its handle: the handle follows the element as the template
// draws and drops it, and each new handle is passed to `attach` for its subscriptions.
import { shallowRef, watch, type Ref } from 'vue'
import { videoHandle, type VideoHandle } from '../../platform/video'

/** `playerEl` is the template ref of the element; returns the handle of the one drawn, or null. */
export function usePlayer(playerEl: Ref<HTMLVideoElement | null>, attach: (handle: VideoHandle) => void) {
  const player = shallowRef<VideoHandle | null>(null)
  watch(playerEl, (el, old) => {
    if (old) videoHandle(old)?.destroy()
    const handle = videoHandle(el)
    player.value = handle
    if (handle) attach(handle)
  })
  return player
}
