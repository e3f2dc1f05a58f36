// The platform's first-run privacy prompt. The app declares it as data (title, message, links,
// buttons); the host shows it before the first page until the current version is accepted.
// The outcome is the platform's own record: the app's code never reads it.
import { reactive } from 'vue'

export interface PromptDialog {
  title: string
  /** Paragraphs separated by line breaks; words listed in `links` become links. */
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface PromptLink {
  /** The exact words in a message, e.g. "《用户协议》". */
  text: string
  href: string
}

export interface PrivacyPromptConfig {
  version: string
  /** The platform's template dialog is the only kind offered here. */
  prompt: 'template'
  first: PromptDialog
  /** Shown after refusing the first; refusing it quits the app. */
  second: PromptDialog
  links: readonly PromptLink[]
  /** "default": links open in the platform's own document viewer. */
  hrefLoader: 'default'
  /** Whether the back key quits the app while the prompt shows. */
  backToExit: boolean
  /** Whether the app may be used without agreeing. */
  disagreeMode: { support: boolean }
}

export type PromptStage = 'first' | 'second' | 'exited' | 'accepted'

/** Kept outside the app's own store prefix: clearing the app's cache must not bring the prompt back. */
export const PRIVACY_RECORD_KEY = 'tav-platform:privacy-version'

export interface RecordStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

function deviceStore(): RecordStore | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function acceptedVersion(store: RecordStore | null = deviceStore()): string | null {
  try {
    return store?.getItem(PRIVACY_RECORD_KEY) ?? null
  } catch {
    return null
  }
}

export function needsPrompt(config: PrivacyPromptConfig, store: RecordStore | null = deviceStore()): boolean {
  return acceptedVersion(store) !== config.version
}

export interface PrivacyFlow {
  readonly stage: PromptStage
  readonly dialog: PromptDialog | null
  accept(): void
  refuse(): void
}

/** The prompt's course: accept at either step records the version; refusing twice quits. */
export function privacyFlow(config: PrivacyPromptConfig, store: RecordStore | null = deviceStore()): PrivacyFlow {
  const state = reactive({ stage: (needsPrompt(config, store) ? 'first' : 'accepted') as PromptStage })
  return {
    get stage() {
      return state.stage
    },
    get dialog() {
      return state.stage === 'first' ? config.first : state.stage === 'second' ? config.second : null
    },
    accept() {
      if (state.stage !== 'first' && state.stage !== 'second') return
      try {
        store?.setItem(PRIVACY_RECORD_KEY, config.version)
      } catch {
        // A store that refuses the write only means the prompt shows again next time.
      }
      state.stage = 'accepted'
    },
    refuse() {
      if (state.stage === 'first') state.stage = config.disagreeMode.support ? 'accepted' : 'second'
      else if (state.stage === 'second') state.stage = 'exited'
    },
  }
}

export type MessagePart = { text: string; href?: string }

/** A message as paragraphs of text and link parts, for drawing. */
export function messageParts(message: string, links: readonly PromptLink[]): MessagePart[][] {
  return message.split('\n').map((para) => {
    const parts: MessagePart[] = []
    let rest = para
    while (rest) {
      let hit: { at: number; link: PromptLink } | null = null
      for (const link of links) {
        const at = link.text ? rest.indexOf(link.text) : -1
        if (at >= 0 && (!hit || at < hit.at)) hit = { at, link }
      }
      if (!hit) {
        parts.push({ text: rest })
        break
      }
      if (hit.at > 0) parts.push({ text: rest.slice(0, hit.at) })
      parts.push({ text: hit.link.text, href: hit.link.href })
      rest = rest.slice(hit.at + hit.link.text.length)
    }
    return parts
  })
}
