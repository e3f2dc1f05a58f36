// Rules of the sign-in and registration forms, kept apart from the pages so each order of checks
// reads (and is tested) as a table: the first failing step decides what the page does.
import { findRoute } from '../../pages'

export const HOME_AFTER_SIGN_IN = '/pages/mine/mine'

/** "1" and ten more digits, after trimming. */
export function isValidPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone.trim())
}

/** What a form action does next. `agree` asks the agreement prompt first, then goes on. */
export type Step = { kind: 'ignore' } | { kind: 'toast'; text: string } | { kind: 'agree' } | { kind: 'go' }

const IGNORE: Step = { kind: 'ignore' }
const GO: Step = { kind: 'go' }
const toast = (text: string): Step => ({ kind: 'toast', text })

export const TEXT = Object.freeze({
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  mustAgree: '请先阅读并勾选同意协议',
})

export interface FormState {
  phone: string
  code: string
  agreed: boolean
  countdown: number
  submitting: boolean
}

// Sign-in: an unticked box is asked about last, and the prompt can tick it.
export function loginCodeStep(s: FormState): Step {
  if (s.countdown > 0) return IGNORE
  if (!isValidPhone(s.phone)) return toast(TEXT.badPhone)
  return s.agreed ? GO : { kind: 'agree' }
}

export function loginSubmitStep(s: FormState): Step {
  if (s.submitting) return IGNORE
  if (!isValidPhone(s.phone)) return toast(TEXT.badPhone)
  if (s.code.trim() === '') return toast(TEXT.noCode)
  return s.agreed ? GO : { kind: 'agree' }
}

// Registration: an unticked box stops the action before any input is looked at.
export function registerCodeStep(s: FormState): Step {
  if (s.countdown > 0) return IGNORE
  if (!s.agreed) return toast(TEXT.mustAgree)
  if (!isValidPhone(s.phone)) return toast(TEXT.badPhone)
  return GO
}

export function registerSubmitStep(s: FormState): Step {
  if (s.submitting) return IGNORE
  if (!s.agreed) return toast(TEXT.mustAgree)
  if (!isValidPhone(s.phone)) return toast(TEXT.badPhone)
  if (s.code.trim() === '') return toast(TEXT.noCode)
  return GO
}

/**
 * The route to return to after signing in, or "" (the personal home). Only a registered page of
 * this app outside the sign-in pages is followed, so a crafted link cannot send a fresh session
 * anywhere else or loop back into the sign-in flow.
 */
export function safeRedirect(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const route = raw.trim()
  if (!route.startsWith('/pages/') || route.startsWith('/pages/auth/')) return ''
  // eslint-disable-next-line no-control-regex
  if (/[\\\s\u0000-\u001f#]/.test(route)) return ''
  const path = route.split('?', 1)[0] ?? ''
  const def = findRoute(path)
  return def && path === `/${def.path}` ? route : ''
}

/** Where success leads: the redirect, or the personal home. */
export function afterSignIn(redirect: string): string {
  return redirect || HOME_AFTER_SIGN_IN
}

/** The register page's invitation code: `invite_code`, else `code`, else empty. */
export function inviteCodeOf(query: Record<string, string | undefined>): string {
  return query.invite_code || query.code || ''
}
