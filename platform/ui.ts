// Feedback overlays: toast, loading overlay, confirm and prompt dialogs,
// action sheet. One small host app renders them all from the state below, so
// that a toast never closes the loading overlay (nor the reverse) and every
// dialog promise settles: modals are shown one at a time, in call order, and
// a modal closed by any other means (browser back) counts as cancelled.
// The host and the kit's overlays are loaded on first use (or ahead, by preloadUi, once the first
// screen is up): the state below is kept meanwhile and drawn as soon as the host mounts.

import { createApp, reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'fail'

interface ModalBase {
  id: number
  show: boolean
}
export interface ConfirmModal extends ModalBase {
  kind: 'confirm'
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
  confirmColor?: string
}
export interface PromptModal extends ModalBase {
  kind: 'prompt'
  title: string
  placeholder: string
  text: string
  confirmText: string
  cancelText: string
}
export interface SheetModal extends ModalBase {
  kind: 'sheet'
  title: string
  items: string[]
  cancelText: string
}
export type Modal = ConfirmModal | PromptModal | SheetModal
/** How a modal ended: a dialog button, or the index of an action sheet item. */
export type Answer = 'confirm' | 'cancel' | number

export interface UiState {
  /** Teleport target: the phone screen inside the desktop frame, else the page body. */
  target: string
  toast: { show: boolean; text: string; icon: ToastIcon }
  loading: { show: boolean; title: string }
  modal: Modal | null
}

/** What the host component may read and call; it never writes the state itself. */
export interface UiHostModel {
  state: UiState
  answer(id: number, answer: Answer): void
  setText(id: number, text: string): void
}

const TOAST_MS = 1500
const SCREEN_ID = 'tav-screen'

const state: UiState = reactive({
  target: 'body',
  toast: { show: false, text: '', icon: 'none' },
  loading: { show: false, title: '' },
  modal: null,
})

type Pending = { modal: Modal; done: (answer: Answer, text: string) => void }
const queue: Pending[] = []
let current: Pending | null = null
let modalSeq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined
let host: Promise<void> | undefined
let hostMounted = false

/** Loads and mounts the host once; a failed load (offline) is tried again by the next call. */
function loadHost(): Promise<void> {
  host ??= import('./ui/UiHost.vue').then(
    ({ default: UiHost }) => {
      const root = document.createElement('div')
      root.className = 'tav-ui-host'
      document.body.appendChild(root)
      createApp(UiHost, { model }).mount(root)
      hostMounted = true
      window.removeEventListener('popstate', cancelOnBack)
    },
    (err: unknown) => {
      host = undefined
      throw err
    },
  )
  return host
}

/** Browser back while the host is still loading: what its popups do on popstate once mounted. */
function cancelOnBack(): void {
  if (current) answer(current.modal.id, 'cancel')
}

function ensureHost(): void {
  state.target = document.getElementById(SCREEN_ID) ? `#${SCREEN_ID}` : 'body'
  loadHost().catch(() => {})
}

/** Loads the overlay host ahead of its first use; settles once it is mounted or its load failed. */
export function preloadUi(): Promise<void> {
  return loadHost().catch(() => {})
}

function openNext(): void {
  const next = queue.shift()
  current = next ?? null
  if (next) {
    ensureHost()
    if (!hostMounted) window.addEventListener('popstate', cancelOnBack)
    next.modal.show = true
    state.modal = next.modal
  } else if (state.modal) {
    // Keep the last modal mounted while it plays its closing transition.
    state.modal.show = false
  }
}

function answer(id: number, a: Answer): void {
  // Late events of a modal that already ended (a button click followed by its
  // own close event) must not touch the modal shown after it.
  if (!current || current.modal.id !== id) return
  const done = current.done
  const text = current.modal.kind === 'prompt' ? current.modal.text : ''
  openNext()
  done(a, text)
}

function setText(id: number, text: string): void {
  if (current && current.modal.id === id && current.modal.kind === 'prompt') current.modal.text = text
}

const model: UiHostModel = { state, answer, setText }

function enqueue(modal: Modal, done: Pending['done']): void {
  // The reactive copy is what the host renders and what answer() reads back.
  queue.push({ modal: reactive(modal) as Modal, done })
  if (!current) openNext()
}

export function toast(text: string, opts: { duration?: number; icon?: ToastIcon } = {}): void {
  ensureHost()
  const d = opts.duration
  const duration = typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : TOAST_MS
  state.toast.text = text
  state.toast.icon = opts.icon ?? 'none'
  state.toast.show = true
  // The newest toast replaces the shown one and restarts the clock.
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    state.toast.show = false
  }, duration)
}

export function showLoading(title = ''): void {
  ensureHost()
  state.loading.title = title
  state.loading.show = true
}

export function hideLoading(): void {
  state.loading.show = false
}

export function confirm(opts: {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
}): Promise<boolean> {
  return new Promise((resolve) => {
    enqueue(
      {
        kind: 'confirm',
        id: ++modalSeq,
        show: false,
        title: opts.title ?? '',
        content: opts.content ?? '',
        confirmText: opts.confirmText || '确定',
        cancelText: opts.cancelText || '取消',
        showCancel: opts.showCancel ?? true,
        confirmColor: opts.confirmColor || undefined,
      },
      (a) => resolve(a === 'confirm'),
    )
  })
}

export function prompt(opts: {
  title?: string
  placeholder?: string
  value?: string
  confirmText?: string
  cancelText?: string
}): Promise<string | null> {
  return new Promise((resolve) => {
    enqueue(
      {
        kind: 'prompt',
        id: ++modalSeq,
        show: false,
        title: opts.title ?? '',
        placeholder: opts.placeholder ?? '',
        text: opts.value ?? '',
        confirmText: opts.confirmText || '确定',
        cancelText: opts.cancelText || '取消',
      },
      (a, text) => resolve(a === 'confirm' ? text : null),
    )
  })
}

export function actionSheet(items: string[], opts: { title?: string; cancelText?: string } = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    enqueue(
      {
        kind: 'sheet',
        id: ++modalSeq,
        show: false,
        title: opts.title ?? '',
        items: [...items],
        cancelText: opts.cancelText || '取消',
      },
      (a) => (typeof a === 'number' ? resolve(a) : reject(new Error('actionSheet: cancel'))),
    )
  })
}
