// The app's legal texts and the device's agreement record. The documents are templates: "{app}",
// "{operator}" and "{contact}" are filled when a document is built, so the operator settings of
// the build (empty until the company details are known) show as clear placeholders meanwhile.
import * as storage from '../../platform/storage'
import { LEGAL_SOURCES, type LegalSource } from './legal-docs'

export type { LegalSource }

export type LegalType = 'agreement' | 'privacy'
export type DocType = LegalType | 'rule' | 'song'

export interface LegalSection {
  h: string
  p: string[]
}

/** A document as the legal page shows it; built on demand, never stored. */
export interface LegalDoc {
  type: DocType
  /** Rule documents only. */
  id?: string
  title: string
  /** Rule documents only; equal to the title. */
  heading?: string
  date: string
  /** User agreement and privacy policy only. */
  version?: string
  intro: string[]
  sections: LegalSection[]
}

export const APP_NAME = 'Tavirso'

// Read from the build (Vite) or, for the static page build run by tsx, from the process.
type Settings = Record<string, string | undefined>
const buildEnv: Settings =
  (import.meta.env as Settings | undefined) ?? (globalThis as { process?: { env: Settings } }).process?.env ?? {}

/** The operating company; settings of the build, empty by default. */
export const OPERATOR: Readonly<{ name: string; contact: string }> = Object.freeze({
  name: (buildEnv.VITE_LEGAL_OPERATOR_NAME ?? '').trim(),
  contact: (buildEnv.VITE_LEGAL_OPERATOR_CONTACT ?? '').trim(),
})

/** Shown in place of an operator setting that is still empty. */
export const LEGAL_PENDING = Object.freeze({ name: '（运营主体名称待补充）', contact: '（联系方式待补充）' })

export const LEGAL_VERSION = '1'
export const LEGAL_DATE = '2026年11月16日'

export const LEGAL_DOCS: Readonly<Record<LegalType, LegalSource>> = LEGAL_SOURCES

const AGREED_KEY = 'legal_agreed_version'

/** Fills the three placeholders, every occurrence and nothing else; the song agreement uses it too. */
export function fillPlaceholders(text: string): string {
  return text
    .replaceAll('{app}', APP_NAME)
    .replaceAll('{operator}', OPERATOR.name || LEGAL_PENDING.name)
    .replaceAll('{contact}', OPERATOR.contact || LEGAL_PENDING.contact)
}

/** The user agreement or the privacy policy; any other type gives the agreement. */
export function getLegalDoc(type?: unknown): LegalDoc {
  const key: LegalType = type === 'privacy' ? 'privacy' : 'agreement'
  const source = LEGAL_DOCS[key]
  const fill = fillPlaceholders
  return {
    type: key,
    title: source.title,
    date: LEGAL_DATE,
    version: LEGAL_VERSION,
    intro: source.intro.map(fill),
    sections: source.sections.map((s) => ({ h: s.h, p: s.p.map(fill) })),
  }
}

/** The device agreed to the current version; a failing store counts as not agreed. */
export function hasAgreedLegal(): boolean {
  return storage.get(AGREED_KEY) === LEGAL_VERSION
}

/** Records the agreement; a store that refuses the write is ignored. */
export function markLegalAgreed(): void {
  storage.set(AGREED_KEY, LEGAL_VERSION)
}

/** Both operator settings are filled in. */
export function legalReady(): boolean {
  return OPERATOR.name !== '' && OPERATOR.contact !== ''
}
