// Keeps the screen measurements current: frame or full window, the bottom safe area from the
// browser's env() inset, and a scale that fits the desktop frame into short windows.
import { ref } from 'vue'
import { PHONE_FRAME, measureScreen, setScreen } from '../system'

/** Scale of the desktop phone frame; 1 unless the window is shorter than the frame. */
export const frameScale = ref(1)
// Bezel (2 x 10 px) plus some air above and below.
const FRAME_MARGIN = 48

function safeAreaProbe(doc: Document): HTMLElement {
  const probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)'
  doc.body.appendChild(probe)
  return probe
}

export function watchScreen(win: Window = window): () => void {
  const probe = safeAreaProbe(win.document)
  const measure = (): void => {
    const next = measureScreen(win, probe.offsetHeight || 0)
    setScreen(next)
    const fit = (win.innerHeight - FRAME_MARGIN) / PHONE_FRAME.height
    frameScale.value = next.framed ? Math.min(1, Math.max(0.4, fit)) : 1
  }
  measure()
  win.addEventListener('resize', measure)
  win.addEventListener('orientationchange', measure)
  return () => {
    win.removeEventListener('resize', measure)
    win.removeEventListener('orientationchange', measure)
    probe.remove()
  }
}
