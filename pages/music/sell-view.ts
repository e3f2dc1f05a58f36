// What the sell page shows and sends, as plain functions: upload status lines, price and deposit
// hints, the fee lines, validation, the request and the package texts of the points sheet.
import { moneyText } from '../../common/music/money'
import { DEFAULT_RULES, type CopyrightType, type PriceRule, type PriceRules } from '../../utils/music/rules'
import { amountCents, depositError, priceError } from '../../common/music/sell-rules'

/**
 * The empty state means nothing has been picked yet. Only 'done' passes validation, so a new state
 * would be refused there until it is handled.
 */
export type UploadState = '' | 'uploading' | 'done' | 'fail'
export type SellMode = 'sale' | 'free'
export type PlansMode = 'recharge' | 'cert' | 'lack'

/**
 * `size` is in bytes, `duration` in seconds and `progress` in percent. A 0 in size or duration
 * means unknown and is left out of the status line. The request takes `url`, never `local`.
 */
export interface AudioFile { state: UploadState; name: string; size: number; duration: number; local: string; url: string; progress: number }
export interface CoverFile { state: UploadState; local: string; url: string; progress: number }

/**
 * A function rather than a shared constant: each call gives a fresh object, so changing one form's
 * file cannot leak into another.
 */
export const emptyAudio = (): AudioFile => ({ state: '', name: '', size: 0, duration: 0, local: '', url: '', progress: 0 })
export const emptyCover = (): CoverFile => ({ state: '', local: '', url: '', progress: 0 })

/**
 * litBars uses the length of this list as its full count, so adding or removing an entry also
 * changes how many bars a given progress lights.
 */
export const WAVE = [14, 22, 30, 18, 36, 26, 40, 24, 32, 20, 38, 28, 16, 34, 24, 40, 30, 18, 26, 36, 22, 30, 16, 24]
export const TITLE_MAX = 60

/** "03:05"; empty when no length is known. */
export function durationText(seconds: number): string {
  const s = Math.round(seconds)
  // Written as a negated comparison so that NaN, which fails every comparison, ends here too along
  // with zero and negatives.
  if (!(s > 0)) return ''
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return ''
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)}MB`
  // Small files would round to 0KB, so the result is held at 1 or more: 100 bytes give 0.1,
  // rounded to 0, shown as 1KB.
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export function audioMeta(a: AudioFile): string {
  if (a.state === 'uploading') return `上传中 ${a.progress}%`
  if (a.state === 'fail') return '上传失败，点击重新选择'
  // Empty parts are dropped before joining, so a file with a size but no known length shows no
  // stray separator. With both unknown the join is empty and the fixed text takes over.
  if (a.state === 'done') return [durationText(a.duration), sizeText(a.size)].filter((t) => t !== '').join(' · ') || '上传完成'
  return '支持 mp3、m4a、wav、aac'
}

/** How many of the 24 bars are lit. */
export function litBars(a: AudioFile): number {
  if (a.state === 'done') return WAVE.length
  // Rounding can light the full row early: 99% of 24 is 23.76, which gives 24. Read `state`, not
  // this count, to tell whether the upload has finished.
  if (a.state === 'uploading') return Math.round((a.progress / 100) * WAVE.length)
  return 0
}

/** A title taken from a file name: the last extension dropped, cut to the title's length in characters. */
export function titleFromName(name: string): string {
  const dot = name.lastIndexOf('.')
  // A dot at index 0 is kept, otherwise a name such as .hidden would leave an empty title.
  const base = dot > 0 ? name.slice(0, dot) : name
  // Spreading splits the text by code point, so the cut cannot leave half of a surrogate pair, as
  // slicing the string itself could.
  return [...base].slice(0, TITLE_MAX).join('')
}

export function rangeHint(rule: PriceRule): string {
  return `${moneyText(rule.min)} – ${moneyText(rule.max)} 元`
}

export function pricePlaceholder(rule: PriceRule): string {
  return `${moneyText(rule.min)} – ${moneyText(rule.max)}${rule.free ? '，不填即议价' : ''}`
}

/**
 * `rule.free` changes the wording for both types: an exclusive price reads as required unless the
 * rule lets it be blank.
 */
export function priceHint(copyright: CopyrightType, rule: PriceRule): string {
  if (copyright === 'exclusive') return `独家版权${rule.free ? '可填 ' : '需填写 '}${rangeHint(rule)}，买家一次买断`
  return `普通版权可填 ${rangeHint(rule)}${rule.free ? '；不填则显示「议价」，买家可以出价' : ''}`
}

export function activeRule(rules: PriceRules, copyright: CopyrightType): PriceRule {
  // The fallback covers a rules object that lacks this type at run time, although the type says
  // both are there.
  return rules[copyright] ?? DEFAULT_RULES[copyright]
}

/** A market reply's `rules` replaces both only when it has both. */
export function rulesFromMarket(raw: unknown, current: PriceRules): PriceRules {
  if (typeof raw !== 'object' || raw === null) return current
  const r = raw as Record<string, unknown>
  // Bounds may come as numbers or numeric text. A missing bound turns into NaN and voids the whole
  // rule. The text '0' is truthy in JavaScript, so `free` needs its own test for it.
  const rule = (v: unknown): PriceRule | null => {
    if (typeof v !== 'object' || v === null) return null
    const o = v as Record<string, unknown>
    const min = Number(o.min)
    const max = Number(o.max)
    return Number.isFinite(min) && Number.isFinite(max) ? { min, max, free: Boolean(o.free) && o.free !== '0' } : null
  }
  const normal = rule(r.normal)
  const exclusive = rule(r.exclusive)
  // Returning `current` itself, not a copy, lets a caller tell by identity that nothing was
  // replaced.
  return normal && exclusive ? { normal, exclusive } : current
}

/** `fee_rate` present: its number, 0 when it is none; absent keeps what the page had. */
export function feeRateFromMarket(raw: unknown, current: number): number {
  if (raw === undefined || raw === null) return current
  const n = Number(raw)
  // Negative, infinite and unreadable rates all end as 0, so the fee worked out from this cannot
  // be negative.
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A list replaces the current one even when empty; blank text or any other type keeps it. Text is
 * split at commas with blank pieces dropped, so a lone comma yields an empty list rather than
 * `current`.
 */
export function depositCatsFromMarket(raw: unknown, current: string[]): string[] {
  if (Array.isArray(raw)) return raw.map((c) => String(c))
  if (typeof raw === 'string' && raw.trim() !== '') return raw.split(',').map((c) => c.trim()).filter((c) => c !== '')
  return current
}

/**
 * Rounding hides floating-point residue: 0.07 * 100 is 7.000000000000001 in JavaScript and becomes
 * 7.
 */
export const feePercentOf = (rate: number) => (Number.isFinite(rate) ? Math.round(rate * 100) : 0)

export interface MoneyLines { fee: string; income: string }

/** The fee and income lines under the price. */
export function moneyLines(priceValid: boolean, price: string, feeRate: number): MoneyLines {
  const pct = feePercentOf(feeRate)
  if (!priceValid) return { fee: '按成交价收取', income: `成交价的 ${100 - pct}%` }
  const cents = amountCents(price)
  // The fee is rounded to a whole cent and the income is what remains, so the two add up to the
  // price. For 888.5 at 0.1: 88,850 cents, fee 8,885, income 79,965.
  const fee = Math.round(cents * feeRate)
  return { fee: `−¥${moneyText(fee / 100)}`, income: `¥${moneyText((cents - fee) / 100)}` }
}

export function depositHint(priceValid: boolean, price: string, deposit: string): string {
  const p = amountCents(price)
  const d = amountCents(deposit)
  // A balance is quoted only for a valid price and a deposit strictly between zero and it: 1000
  // and 200 leave 80,000 cents, shown as ¥800. Anything else gets the general wording.
  if (priceValid && d > 0 && d < p) return `买家先付定金锁定作品，成交后再付尾款 ¥${moneyText((p - d) / 100)}`
  return '买家先付定金锁定作品，你交付后买家再付尾款'
}

export interface SellForm {
  mode: SellMode
  audio: AudioFile
  cover: CoverFile
  title: string
  category: string
  copyright: CopyrightType
  price: string
  deposit: string
  depositOn: boolean
  depositCats: string[]
  rules: PriceRules
  tried: boolean
}

/**
 * Both the deposit check and the request ask this, so a deposit left over from another category is
 * neither complained about nor sent. Change the condition here rather than in one of them.
 */
export const depositAllowedFor = (f: Pick<SellForm, 'mode' | 'category' | 'depositCats'>) =>
  f.mode === 'sale' && f.category !== '' && f.depositCats.includes(f.category)

export function formPriceError(f: SellForm): string {
  return priceError({ copyright: f.copyright, rule: activeRule(f.rules, f.copyright), price: f.price, tried: f.tried })
}

export function formDepositError(f: SellForm): string {
  if (!depositAllowedFor(f) || !f.depositOn) return ''
  return depositError({ copyright: f.copyright, rule: activeRule(f.rules, f.copyright), price: f.price, tried: f.tried, deposit: f.deposit })
}

/** The first problem of the form, in the order the page checks them; empty when it can be sent. */
export function validate(f: SellForm): string {
  if (f.audio.state === 'uploading') return '音频还在上传，请稍候'
  if (f.audio.state !== 'done') return '请先上传作品音频'
  if (f.cover.state === 'uploading') return '封面还在上传，请稍候'
  if (f.cover.state !== 'done') return '请先上传作品封面'
  if (f.title.trim() === '') return '请填写歌曲名称'
  if (f.category === '') return '请选择歌曲类型'
  if (f.mode === 'free') return ''
  // The deposit is looked at only once the price has no error, as its limits depend on the price.
  return formPriceError(f) || formDepositError(f)
}

/**
 * Builds the body without checking it, so validate should have returned an empty text first.
 * `agree` is a constant because the form holds no consent; the caller has to obtain that before
 * sending.
 */
export function sellRequest(f: SellForm): Record<string, string | number> {
  const body: Record<string, string | number> = {
    mode: f.mode,
    title: f.title.trim(),
    cover: f.cover.url,
    audio_url: f.audio.url,
    duration: Math.round(f.audio.duration) || 0,
    category: f.category,
    agree: 1,
  }
  if (f.mode === 'free') return body
  body.copyright_type = f.copyright
  // A blank price is still sent, as an empty text; that is how a negotiable song goes out.
  body.price = f.price.trim()
  if (depositAllowedFor(f) && f.depositOn) body.deposit = f.deposit.trim()
  return body
}

// ---- the points sheet ----

export interface CertPackage {
  id: string | number
  name?: string
  price?: string | number
  points?: string | number
  is_recommend?: unknown
}

/**
 * Keeps the fields of the package and adds display values. `countText` is a number despite its
 * name.
 */
export interface ShownPackage extends CertPackage {
  priceText: string
  pointsText: string
  countText: number
}

export function shownPackages(list: unknown, uploadCost: number): ShownPackage[] {
  if (!Array.isArray(list)) return []
  return (list as CertPackage[]).map((p) => {
    const points = Number(p.points) || 0
    return {
      ...p,
      priceText: moneyText(p.price),
      pointsText: moneyText(points),
      countText: uploadCost > 0 ? Math.floor(points / uploadCost) : 0,
    }
  })
}

/** The pick kept when still listed, else the first recommended package, else the first. */
export function pickPackage(current: string, list: readonly CertPackage[]): string {
  // Ids may be numbers or text, so they are compared and returned as text; the number 7 matches a
  // kept pick of '7'.
  if (current !== '' && list.some((p) => String(p.id) === current)) return current
  const chosen = list.find((p) => Boolean(p.is_recommend) && p.is_recommend !== '0') ?? list[0]
  return chosen ? String(chosen.id) : ''
}

/**
 * A shortage outranks certification. Between the other two modes `certified` decides, not the
 * mode, and plansSub follows the same order so that title and subtitle agree.
 */
export function plansTitle(mode: PlansMode, certified: boolean): string {
  if (mode === 'lack') return '积分不足'
  return certified ? '充值积分' : '开通音乐人'
}

export function plansSub(mode: PlansMode, certified: boolean, points: number, uploadCost: number): string {
  const pointsText = moneyText(points)
  if (mode === 'lack') return `发布一首需 ${uploadCost} 积分，当前剩余 ${pointsText} 积分`
  return certified ? `当前 ${pointsText} 积分，发布一首扣 ${uploadCost}` : '开通后赠送积分，就能发布作品出售'
}

/**
 * The server's message wins over both built-in sentences. `points` is the balance left after the
 * charge, and the second line is dropped when nothing was charged.
 */
export function doneText(msg: string, pending: boolean, pointCost: number, points: number): string {
  const first = msg || (pending ? '已提交，审核通过后就会上架' : '发布成功')
  return pointCost > 0 ? `${first}\n本次扣除 ${pointCost} 积分，剩余 ${moneyText(points)} 积分` : first
}

export function recordsUrl(mode: SellMode): string {
  return `/pages/music/orders?tab=works${mode === 'free' ? '&sale_type=free' : ''}`
}
