// What every withdrawal form of the app shares: the payout channels in their order and the
// account checks, first failing one deciding the toast. No payout account is kept on the device.

export type WithdrawChannel = 'wechat' | 'alipay' | 'bank'

export const CHANNELS: readonly { value: WithdrawChannel; label: string }[] = [
  { value: 'wechat', label: '微信' },
  { value: 'alipay', label: '支付宝' },
  { value: 'bank', label: '银行卡' },
]

export interface PayoutAccount {
  account_name: string
  account_no: string
}

/** The trimmed account, or the toast that stops the form. */
export function payoutAccount(form: PayoutAccount): { account: PayoutAccount } | { toast: string } {
  const name = form.account_name.trim()
  const no = form.account_no.trim()
  if (name === '') return { toast: '请填写收款人姓名' }
  if (no === '') return { toast: '请填写收款账号' }
  return { account: { account_name: name, account_no: no } }
}

/** The channel at a picked position; the first one when the position is not a usable number. */
export function channelAt(index: unknown): WithdrawChannel {
  const i = typeof index === 'number' ? index : Number(index)
  return (Number.isInteger(i) ? CHANNELS[i]?.value : undefined) ?? CHANNELS[0].value
}
