// Which document the legal page shows for its query, and the link to its companion document.
import { getRuleDoc } from '../../utils/legal/faq-rules'
import { getLegalDoc, type DocType, type LegalDoc } from '../../utils/legal/legal'
import { songAgreementDoc } from './song-preview'

const DOC_TYPES: readonly DocType[] = ['agreement', 'privacy', 'song', 'rule']

export interface LegalChoice {
  type: DocType
  ruleId: string
  doc: LegalDoc
}

export interface CompanionLink {
  text: string
  /** Route of the legal page showing the companion. */
  url: string
}

/** The fee rate of the query: a number, or 0 when missing or not a number. */
export function feeOf(raw: unknown): number {
  if (typeof raw !== 'string' || raw.trim() === '') return 0
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

export function chooseDocument(query: Record<string, string | undefined>): LegalChoice {
  let type: DocType = DOC_TYPES.includes(query.type as DocType) ? (query.type as DocType) : 'agreement'
  const fee = feeOf(query.fee)
  const ruleId = query.id ?? ''
  const rule = type === 'rule' ? getRuleDoc(ruleId) : null
  if (type === 'rule' && !rule) type = 'agreement'
  const doc = type === 'song' ? songAgreementDoc(fee) : type === 'rule' && rule ? rule : getLegalDoc(type)
  return { type, ruleId: type === 'rule' ? ruleId : '', doc }
}

const LEGAL_ROUTE = '/pages/legal/legal'

export function companionOf(type: DocType, ruleId: string): CompanionLink | null {
  const link = (title: string, query: string): CompanionLink => ({ text: `查看《${title}》`, url: `${LEGAL_ROUTE}?${query}` })
  if (type === 'agreement') return link(getLegalDoc('privacy').title, 'type=privacy')
  if (type === 'privacy') return link(getLegalDoc('agreement').title, 'type=agreement')
  if (type === 'rule' && ruleId === 'copyright') return link(songAgreementDoc().title, 'type=song')
  if (type === 'rule' && ruleId === 'gift') {
    const minor = getRuleDoc('minor')
    return minor ? link(minor.title, 'type=rule&id=minor') : null
  }
  return null
}

/** The heading line: a rule's own heading, else the app name joined to the title. */
export function headingOf(doc: LegalDoc, appName: string): string {
  return doc.heading ?? `${appName}${doc.title}`
}

export function dateLine(doc: LegalDoc): string {
  return `更新日期：${doc.date}\u3000生效日期：${doc.date}`
}
