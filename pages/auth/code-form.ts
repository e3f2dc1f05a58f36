// What the sign-in and registration pages share: the form fields, the code request with its
// count-down and development code line, the agreement prompt, and the move after success.
import { ref } from 'vue'
import { relaunch } from '../../platform/nav'
import { confirm, toast } from '../../platform/ui'
import type { SessionResult } from '../../types/user'
import { sendCode } from '../../utils/session'
import { markLegalAgreed } from '../../utils/legal/legal'
import { afterSignIn, HOME_AFTER_SIGN_IN, type FormState, type Step } from './rules'
import { useCountdown } from '../../composables/use-countdown'
import { useSubmitGuard } from '../../composables/use-submit-guard'

/** A setting of the build: demo builds show the code the server echoed; release builds never do. */
export const SHOW_DEV_CODE = import.meta.env.VITE_SHOW_DEV_CODE === '1'

const SUCCESS_MOVE_MS = 400

/** The sign-in page's agreement prompt; "同意" ticks the box. A dialog that fails counts as "取消". */
export async function askAgreement(): Promise<boolean> {
  try {
    return await confirm({
      title: '服务协议和隐私政策',
      content: '继续前请先阅读并同意《用户协议》和《隐私政策》。',
      confirmText: '同意',
      cancelText: '取消',
    })
  } catch {
    return false
  }
}

export function useCodeForm(event: 'login' | 'register', showDevCode = SHOW_DEV_CODE) {
  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  // Held from the send until the page has left after a success, so a second tap signs in once.
  const guard = useSubmitGuard()
  const submitting = guard.busy
  const redirect = ref('')
  const debugCode = ref('')
  const countdown = useCountdown(60)

  const state = (): FormState => ({
    phone: phone.value,
    code: code.value,
    agreed: agreed.value,
    countdown: countdown.seconds.value,
    submitting: submitting.value,
  })

  /** Runs a check step; true when the action goes on. */
  async function pass(step: Step): Promise<boolean> {
    if (step.kind === 'ignore') return false
    if (step.kind === 'toast') {
      toast(step.text)
      return false
    }
    if (step.kind === 'agree') {
      if (!(await askAgreement())) return false
      agreed.value = true
    }
    return true
  }

  async function requestCode(check: (s: FormState) => Step): Promise<void> {
    if (!(await pass(check(state())))) return
    const res = await sendCode(phone.value.trim(), event)
    if (!res.ok) {
      toast(res.msg)
      return
    }
    countdown.start()
    // With the setting off the returned code is dropped.
    if (showDevCode) debugCode.value = res.code ?? ''
    toast(res.msg || '验证码已发送')
  }

  async function submit(
    check: (s: FormState) => Step,
    call: () => Promise<SessionResult>,
    successText: string,
  ): Promise<void> {
    if (!(await pass(check(state())))) return
    await guard.run(async () => {
      const res = await call()
      if (!res.ok) {
        toast(res.msg)
        return
      }
      markLegalAgreed()
      toast(successText)
      const target = afterSignIn(redirect.value)
      guard.leave(SUCCESS_MOVE_MS, () => relaunch(target).catch(() => relaunch(HOME_AFTER_SIGN_IN).catch(() => {})))
    })
  }

  return { phone, code, agreed, submitting, redirect, debugCode, countdown: countdown.seconds, showDevCode, requestCode, submit }
}
