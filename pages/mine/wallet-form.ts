// The share wallet page's rules: the wallet record merged reply over reply, and the withdrawal
// form checked in order, the first failing check deciding what the page says.

import { payoutAccount, type WithdrawChannel } from './withdraw-account'

export interface ShareWallet {
  gold: number
  gold_text: string
  rate: number
  rate_text: string
  money: string
  money_text: string
  withdraw_min: number
  withdraw_min_text?: string
  can_withdraw: unknown
  withdraw_tip: string
  invite_code: string
  invite_url: string
  invite_qr: string
  invite_total: number
  invite_today: number
  rules?: string[]
}

export function defaultWallet(): ShareWallet {
  return {
    gold: 0, gold_text: '0', rate: 10, rate_text: '10金币=1元', money: '0.00', money_text: '¥0.00',
    withdraw_min: 100, can_withdraw: 0, withdraw_tip: '', invite_code: '', invite_url: '', invite_qr: '',
    invite_total: 0, invite_today: 0,
  }
}

/** Copies the reply's fields over the wallet; a field the reply leaves out keeps its value. */
export function mergeWallet(wallet: ShareWallet, data: unknown): void {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) (wallet as unknown as Record<string, unknown>)[key] = value
  }
}

/** Any true value opens the form; 0, "0", "", false and absent do not. */
export function canWithdraw(wallet: Pick<ShareWallet, 'can_withdraw'>): boolean {
  const v = wallet.can_withdraw
  return Boolean(v) && v !== '0'
}

export { CHANNELS, type WithdrawChannel } from './withdraw-account'

export interface WithdrawForm {
  gold: string
  account_name: string
  account_no: string
  channel: WithdrawChannel
}

export interface WithdrawRequest {
  channel: WithdrawChannel
  account_name: string
  account_no: string
  gold?: string
}

export const NOT_WHOLE_GOLD = '请输入整数金币数，不填则提现全部'

/**
 * The request to send, or the toast that stops it. An empty gold field asks for the whole balance;
 * anything else must be a positive whole number, so a slip of the finger never withdraws it all.
 */
export function withdrawRequest(form: WithdrawForm): { request: WithdrawRequest } | { toast: string } {
  const checked = payoutAccount(form)
  if ('toast' in checked) return checked
  const request: WithdrawRequest = { channel: form.channel, ...checked.account }
  const gold = form.gold.trim()
  if (gold === '') return { request }
  if (!/^\d{1,10}$/.test(gold) || Number(gold) <= 0) return { toast: NOT_WHOLE_GOLD }
  return { request: { ...request, gold: String(Number(gold)) } }
}

/** The toast after a withdrawal: the server's message, else the cash amount when it sent one. */
export function withdrawDoneText(msg: unknown, realAmount: unknown): string {
  if (typeof msg === 'string' && msg !== '') return msg
  return `已提交提现 ¥${realAmount === undefined || realAmount === null ? '' : String(realAmount)}`
}
