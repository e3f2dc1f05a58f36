// The song copyright trading agreement and the market's money texts: the one place that states
// the trading rules, builds the agreement for the legal page and asks for consent before a deal.
import { push } from '../../platform/nav'
import { confirm } from '../../platform/ui'
import { numberOf } from '../../common/music/money'
import { feePercent } from './rules'
import { fillPlaceholders, type LegalDoc, type LegalSection } from '../legal/legal'

export { moneyText, wanText } from '../../common/music/money'

export const SONG_AGREEMENT_DATE = '2026年11月16日'

export const SONG_AGREEMENT: Readonly<{ title: string; intro: readonly string[]; sections: readonly LegalSection[] }> = Object.freeze({
  title: '歌曲版权交易协议',
  intro: [
    '本协议适用于用户在{app}「歌曲售卖」板块发布、出售和购买本人原创歌曲的全部活动。本协议中，“卖家”指发布并出售歌曲的音乐人，“买家”指购买歌曲授权的用户，“平台”指{app}及其运营方{operator}。',
    '卖家在发布作品时勾选同意本协议，买家在付款前勾选同意本协议，即表示已阅读、理解并接受本协议的全部内容。本协议未约定的事项，适用{app}《用户协议》和《隐私政策》。',
  ],
  sections: [
    {
      h: '一、卖家的资格和保证',
      p: [
        '1. 出售歌曲须先开通音乐人会员；平台要求实名认证的，卖家应先完成实名认证。',
        '2. 卖家保证所售歌曲的词、曲、编曲、演唱和录音均为本人创作，或已取得可以出售的完整授权。',
        '3. 已经独家授权或转让给他人的歌曲不得出售；已经非独家授权给他人的歌曲，不得以独家版权出售。',
        '4. 卖家应如实填写歌曲名称、简介、分类和版权类型，上传的音频和封面应与交付的作品一致。',
        '5. 歌曲经平台审核通过后才进入市场；平台的审核不代替、也不减轻卖家依本条作出的保证。',
      ],
    },
    {
      h: '二、版权类型和授权范围',
      p: [
        '1. 普通版权为非独家授权：卖家可以将同一首歌曲出售给其他买家，并可自行使用。',
        '2. 独家版权（买断）只出售给一位买家：该买家付款后（含支付定金），歌曲即从市场下架，不再授权给任何其他人。',
        '3. 授权自买家付清全部款项时生效。',
        '4. 署名权等作者人身权利仍归作者所有，买家使用时应为作者署名。',
        '5. 对使用方式、地域或期限有特别约定的，双方应在付款前通过平台私信商定；没有特别约定的，按本协议和歌曲页面标明的版权类型执行。',
      ],
    },
    {
      h: '三、价格和支付',
      p: [
        '1. 价格以人民币元计：普通版权为 100 元至 50,000 元，也可以不标价（议价）；独家版权为 90,000 元至 100,000 元，必须标价。价格区间以页面显示为准。',
        '2. 未标价的歌曲由买家出价，卖家选择接受或拒绝；出价被接受后，买家按该出价金额付款。',
        '3. 平台指定的定金分类（目前为“短剧歌”）中已标价的歌曲可以设置定金：买家先付定金，卖家按约定交付并在订单中确认交付，买家在 7 天内付清尾款。',
        '4. 全部款项由平台代收代付，每一笔交易都须在平台内完成。',
      ],
    },
    {
      h: '四、平台服务费和结算',
      p: [
        '1. 每笔成交，平台{feeClause}，其余款项归卖家所有。',
        '2. 买家付清全部款项后，成交金额扣除服务费后的收入计入卖家在平台的余额，可按平台的提现规则提现；定金交易在尾款付清后结算。',
        '3. 音乐人积分：每上架一首出售的歌曲扣除 50 积分，每完成一笔出售奖励 100 积分，具体数值以页面显示为准；积分只能用于上架出售歌曲，不能兑换现金，不退还，不转让。',
      ],
    },
    {
      h: '五、交付',
      p: [
        '1. 全款购买的，付款后授权即生效，买到的歌曲可在「订单查询」中查看。',
        '2. 定金交易中，卖家应按约定交付作品，并在订单中确认交付。',
        '3. 工程文件、分轨和书面授权书等，由双方自行约定交付方式。',
      ],
    },
    {
      h: '六、禁止私下交易',
      p: [
        '1. 任何交易不得绕开平台进行，任何一方不得引导对方通过其他渠道付款。',
        '2. 私下交易不受平台保护；平台发现后可以下架相关歌曲并限制相关账号。',
      ],
    },
    {
      h: '七、退款和纠纷',
      p: [
        '1. 歌曲授权属于数字内容，付款且授权生效后，没有正当理由不予退款。',
        '2. 出现权利瑕疵（非卖家本人作品、独家歌曲重复出售）、与描述严重不符，或收取定金后不交付的，买家可通过平台客服申请处理，平台核实后安排退款。',
        '3. 发生纠纷的，双方先行协商；协商不成的，可提交平台处理，平台依据双方提供的材料和平台的交易记录作出处理决定。',
      ],
    },
    {
      h: '八、侵权处理',
      p: [
        '1. 权利人认为歌曲侵犯其权利的，可通过「设置 → 侵权投诉」提交权属证明和侵权证据。',
        '2. 平台核实后可以下架相关歌曲并限制相关账号，卖家应向买家退款并承担赔偿责任。',
      ],
    },
    {
      h: '九、违约责任',
      p: [
        '1. 卖家违反第一条的保证，或独家歌曲售出后再次授权他人的，应退还款项并赔偿损失。',
        '2. 买家超出授权范围使用歌曲，或将普通版权歌曲再授权、转售给他人的，应承担相应责任。',
        '3. 卖家交付后买家未按时付清尾款的，卖家可以请求平台协助处理。',
      ],
    },
    {
      h: '十、平台的角色',
      p: [
        '1. 平台提供展示、试听、下单、代收代付和审核服务，不是交易的买方或卖方。',
        '2. 对违反本协议的歌曲和账号，平台可以下架歌曲、限制账号。',
      ],
    },
    {
      h: '十一、协议的修改和其他',
      p: [
        '1. 平台可以修改本协议，修改后的内容在本页面公布；修改前已成交的交易，适用成交时的协议。',
        '2. 本协议的法律适用和争议解决，适用{app}《用户协议》的约定。',
        '3. 对本协议有疑问的，可通过「联系客服」或运营方联系方式（{contact}）咨询。',
      ],
    },
  ],
})

const GENERAL_FEE_CLAUSE = '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'

/** The fee clause of the document: a whole percentage above 0, else the general wording. */
export function feeClause(rate?: unknown): string {
  const n = feePercent(rate)
  return n > 0 ? `按成交金额收取 ${n}% 的服务费` : GENERAL_FEE_CLAUSE
}

/** The agreement as the legal page shows it, with the operator settings read now. */
export function getSongAgreementDoc(rate?: unknown): LegalDoc {
  const clause = feeClause(rate)
  const fill = (text: string) => fillPlaceholders(text).replaceAll('{feeClause}', clause)
  return {
    type: 'song',
    title: SONG_AGREEMENT.title,
    date: SONG_AGREEMENT_DATE,
    intro: SONG_AGREEMENT.intro.map(fill),
    sections: SONG_AGREEMENT.sections.map((s) => ({ h: s.h, p: s.p.map(fill) })),
  }
}

/** The dialog always names a rate: one that is absent, 0 or junk counts as 10 per cent. */
function dialogPercent(rate: unknown): number {
  const n = feePercent(rate)
  return Number.isFinite(n) && n !== 0 ? n : 10
}

export function songAgreementSummary(rate?: unknown): string {
  return [
    '1. 卖家保证作品为本人原创并拥有完整版权，不侵犯他人权利。',
    '2. 普通版权为非独家授权，同一作品可以授权给多位买家；独家版权成交后作品下架，只授权给该买家。',
    `3. 款项由平台代收代付，平台按成交额收取 ${dialogPercent(rate)}% 服务费。`,
    '4. 定金交易：卖家确认交付后，买家应在 7 天内付清尾款。',
    '5. 请在平台内完成交易，私下交易不受平台保护。',
  ].join('\n')
}

/** Asks for consent; true on confirm, false on cancel or when no dialog could be shown. */
export async function confirmSongAgreement(rate?: unknown, confirmText?: string): Promise<boolean> {
  try {
    return await confirm({ title: SONG_AGREEMENT.title, content: songAgreementSummary(rate), cancelText: '取消', confirmText: confirmText || '同意' })
  } catch {
    return false
  }
}

const SONG_ROUTE = '/pages/legal/legal?type=song'

/** The legal page's address for the agreement; `fee` only for a positive rate. */
export function songAgreementUrl(rate?: unknown): string {
  const n = numberOf(rate)
  return n > 0 ? `${SONG_ROUTE}&fee=${String(n)}` : SONG_ROUTE
}

export function showSongAgreement(rate?: unknown): void {
  push(songAgreementUrl(rate)).catch(() => {})
}
