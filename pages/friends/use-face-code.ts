/**
 * The face-to-face page's code: four digits from the keypad, registered with the server when the
 * fourth arrives, then matched every 3 s while a 1 s count-down runs to the end of its validity.
 *
 * - Both timers run only while the code is registered and the page shows; hiding stops them and
 *   showing starts them again. The count-down reads an end time, so the seconds shown are the
 *   server's own validity even after the page was hidden for a while.
 * - Every change of the code makes earlier replies stale: a late registration reply never marks a
 *   newer code as registered, and once it lands the newer code (when complete) is registered then.
 */
import { computed, reactive, ref } from 'vue'
import { onPageVisibility } from '../../composables/page-scope'
import { usePageTimers } from '../../composables/use-page-timers'
import type { FaceMatch } from '../../types/friend'

export const CODE_LENGTH = 4
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除'] as const
export const MATCH_EVERY_MS = 3000
export const TICK_MS = 1000
export const DEFAULT_EXPIRE_SECONDS = 300

export interface FacePosition { lng: number; lat: number }

/** What the page reaches outside itself; the page passes the real ones, tests their own. */
export interface FaceSource {
  /** Registers the code; resolves with the reply's `expire_seconds` (maybe absent). */
  register(code: string, pos: FacePosition | null): Promise<unknown>
  match(code: string, pos: FacePosition | null): Promise<FaceMatch[]>
  locate(): Promise<FacePosition>
  toast(text: string): void
  now(): number
}

export function expireText(seconds: number): string {
  if (seconds <= 0) return '0:00'
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function useFaceCode(source: FaceSource) {
  const codeDigits = reactive<string[]>(Array(CODE_LENGTH).fill(''))
  const focusIndex = ref(0)
  const uploaded = ref(false)
  const located = ref(false)
  const position = ref<FacePosition | null>(null)
  const matched = ref<FaceMatch[]>([])
  const expireSeconds = ref(0)
  const busy = ref(false)
  const code = computed(() => codeDigits.join(''))

  const timers = usePageTimers()
  let stopTimers: () => void = () => {}
  let shown = true
  let endAt = 0
  // Bumped by every change of the code: a reply made for an older code changes nothing.
  let generation = 0
  // Bumped by every match request: an overtaken reply does not replace a later one's rows.
  let matchSeq = 0

  function startTimers(): void {
    stopTimers()
    if (!uploaded.value || !shown) return
    const stopTick = timers.every(TICK_MS, tick)
    const stopPoll = timers.every(MATCH_EVERY_MS, () => void doMatch())
    stopTimers = () => {
      stopTick()
      stopPoll()
      stopTimers = () => {}
    }
  }

  function tick(): void {
    expireSeconds.value = Math.max(0, Math.round((endAt - source.now()) / 1000))
    if (expireSeconds.value <= 0) expire()
  }

  function expire(): void {
    reset()
    source.toast('暗号已过期，重新输入一次')
  }

  function reset(): void {
    generation++
    stopTimers()
    uploaded.value = false
    matched.value = []
    expireSeconds.value = 0
  }

  function onKey(key: string): void {
    if (key === '清空') {
      codeDigits.fill('')
      focusIndex.value = 0
      reset()
    } else if (key === '删除') {
      const at = Math.max(0, focusIndex.value - 1)
      codeDigits[at] = ''
      focusIndex.value = at
      reset()
    } else if (/^\d$/.test(key) && focusIndex.value < CODE_LENGTH) {
      codeDigits[focusIndex.value] = key
      focusIndex.value++
      if (focusIndex.value === CODE_LENGTH) void upload()
    }
  }

  async function upload(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = generation
    const asked = code.value
    try {
      const seconds = Number(await source.register(asked, position.value))
      if (mine !== generation) return
      uploaded.value = true
      endAt = source.now() + (seconds > 0 ? seconds : DEFAULT_EXPIRE_SECONDS) * 1000
      tick()
      void doMatch()
      startTimers()
    } catch {
      // the client has shown its toast; the digits stay, unregistered
    } finally {
      busy.value = false
      // The code changed while this one was being registered: register the one now shown.
      if (mine !== generation && focusIndex.value === CODE_LENGTH && !uploaded.value) void upload()
    }
  }

  async function doMatch(): Promise<void> {
    if (!uploaded.value) return
    const mine = generation
    const seq = ++matchSeq
    try {
      const list = await source.match(code.value, position.value)
      if (mine === generation && seq === matchSeq) matched.value = list
    } catch {
      // the client has shown its toast; the rows stay and the poll goes on
    }
  }

  async function getLocation(): Promise<void> {
    try {
      position.value = await source.locate()
      located.value = true
    } catch {
      located.value = false // the last coordinates stay in use
    }
  }

  function show(): void {
    shown = true
    if (!uploaded.value) return
    tick()
    startTimers()
  }

  function hide(): void {
    shown = false
    stopTimers()
  }

  onPageVisibility(show, hide)

  return { codeDigits, focusIndex, uploaded, located, matched, expireSeconds, busy, code, onKey, doMatch, getLocation, show, hide }
}
