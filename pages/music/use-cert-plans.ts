// The musician package sheet of the sell page: the musician's points and certification, the
// packages to open or top up with, and paying for one (order, then pay); a song that waited for
// the package is sent again once it is paid.
import { computed, ref } from 'vue'
import { confirm, toast } from '../../platform/ui'
import { musicApi } from '../../utils/api'
import { pickPackage, shownPackages, type PlansMode, type ShownPackage } from './sell-view'

const RESUBMIT_MS = 600

// Replies of the sell page are read field by field: a refusal carries its own data (the real-name
// status, the points needed), so both replies and refusals go through these.
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const dataOf = (v: unknown): Record<string, unknown> => (isRecord(v) && isRecord(v.data) ? v.data : {})
export const msgOf = (v: unknown): string => (isRecord(v) && typeof v.msg === 'string' ? v.msg : '')
export const present = (v: unknown) => v !== undefined && v !== null
export const numberOr0 = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
export const falsy = (v: unknown) => v === 0 || v === false || v === '0'

export interface CertPlansDeps {
  /** Sends the waiting song again. */
  resubmit(): void
  /** A page timer: runs `run` after `ms` unless the page has gone. */
  after(ms: number, run: () => void): void
}

export function useCertPlans(deps: CertPlansDeps) {
  const certified = ref(false)
  const points = ref(0)
  const uploadCost = ref(50)
  const saleReward = ref(100)
  const packages = ref<ShownPackage[]>([])
  const packagesTip = ref('套餐加载中...')
  const picked = ref('')
  const plansShow = ref(false)
  const plansMode = ref<PlansMode>('recharge')
  const paying = ref(false)
  const pendingSubmit = ref(false)
  const pickedPackage = computed(() => packages.value.find((p) => String(p.id) === picked.value))

  async function loadPackages(): Promise<void> {
    try {
      const data = dataOf(await musicApi.certPackages())
      certified.value = Boolean(data.certified) && !falsy(data.certified)
      if (present(data.points)) points.value = numberOr0(data.points)
      if (present(data.upload_cost) && Number(data.upload_cost) !== 0 && Number.isFinite(Number(data.upload_cost))) uploadCost.value = Number(data.upload_cost)
      if (present(data.sale_reward) && Number(data.sale_reward) !== 0 && Number.isFinite(Number(data.sale_reward))) saleReward.value = Number(data.sale_reward)
      packages.value = shownPackages(data.list, uploadCost.value)
      packagesTip.value = packages.value.length ? '' : '暂无可开通的套餐'
      picked.value = pickPackage(picked.value, packages.value)
    } catch {
      packagesTip.value = '套餐加载失败，请稍后重试'
    }
  }

  function openPlans(m: PlansMode, resubmit: boolean): void {
    plansMode.value = m
    pendingSubmit.value = resubmit
    if (packages.value.length === 0) void loadPackages()
    plansShow.value = true
  }

  function closePlans(): void {
    if (paying.value) return
    plansShow.value = false
    pendingSubmit.value = false
  }

  async function payPlan(): Promise<void> {
    if (paying.value || !pickedPackage.value) return
    paying.value = true
    let step: 'order' | 'pay' = 'order'
    try {
      const order = await musicApi.certOrder(picked.value, { silent: true })
      const data = dataOf(order)
      if (!present(data.order_no) && !present(data.order_id)) {
        toast('下单失败，请稍后重试')
        return
      }
      step = 'pay'
      const paid = await musicApi.certPay({ order_id: data.order_id as string, order_no: data.order_no as string, pay_type: 'mock' })
      const got = dataOf(paid)
      certified.value = present(got.certified) ? Boolean(got.certified) && !falsy(got.certified) : true
      if (present(got.points)) points.value = numberOr0(got.points)
      const resubmit = pendingSubmit.value
      pendingSubmit.value = false
      plansShow.value = false
      toast(paid.msg || '开通成功')
      void loadPackages()
      if (resubmit) deps.after(RESUBMIT_MS, deps.resubmit)
    } catch (err) {
      if (step === 'pay') return
      const status = dataOf(err).realname_status
      if (present(status) && status !== 'verified') {
        await confirm({ title: '需要实名认证', content: msgOf(err) || '开通音乐人需要先完成身份实名认证', confirmText: '知道了', showCancel: false }).catch(() => false)
      } else {
        toast(msgOf(err) || '下单失败，请稍后重试')
      }
    } finally {
      paying.value = false
    }
  }

  return {
    certified, points, uploadCost, saleReward, packages, packagesTip, picked, plansShow, plansMode, paying, pendingSubmit, pickedPackage,
    loadPackages, openPlans, closePlans, payPlan,
  }
}
