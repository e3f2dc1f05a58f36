// Real-name rules: what the name and the identity card number must look like before they are
// sent, and the status card of each review state. Pure, so the server checks with the same rules.
import type { RealnameRecord, RealnameStatus } from '../types/account'

export const NAME_EMPTY = '请填写真实姓名'
export const NAME_NOT_CHINESE = '姓名请填写身份证上的中文姓名'
export const NAME_BAD_LENGTH = '姓名长度不正确'
export const ID_EMPTY = '请填写身份证号'
export const ID_BAD_LENGTH = '身份证号应为 18 位'
export const ID_WRONG = '身份证号不正确，请核对后重新填写'

/** CJK ideographs (extension A and the unified block) in runs joined by single middle dots. */
const NAME_PATTERN = /^[\u3400-\u4DBF\u4E00-\u9FFF]+(?:\u00B7[\u3400-\u4DBF\u4E00-\u9FFF]+)*$/
const ID_PATTERN = /^\d{17}[\dX]$/

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The name as typed, without any whitespace. */
export function cleanName(typed: string): string {
  return typed.replace(/\s+/g, '')
}

/** The number as typed, without whitespace and with letters in capitals (x → X). */
export function cleanIdNumber(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase()
}

/** The GB 11643 (ISO 7064 MOD 11-2) check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** "YYYYMMDD" of a local calendar day, for comparing with the birth date of a number. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

function isCalendarDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate() // day 0 of the next month: last of this one
  return d <= days
}

/**
 * The first failed check of a name, or "". Length counts characters with the dots, so a
 * single ideograph is too short.
 */
export function nameProblem(name: string): string {
  if (name === '') return NAME_EMPTY
  if (!NAME_PATTERN.test(name)) return NAME_NOT_CHINESE
  const length = [...name].length
  if (length < 2 || length > 20) return NAME_BAD_LENGTH
  return ''
}

/** The first failed check of a cleaned number, or ""; `today` is "YYYYMMDD". */
export function idNumberProblem(no: string, today: string): string {
  if (no === '') return ID_EMPTY
  if (!ID_PATTERN.test(no)) return ID_BAD_LENGTH
  const birth = no.slice(6, 14)
  const y = Number(birth.slice(0, 4))
  const m = Number(birth.slice(4, 6))
  const d = Number(birth.slice(6, 8))
  // Both are eight digits, so comparing the texts compares the days.
  if (y < 1900 || !isCalendarDate(y, m, d) || birth > today) return ID_WRONG
  if (idCheckChar(no) !== no[17]) return ID_WRONG
  return ''
}

/** All seven checks in order; the first failure's text, or "". */
export function realnameProblem(name: string, no: string, today: string): string {
  return nameProblem(name) || idNumberProblem(no, today)
}

// ---- status cards ----

export type CardTone = 'cyan' | 'gold' | 'green' | 'red'
export type CardIcon = 'idcard' | 'clock' | 'seal' | 'cross'

export interface StatusCard {
  title: string
  text: string
  tone: CardTone
  icon: CardIcon
}

const CARDS: Record<RealnameStatus, StatusCard> = {
  none: { title: '还没有实名认证', text: '填写本人姓名和身份证号，提交后由平台审核', tone: 'cyan', icon: 'idcard' },
  pending: { title: '审核中', text: '资料已提交，审核结果会通过系统通知告诉你', tone: 'gold', icon: 'clock' },
  verified: { title: '已完成实名认证', text: '实名信息不能自行修改，如需更正请联系客服', tone: 'green', icon: 'seal' },
  rejected: { title: '认证未通过', text: '请按下面的原因修改后重新提交', tone: 'red', icon: 'cross' },
}

/** The card of a status; anything unknown shows the card of "none". */
export function statusCard(status: unknown): StatusCard {
  return Object.hasOwn(CARDS, String(status)) ? CARDS[status as RealnameStatus] : CARDS.none
}

export const EMPTY_REALNAME: Readonly<RealnameRecord> = Object.freeze({
  status: 'none',
  can_submit: true,
  reason: '',
  real_name: '',
  id_card_mask: '',
  submit_text: '',
  handle_text: '',
  tips: [],
})

/** The record of a reply's data; a missing record counts as nothing submitted. */
export function realnameRecordOf(data: unknown): RealnameRecord {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return { ...EMPTY_REALNAME, tips: [] }
  return data as RealnameRecord
}

/** The submit button's text: busy, a second try after a refusal, or the first submission. */
export function submitText(busy: boolean, status: unknown): string {
  if (busy) return '提交中'
  return status === 'rejected' ? '重新提交' : '提交认证'
}
