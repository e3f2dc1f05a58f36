// The security centre's record and what it shows: the default record from the cached user, the
// reply laid over it, the tone and texts of the status card, and the account diagnosis.
import type { FunctionItem, SecurityStatus, ViolationCounts } from '../../types/account'
import { asShown, isRecord } from '../../utils/decode'

const text = asShown

/**
 * Shown until a reply brings a non-empty list. defaultStatus copies each entry, so changing a
 * record's items does not alter these.
 */
export const DEFAULT_ITEMS: readonly FunctionItem[] = [
  { key: 'account', ok: true, text: '账号功能正常', reason: '' },
  { key: 'publish', ok: true, text: '发布功能正常', reason: '' },
  { key: 'live', ok: true, text: '直播功能正常', reason: '' },
]

const ZERO_COUNTS: ViolationCounts = { account: 0, work: 0, live: 0 }

/**
 * Starts as unverified and unbound but normal, so nothing looks restricted before the server has
 * answered. A null user gives the name and avatar whatever text() makes of undefined.
 */
export function defaultStatus(user: Record<string, unknown> | null): SecurityStatus {
  return {
    nickname: text(user?.nickname),
    avatar: text(user?.avatar),
    realname: 0,
    realname_status: '',
    mobile_bound: 0,
    normal: 1,
    status_title: '',
    status_desc: '',
    items: DEFAULT_ITEMS.map((i) => ({ ...i })),
    violations: { ...ZERO_COUNTS },
    records: [],
  }
}

/** The default record with the reply over it; items only from a non-empty list, counts key by key. */
export function mergeStatus(base: SecurityStatus, data: unknown): SecurityStatus {
  const d = isRecord(data) ? data : {}
  // An empty list counts as missing; otherwise the diagnosis would have no function rows at all.
  const items = Array.isArray(d.items) && d.items.length > 0 ? (d.items as FunctionItem[]) : base.items
  // Starts from zeros and not from the base's counts, so { work: 2 } gives account 0, work 2, live
  // 0 whatever the base held.
  const violations = { ...ZERO_COUNTS, ...(isRecord(d.violations) ? (d.violations as Partial<ViolationCounts>) : {}) }
  const records = Array.isArray(d.records) ? (d.records as SecurityStatus['records']) : []
  // The order matters: the reply overrides the base, and the three checked values come last so
  // that a raw empty items list or partial counts in the reply cannot replace them.
  return { ...base, ...d, items, violations, records } as SecurityStatus
}

/**
 * Accepts numeric strings, so '2' counts as 2. Anything that does not convert to a finite number
 * counts as 0, which keeps NaN out of the total.
 */
export function violationCount(n: unknown): number {
  const v = Number(n)
  return Number.isFinite(v) ? v : 0
}

export function violationTotal(status: SecurityStatus): number {
  const v = status.violations
  return violationCount(v.account) + violationCount(v.work) + violationCount(v.live)
}

export type CardState = 'checking' | 'loaded' | 'failed'

/** Red only for a loaded record that says the account is restricted. */
export function isRed(state: CardState, status: SecurityStatus): boolean {
  return state === 'loaded' && !status.normal
}

export interface CardTexts {
  title: string
  desc: string
  button: '重试' | '去申诉' | '去查看'
}

export function cardTexts(state: CardState, status: SecurityStatus): CardTexts {
  // The state is tested before the record, because until a load succeeds the record may hold only
  // defaults, and normal: 1 would read as a confirmed good account.
  if (state === 'failed') return { title: '状态获取失败', desc: '网络不稳定，请重试', button: '重试' }
  if (state === 'checking') return { title: '正在检查账号状态', desc: '请稍候', button: '去查看' }
  return {
    title: text(status.status_title) || (status.normal ? '账号状态正常' : '账号功能受限'),
    desc: text(status.status_desc) || '请继续保持，遵守社区规范',
    button: isRed(state, status) ? '去申诉' : '去查看',
  }
}

export interface RealnamePill {
  text: string
  verified: boolean
}

export function realnamePill(status: SecurityStatus): RealnamePill {
  // A truthy realname wins whatever realname_status says; the status only words the unverified
  // cases, and one not listed below asks the user to verify.
  if (status.realname) return { text: '已实名认证', verified: true }
  const byStatus: Record<string, string> = { pending: '实名审核中', rejected: '实名未通过，去修改' }
  return { text: byStatus[text(status.realname_status)] ?? '未实名认证，去认证', verified: false }
}

// ---- diagnosis ----

export type DiagnosisLevel = 'ok' | 'tip' | 'bad'

export interface DiagnosisRow {
  name: string
  level: DiagnosisLevel
  text: string
  /**
   * Filled only for restricted functions; the other rows leave it empty.
   */
  reason: string
}

const FUNCTION_NAMES: Record<string, string> = { account: '账号功能', publish: '发布功能', live: '直播功能' }

/**
 * The order is fixed: real name, phone, one row for each function item, then violations. The
 * summary compares its step with this number of rows, so the count varies with the items.
 */
export function diagnosisRows(status: SecurityStatus): DiagnosisRow[] {
  const rows: DiagnosisRow[] = [
    status.realname
      ? { name: '实名认证', level: 'ok', text: '已认证', reason: '' }
      : { name: '实名认证', level: 'tip', text: '未认证', reason: '' },
    status.mobile_bound
      ? { name: '手机绑定', level: 'ok', text: '已绑定', reason: '' }
      : { name: '手机绑定', level: 'tip', text: '未绑定', reason: '' },
  ]
  for (const item of status.items) {
    // Object.hasOwn keeps a key such as 'toString' from matching an inherited property; an unknown
    // key like 'shop' takes the item's own text.
    const name = Object.hasOwn(FUNCTION_NAMES, item.key) ? FUNCTION_NAMES[item.key] : text(item.text)
    rows.push(item.ok ? { name, level: 'ok', text: '正常', reason: '' } : { name, level: 'bad', text: '受限', reason: text(item.reason) })
  }
  const total = violationTotal(status)
  rows.push(
    total > 0
      ? { name: '近 30 日违规', level: 'tip', text: `${total} 次`, reason: '' }
      : { name: '近 30 日违规', level: 'ok', text: '无', reason: '' },
  )
  return rows
}

export type SummaryTone = 'running' | 'bad' | 'warn' | 'tip' | 'good'

export interface DiagnosisSummary {
  tone: SummaryTone
  text: string
}

/** The line above the rows; the first match wins: restrictions, violations, open tips, all good. */
export function diagnosisSummary(rows: readonly DiagnosisRow[], step: number, total: number): DiagnosisSummary {
  // step is how many rows have been revealed. With six rows, 5 is still running and 6 gives the
  // result.
  if (step < rows.length) return { tone: 'running', text: '正在检测账号状态' }
  const bad = rows.filter((r) => r.level === 'bad').length
  if (bad > 0) return { tone: 'bad', text: `发现 ${bad} 项功能受限，请查看说明` }
  if (total > 0) return { tone: 'warn', text: `账号功能正常，近 30 日有 ${total} 次违规记录` }
  // Reached only when total is 0. If total belongs to the same record as the rows, the violations
  // row is ok by then, and the tips left are the real name and the phone.
  const tips = rows.filter((r) => r.level === 'tip').length
  if (tips > 0) return { tone: 'tip', text: `账号状态正常，有 ${tips} 项还未完善` }
  return { tone: 'good', text: '诊断完成，账号状态良好' }
}

/** Colour class of a complaint's status text. */
export function complaintTone(status: unknown): 'cyan' | 'green' | 'red' | 'gold' {
  if (status === 'handling') return 'cyan'
  if (status === 'closed') return 'green'
  if (status === 'rejected') return 'red'
  // Covers pending as well as a missing or unknown status.
  return 'gold'
}

export function reportsEmptyText(state: 'idle' | 'loading' | 'done' | 'failed'): string {
  if (state === 'failed') return '加载失败，请稍后再试'
  if (state === 'done') return '还没有提交过举报'
  // idle shares the loading text, so the empty message appears only after a load has finished.
  return '加载中'
}
