// The service desk's frequent questions and the matcher that finds one for a typed question.
// The platform rules live beside them in faq-rules and are re-exported here, so the desk, the
// security centre and the legal page read one module.

export { RULES, RULES_DATE, getRuleDoc } from '../../utils/legal/faq-rules'
export type { Rule } from '../../utils/legal/faq-rules'

export interface FaqEntry {
  id: string
  /** The question as shown. */
  q: string
  /** Key phrases, matched as plain substrings of the typed question. */
  keys: readonly string[]
  /** The answer, one line per item. */
  a: readonly string[]
}

export interface FaqGroup {
  key: string
  name: string
  ids: readonly string[]
}

/** In this order: the order decides ties in matching. */
export const FAQ: readonly FaqEntry[] = Object.freeze([
  {
    id: 'activate',
    q: '账号激活失败怎么办？',
    keys: ['激活', '注册失败', '注册不了', '收不到验证码', '验证码', '登录失败', '登录不了'],
    a: [
      'Virso无需单独激活：未注册的手机号第一次用验证码登录时，会自动创建账号。',
      '收不到验证码时，请确认手机号填写无误、手机信号良好，并查看短信是否被拦截；短信偶有延迟，请稍等1分钟再试，不要反复点击获取。',
      '验证码5分钟内有效且只能使用一次，过期后请重新获取。',
      '如果仍然失败，请点右上角「转人工」，并告诉我们手机号后四位和页面上的提示信息。',
    ],
  },
  {
    id: 'violation',
    q: '账号被处罚了，在哪里查看原因？',
    keys: ['违规', '处罚', '受限', '限制', '封禁', '被封'],
    a: [
      '在安全中心的「违规记录」里，可以查看最近30天的处罚记录，包括处罚时间和原因。',
      '账号受限时，安全中心顶部会显示红色的账号状态卡片，写明被限制的功能。',
      '如有异议，可以在安全中心发起申诉。',
    ],
  },
  {
    id: 'merchant',
    q: '怎么入驻开店？',
    keys: ['入驻', '开店', '开通店铺', '开通商家', '商家入驻', '我要开店'],
    a: [
      '在「我的」页面进入「商家中心」，按提示填写店铺资料并提交入驻申请。',
      '平台审核通过后，就可以上架商品、完善店铺设置了。',
      '店铺需要开通店铺会员才能接收新订单。',
      '会员到期后店铺不再接收新订单，已有的订单仍需正常发货。',
    ],
  },
  {
    id: 'recover',
    q: '账号找回失败怎么办？',
    keys: ['找回', '忘记密码', '忘了密码', '换手机', '手机号停用', '手机丢'],
    a: [
      'Virso账号没有密码，请直接用手机号和验证码登录。',
      '如果原手机号已停用或丢失、收不到验证码，请点「转人工客服」，由客服为你处理。',
      '请准备好账号ID或用户号、原手机号、常用的登录地点和最近发布的作品等信息，方便核实身份。',
    ],
  },
  {
    id: 'appeal',
    q: '对处罚结果有异议，怎么申诉？',
    keys: ['申诉', '误判', '冤枉', '解封', '解除限制'],
    a: [
      '请点「转人工客服」，说明违规记录的时间和处罚原因，并补充能说明情况的材料。',
      '客服核实后，处理结果会通过「消息」通知你。',
      '违规记录可以在安全中心查看。',
    ],
  },
  {
    id: 'cancel',
    q: '如何注销账号？',
    keys: ['注销', '销号', '删除账号', '删号'],
    a: [
      '注销账号需要人工核实身份，请点「转人工客服」提交申请。',
      '注销前请先处理完未完成的订单，并提现账户里的余额，注销后将无法恢复。',
      '注销完成后，账号数据将被删除或匿名化处理。',
    ],
  },
  {
    id: 'stolen',
    q: '账号被盗了怎么办？',
    keys: ['被盗', '盗号', '异常登录', '别人登录', '资料被改'],
    a: [
      '请立即用手机号和验证码重新登录。',
      '在设置里查看已登录的设备，并到安全中心做一次账号诊断。',
      '如果仍有异常，请点「转人工客服」联系客服处理。',
    ],
  },
  {
    id: 'coupon',
    q: '店铺优惠券怎么发放？',
    keys: ['优惠券', '发券', '领券', '满减'],
    a: [
      '商家可以在商家中心创建优惠券，设置面额、使用门槛和有效期。',
      '用户在领券中心领取后即可使用。',
      '下单时系统会自动选用最优惠的一张。',
    ],
  },
  {
    id: 'settle',
    q: '店铺收入什么时候结算？',
    keys: ['结算', '营收', '佣金', '货款', '店铺收入'],
    a: [
      '买家确认收货后，订单金额扣除平台服务费，进入待结算。',
      '待结算金额达到最低结算金额后，请在电脑上登录商家后台提交结算。',
      '服务费比例和最低结算金额以营收页面显示为准。',
    ],
  },
  {
    id: 'sellsong',
    q: '怎么发布和出售自己的歌曲？',
    keys: ['卖歌', '出售歌', '售卖', '上架歌', '音乐人认证', '音乐人'],
    a: [
      '在「歌曲售卖」频道发布，需要先完成实名认证并开通音乐人会员。',
      '上传歌曲后选择版权类型、设置价格，每首歌曲会消耗音乐人积分。',
      '提交后平台会进行审核，审核通过即可上架出售。',
      '售出所得扣除服务费后计入推广中心，可在推广中心提现。',
    ],
  },
  {
    id: 'freesong',
    q: '怎么免费发布歌曲到随听？',
    keys: ['随听', '免费歌', '免费发布'],
    a: [
      '在「随听」频道选择免费发布，上传歌曲并填写信息即可。',
      '免费发布不需要开通会员，也不消耗积分。',
      '提交后需经过平台审核，通过后就会出现在随听频道。',
    ],
  },
  {
    id: 'withdraw',
    q: '收益怎么提现？',
    keys: ['提现', '余额', '到账', '收益', '取钱'],
    a: [
      '歌曲收入和推广收益在推广中心提现，需要先开通会员。',
      '分享赚到的金币在「分享赚金币」钱包里提现。',
      '每次提现需达到最低金额，以页面显示为准。',
      '充值的金币、邀请积分和音乐人积分不能提现。',
    ],
  },
] as FaqEntry[])

/** The list "常见问题", numbered 1 to 4. */
export const HOT_IDS: readonly string[] = Object.freeze(['activate', 'violation', 'merchant', 'recover'])

/** The tabs of the list "猜你想问", in this order. */
export const GROUPS: readonly FaqGroup[] = Object.freeze([
  { key: 'account', name: '账号安全', ids: ['appeal', 'cancel', 'stolen'] },
  { key: 'merchant', name: '商家服务', ids: ['merchant', 'coupon', 'settle'] },
  { key: 'usage', name: '功能使用', ids: ['sellsong', 'freesong', 'withdraw'] },
])

const byId = new Map(FAQ.map((entry) => [entry.id, entry]))

export function faqById(id: unknown): FaqEntry | null {
  return typeof id === 'string' ? (byId.get(id) ?? null) : null
}

/** Entries for a list of ids, leaving out ids nobody knows. */
export function faqList(ids: readonly string[]): FaqEntry[] {
  return ids.map(faqById).filter((entry): entry is FaqEntry => entry !== null)
}

const MIN_SCORE = 4
const QUESTION_MARKS = /[？?，,。]/g

/**
 * How well an entry fits a question already stripped of whitespace: twice the length of every key
 * found, plus one for every pair of neighbouring characters of the entry's question that occurs in
 * it (a pair that repeats counts again).
 */
export function faqScore(entry: FaqEntry, text: string): number {
  let score = 0
  for (const key of entry.keys) if (text.includes(key)) score += 2 * [...key].length
  const q = [...entry.q.replace(QUESTION_MARKS, '')]
  for (let i = 0; i + 1 < q.length; i++) if (text.includes(q[i]! + q[i + 1]!)) score += 1
  return score
}

/** The best entry for a typed question, or null; among equal scores the earlier entry wins. */
export function matchFaq(text?: string | null): FaqEntry | null {
  const compact = (text ?? '').replace(/\s/g, '')
  if ([...compact].length < 2) return null
  let best: FaqEntry | null = null
  let bestScore = 0
  for (const entry of FAQ) {
    const score = faqScore(entry, compact)
    if (best === null || score > bestScore) {
      best = entry
      bestScore = score
    }
  }
  return bestScore >= MIN_SCORE ? best : null
}
