// What the certification page shows: the musician's standing, the package tiles, the pay channels
// and the texts of a purchase's outcome.
export interface CertStanding {
  certified: unknown
  points: unknown
  points_text: string
  upload_cost: unknown
  sale_reward: unknown
  cert_status_text: string
  cert_expire_text: string
  [key: string]: unknown
}

export const initialStanding = (): CertStanding => ({
  certified: 0, points: 0, points_text: '0', upload_cost: 50, sale_reward: 100, cert_status_text: '', cert_expire_text: '',
})

export const BENEFITS = ['身份实名认证', '音乐人认证服务', '原创作品上传服务', '歌曲分发多外售接口', '歌曲自主定价售卖'] as const

export const PAY_TYPES = [
  { value: 'mock', label: '模拟支付（演示）' },
  { value: 'wechat', label: '微信支付' },
  { value: 'alipay', label: '支付宝' },
] as const

export interface CertPackageTile {
  id: string | number
  name?: string
  desc?: string
  price?: string | number
  amount?: string | number
  unit?: string
  points?: string | number
  points_text?: string
  quota?: string | number
  is_recommend?: unknown
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const present = (v: unknown) => v !== undefined && v !== null

export const tilePrice = (p: CertPackageTile | undefined) => String(p ? (filled(p.amount) ? p.amount : filled(p.price) ? p.price : '0') : '0')
export const tilePoints = (p: CertPackageTile) => String(filled(p.points_text) ? p.points_text : p.points ?? 0)
export const isRecommended = (p: CertPackageTile) => Boolean(p.is_recommend) && p.is_recommend !== '0'

/** After a load the pick moves to the recommended package, else the first; an empty list keeps it. */
export function pickAfterLoad(current: string, list: readonly CertPackageTile[]): string {
  const chosen = list.find(isRecommended) ?? list[0]
  return chosen ? String(chosen.id) : current
}

/** What the package list reply changes in the standing. */
export function standingFromPackages(cert: CertStanding, data: Record<string, unknown>): CertStanding {
  const next = { ...cert }
  if (present(data.upload_cost) && Number(data.upload_cost) !== 0) next.upload_cost = data.upload_cost
  if (present(data.sale_reward) && Number(data.sale_reward) !== 0) next.sale_reward = data.sale_reward
  if (present(data.points)) {
    next.points = data.points
    next.points_text = String(data.points)
  }
  return next
}

export function pointsShown(cert: CertStanding): string {
  return String(filled(cert.points_text) ? cert.points_text : filled(cert.points) ? cert.points : 0)
}

export function paidToast(msg: string | undefined, data: Record<string, unknown>): string {
  const gain = Number(data.gain_points)
  if (present(data.gain_points) && gain !== 0 && Number.isFinite(gain)) return `开通成功，赠送 ${data.gain_points} 积分`
  return msg || '开通成功'
}

/** The real-name dialog for a refused purchase, or null when the refusal is about something else. */
export function realnameDialog(status: unknown): { content: string; confirmText: string } | null {
  if (!present(status) || status === 'verified') return null
  return status === 'pending'
    ? { content: '你的实名认证正在审核中，通过后就可以开通。', confirmText: '查看进度' }
    : { content: '开通前需要先完成实名认证。', confirmText: '去认证' }
}
