// The service desk's conversation with the assistant Virsy: the thread, its delayed replies,
// ratings, hand-off offers and the hand-off to a person. Nothing of the thread is stored or sent;
// only the hand-off writes to the server. The page supplies the platform through `DeskDeps`.
import { nextTick, reactive, ref } from 'vue'
import { isRecord, toNumber, toText } from '../../utils/decode'
import { GROUPS, faqById, matchFaq, type FaqEntry } from './faq'

export type DeskMessageType = 'time' | 'me' | 'bot' | 'sys'
export type Rating = '' | 'up' | 'down'

export interface DeskMessage {
  id: number
  type: DeskMessageType
  text: string
  faq: FaqEntry | null
  fb: Rating
  handoff: boolean
  question: string
}

export interface ServiceState {
  /** 0: no human service is set up. */
  user_id: number
  nickname: string
  hours: string
  online: 0 | 1
}

export interface DeskDeps {
  /** `service` of the account family, silent. */
  loadContact(): Promise<{ data?: unknown }>
  /** `send` of the message family; rejects after the client showed why. */
  sendMessage(data: { peer_id: number; content: string; type: 'text' }): Promise<unknown>
  requireLogin(opts: { tip: string }): boolean
  currentUser(): Record<string, unknown> | null
  toast(text: string): void
  confirm(opts: { title: string; content: string; confirmText: string }): Promise<boolean>
  push(url: string): void
  now?(): Date
}

export type QuickKey = 'diagnose' | 'recover' | 'report' | 'feedback' | 'rules'

export const QUICKS: readonly { key: QuickKey; label: string }[] = Object.freeze([
  { key: 'diagnose', label: '账号诊断' },
  { key: 'recover', label: '找回账号' },
  { key: 'report', label: '我要举报' },
  { key: 'feedback', label: '意见反馈' },
  { key: 'rules', label: 'Virso规则' },
])

export const REPLY_DELAY_MS = 320
export const LOGIN_TIP = '登录后可以联系人工客服'
export const CHAT_PAGE = '/pages/chat/chat'

const HUMAN_LEAD = '账号、处罚、申诉等问题可以由Virso管理员人工处理。'
const NO_SERVICE = '人工客服暂未开通，Virsy会继续为你解答常见问题。'


const asNumber = toNumber
const asText = toText

/** 1 when the reply says true or any non-zero number. */
function asOnline(value: unknown): 0 | 1 {
  if (value === true) return 1
  if (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) {
    const n = Number(value)
    return Number.isNaN(n) || n === 0 ? 0 : 1
  }
  return 0
}

/** The service contact as the desk keeps it, from the reply's `data`. */
export function readContact(data: unknown): ServiceState {
  const d = isRecord(data) ? data : {}
  return { user_id: asNumber(d.user_id), nickname: asText(d.nickname), hours: asText(d.hours), online: asOnline(d.online) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "今天 09:05". */
export function todayLine(d: Date): string {
  return `今天 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The assistant's offer to hand over to a person, worded for the service state. */
export function handoffText(service: ServiceState, lead: string, action: string): { text: string; button: boolean } {
  if (!service.user_id) {
    return { text: `${lead}人工客服暂未开通，可以换个说法再问问Virsy，或点下方「我要举报」提交材料。`, button: false }
  }
  if (service.online) return { text: `${lead}${action || '可以转人工客服继续处理'}。`, button: true }
  const hours = service.hours ? `（${service.hours}）` : ''
  return { text: `${lead}现在不在人工服务时间${hours}，可以先留言，客服上班后回复。`, button: true }
}

/**
 * An answer that tells the user to tap「转人工客服」carries that button under it; the title bar's
 * own「转人工」button is always there.
 */
export function answerExtra(entry: FaqEntry): Partial<DeskMessage> {
  return entry.a.some((line) => line.includes('「转人工客服」')) ? { faq: entry, handoff: true, question: entry.q } : { faq: entry }
}

/** The assistant card's status line. */
export function statusLine(service: ServiceState): string {
  return service.user_id && service.hours ? `7×24 小时在线 · 人工客服 ${service.hours}` : '7×24 小时在线'
}

export function offlineConfirmText(hours: string): string {
  return `人工客服时间 ${hours || '以公告为准'}。可以先留言，客服上班后会在「消息」里回复你。`
}

export function createServiceDesk(deps: DeskDeps) {
  const now = deps.now ?? (() => new Date())

  const msgs = ref<DeskMessage[]>([])
  const service = reactive<ServiceState>({ user_id: 0, nickname: '', hours: '', online: 0 })
  const serviceLoaded = ref(false)
  const from = ref('')
  const groupKey = ref('account')
  const lastQuestion = ref('')
  const ruleShow = ref(false)
  const input = ref('')
  /** The thread's scroll anchor, "m" + id. */
  const scrollInto = ref('')
  const busy = ref(false)

  let nextId = 1
  let saidSomething = false
  const forwarded = new Set<string>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  function add(type: DeskMessageType, text: string, extra: Partial<DeskMessage> = {}): DeskMessage {
    const id = nextId++
    msgs.value.push({ id, type, text, faq: null, fb: '', handoff: false, question: '', ...extra })
    void scrollTo(id)
    // The reactive copy, so later changes (a rating) show.
    return msgs.value[msgs.value.length - 1]!
  }

  // Clearing the anchor first makes the thread scroll even when the anchor would not change.
  async function scrollTo(id: number): Promise<void> {
    await nextTick()
    scrollInto.value = ''
    await nextTick()
    scrollInto.value = `m${id}`
  }

  function pushMe(text: string): void {
    if (!saidSomething) {
      saidSomething = true
      add('time', todayLine(now()))
    }
    add('me', text)
  }

  function pushBot(text: string, extra: Partial<DeskMessage> = {}): void {
    add('bot', text, extra)
  }

  function pushHandoff(lead: string, question: string, action = ''): void {
    const { text, button } = handoffText(service, lead, action)
    pushBot(text, button ? { handoff: true, question } : {})
  }

  /** Every assistant reaction comes a moment after what caused it; unloading cancels the rest. */
  function later(fn: () => void): void {
    if (disposed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, REPLY_DELAY_MS)
    timers.add(timer)
  }

  async function loadService(): Promise<void> {
    try {
      const res = await deps.loadContact()
      Object.assign(service, readContact(res?.data))
      serviceLoaded.value = true
    } catch {
      // Silent: the desk works as without human service, and the next hand-off tries again.
    }
  }

  function ask(entry: FaqEntry): void {
    pushMe(entry.q)
    later(() => pushBot('可以参考下面的说明：', answerExtra(entry)))
  }

  function askById(id: string): void {
    const entry = faqById(id)
    if (entry) ask(entry)
  }

  function send(): void {
    const text = input.value.trim()
    if (!text) return
    input.value = ''
    pushMe(text)
    const entry = matchFaq(text)
    if (!entry) lastQuestion.value = text
    later(() => {
      if (entry) pushBot(`为你找到「${entry.q}」：`, answerExtra(entry))
      else pushHandoff('Virsy暂时没找到相关答案。', text)
    })
  }

  /** Only the first rating of an answer counts. */
  function feedback(msg: DeskMessage, rating: 'up' | 'down'): void {
    if (msg.fb) return
    msg.fb = rating
    if (rating === 'up') {
      deps.toast('感谢反馈')
      return
    }
    const question = msg.faq?.q ?? ''
    later(() => pushHandoff('抱歉没能帮到你。', question))
  }

  async function toHuman(question: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      if (!serviceLoaded.value) await loadService()
      if (!service.user_id) {
        later(() => pushBot(NO_SERVICE))
        return
      }
      if (!deps.requireLogin({ tip: LOGIN_TIP })) return
      const me = deps.currentUser()
      if (me && asNumber(me.id ?? me.user_id) === service.user_id) {
        deps.toast('当前登录的就是客服账号')
        return
      }
      if (!service.online) {
        const ok = await deps.confirm({ title: '现在不在人工服务时间', content: offlineConfirmText(service.hours), confirmText: '去留言' })
        if (!ok) return
      }
      const peerId = service.user_id
      const text = question.trim()
      if (text && !forwarded.has(text)) {
        try {
          await deps.sendMessage({ peer_id: peerId, content: text, type: 'text' })
        } catch {
          return // the client's toast told why; the question stays unsent
        }
        forwarded.add(text)
      }
      const name = service.nickname ? `「${service.nickname}」` : ''
      add('sys', `已转接人工客服${name}，回复会出现在「消息」里`)
      deps.push(`${CHAT_PAGE}?peer_id=${peerId}`)
    } finally {
      busy.value = false
    }
  }

  function quick(key: QuickKey): void {
    switch (key) {
      case 'diagnose':
        deps.push('/pages/mine/security?diagnose=1')
        break
      case 'recover':
        askById('recover')
        break
      case 'report':
        deps.push('/pages/mine/complaint')
        break
      case 'feedback':
        pushMe('意见反馈')
        later(() => {
          if (service.user_id) pushHandoff('欢迎提出意见和建议。', '', '点下面的按钮发给客服，我们会认真查看')
          else pushBot('人工客服暂未开通，暂时不能在这里提交反馈。')
        })
        break
      case 'rules':
        ruleShow.value = true
        break
    }
  }

  /** The page's load: `from`, `ask` and `human` of the query. */
  function load(query: Record<string, string | undefined>): void {
    from.value = query.from ?? ''
    if (from.value === 'music') groupKey.value = 'usage'
    const loading = loadService()
    const entry = faqById(query.ask)
    if (entry) ask(entry)
    else if (query.human) void loading.then(() => later(() => pushHandoff(HUMAN_LEAD, '', '点下面的按钮开始对话')))
  }

  function dispose(): void {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  /** The open group; a key no group has shows the first. */
  function openGroup() {
    return GROUPS.find((g) => g.key === groupKey.value) ?? GROUPS[0]!
  }

  return {
    msgs, service, serviceLoaded, from, groupKey, lastQuestion, ruleShow, input, scrollInto, busy,
    load, dispose, loadService, ask, askById, send, feedback, toHuman, quick, openGroup, pushHandoff,
  }
}

export type ServiceDesk = ReturnType<typeof createServiceDesk>
