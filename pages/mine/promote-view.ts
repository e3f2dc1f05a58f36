// The promotion centre's rules for what it shows: where the welfare items come from, what each
// welfare button says, the ranking line and entries, and when the withdrawal sheet may open.

export interface WelfareItem {
  kind: string
  title?: string
  kind_text?: string
  desc?: string
  amount?: unknown
  amount_text?: string
  can_claim?: unknown
  claimed?: unknown
}

type Record_ = Record<string, unknown>

const nonEmpty = (v: unknown) => (Array.isArray(v) && v.length > 0 ? (v as WelfareItem[]) : null)

function listOf(record: Record_): WelfareItem[] | null {
  return nonEmpty(record.welfares) ?? nonEmpty(record.welfare_list)
}

/** The index's welfare list, or null when it has none (the items shown stay). */
export function welfaresFromIndex(index: Record_): WelfareItem[] | null {
  return listOf(index)
}

const FALLBACK: readonly { kind: 'signup' | 'share'; title: string }[] = [
  { kind: 'signup', title: '注册红包' },
  { kind: 'share', title: '转发奖励' },
]

/** The wallet's own list, else items built from its `signup` and `share` records, else null. */
export function welfaresFromWallet(wallet: Record_): WelfareItem[] | null {
  const list = listOf(wallet)
  if (list) return list
  if (wallet.signup == null && wallet.share == null) return null
  const items: WelfareItem[] = []
  for (const { kind, title } of FALLBACK) {
    const r = wallet[kind] as Record_ | null | undefined
    if (!r || (r.amount == null && r.can_claim == null)) continue
    items.push({ kind, title, amount: r.amount, can_claim: r.can_claim, claimed: r.claimed })
  }
  return items
}

export const welfareTitle = (w: WelfareItem) => w.title || w.kind_text || w.kind

export function welfareDesc(w: WelfareItem): string {
  return w.desc || w.amount_text || `¥${w.amount == null ? '' : String(w.amount)}`
}

export function welfareButton(w: WelfareItem): { text: string; dim: boolean } {
  const text = w.claimed ? '已领取' : w.can_claim ? '领取' : '不可领'
  return { text, dim: !w.can_claim }
}

/** A tap claims only an item that can be claimed and is not claimed yet. */
export const claimable = (w: WelfareItem | undefined): w is WelfareItem => !!w && !!w.can_claim && !w.claimed

/** Only the number 0 keeps the withdrawal sheet closed. */
export const withdrawRefused = (wallet: Record_) => wallet.can_withdraw === 0

export interface RankEntry {
  rank: number
  user_id?: number
  account_id?: number
  user?: { avatar?: string; nickname?: string }
  avatar?: string
  nickname?: string
  amount_text?: string
  value_text?: string
  amount?: unknown
}

export function meRankText(me: { rank?: number } | null | undefined): string {
  if (!me) return ''
  return me.rank ? `我的排名：第 ${me.rank} 名` : '我还未上榜'
}

export function rankPerson(e: RankEntry): { avatar: string; nickname: string } {
  return { avatar: e.user?.avatar ?? e.avatar ?? '', nickname: e.user?.nickname || e.nickname || '-' }
}

export function rankValue(e: RankEntry): string {
  return e.amount_text || e.value_text || (e.amount == null ? '' : String(e.amount))
}

export interface EarningEntry {
  id: number
  type_text?: string
  title?: string
  time_text?: string
  amount_text?: string
  amount?: unknown
  amount_cents?: number
}

export const earningTitle = (e: EarningEntry) => e.type_text || e.title || ''
export const earningAmount = (e: EarningEntry) => e.amount_text || (e.amount == null ? '' : String(e.amount))
export const isIncome = (e: EarningEntry) => typeof e.amount_cents === 'number' && e.amount_cents > 0
