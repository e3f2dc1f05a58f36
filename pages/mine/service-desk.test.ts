/*
 * Runs the desk's conversation on fake timers against recorded platform calls: the thread,
 * ratings, hand-off offers and the hand-off itself. `setup` builds a desk whose dependencies log
 * into `calls` and read the fixture when they are called, so a test can change a failure flag
 * between two hand-offs. Assistant lines wait REPLY_DELAY_MS, so a test acts, awaits `settle` and
 * then compares `texts()`, the thread flattened to "type:text". Lines from the user appear
 * synchronously and can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_PAGE, LOGIN_TIP, REPLY_DELAY_MS, answerExtra, createServiceDesk, handoffText, readContact, type DeskDeps } from './service-desk'
import { FAQ } from './faq'

/**
 * Must differ from the default user's id 1, or `toHuman` would stop at its check for the service
 * account itself.
 */
const SERVICE_ID = 4
const ONLINE = { user_id: SERVICE_ID, nickname: 'Virso客服', hours: '每天 09:00-21:00', online: true }

/**
 * Left-out fields mean the smooth path: ONLINE as contact, user 1, signed in, dialog confirmed, no
 * failures. A `me` of null is passed on as null, since only undefined selects the default.
 */
interface Fixture {
  contact?: unknown
  contactFails?: boolean
  signedIn?: boolean
  me?: Record<string, unknown> | null
  confirmAnswer?: boolean
  sendFails?: boolean
}

function setup(f: Fixture = {}) {
  const calls = { sent: [] as unknown[], pushed: [] as string[], toasts: [] as string[], confirms: [] as unknown[], logins: [] as unknown[], contact: 0 }
  const deps: DeskDeps = {
    async loadContact() {
      calls.contact++
      if (f.contactFails) throw { code: 0, msg: '服务异常' }
      return { code: 1, data: f.contact === undefined ? ONLINE : f.contact }
    },
    async sendMessage(data) {
      calls.sent.push(data)
      if (f.sendFails) throw { code: 0, msg: '发送失败' }
      return { code: 1, data: { message: { id: 1 } } }
    },
    requireLogin(opts) {
      calls.logins.push(opts)
      return f.signedIn ?? true
    },
    currentUser: () => (f.me === undefined ? { user_id: 1 } : f.me),
    toast: (text) => calls.toasts.push(text),
    async confirm(opts) {
      calls.confirms.push(opts)
      return f.confirmAnswer ?? true
    },
    push: (url) => calls.pushed.push(url),
    // Months count from 0, so this is 5 January at 09:05 local time; `todayLine` pads both parts,
    // giving "今天 09:05".
    now: () => new Date(2026, 0, 5, 9, 5),
  }
  const desk = createServiceDesk(deps)
  const texts = () => desk.msgs.value.map((m) => `${m.type}:${m.text}`)
  return { desk, calls, texts }
}

/** Lets pending promises settle, then the assistant's delay pass. */
async function settle(): Promise<void> {
  // The async variant also runs promise callbacks. A reply scheduled once the contact has loaded
  // at 0 ms is due at exactly 320 ms, so this one call still reaches it.
  await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS)
}

beforeEach(() => {
  // Has to happen before a desk schedules a reply, because `later` picks up whichever setTimeout
  // is installed at that moment.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the thread', () => {
  it('asks an entry from the query: time line, question, and the answer 320 ms later', async () => {
    const { desk, texts } = setup()
    desk.load({ ask: 'appeal' })
    expect(texts()).toEqual(['time:今天 09:05', 'me:对处罚结果有异议，怎么申诉？'])
    // At 319 ms the reply must still be missing; the single millisecond after it makes the timer
    // due.
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS - 1)
    expect(texts()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    const answer = desk.msgs.value[2]!
    // This answer sends the user to a person, so the hand-off button comes with it.
    expect(answer).toMatchObject({ type: 'bot', text: '可以参考下面的说明：', fb: '', handoff: true, question: '对处罚结果有异议，怎么申诉？' })
    expect(answer.faq?.id).toBe('appeal')
    // The time line takes an id from the same counter as the rest: time 1, question 2, answer 3.
    expect(desk.msgs.value.map((m) => m.id)).toEqual([1, 2, 3])
    // one time line per visit
    desk.askById('cancel')
    expect(texts().filter((t) => t.startsWith('time:'))).toHaveLength(1)
  })

  it('offers the hand-off for human=1 once the contact has loaded, and when ask names no entry', async () => {
    const { desk, texts } = setup()
    // `ask` wins over `human` when it names an entry; "nothing" names none, so `load` goes on to
    // the offer. That offer doesn't pass through `pushMe`, which is why no time line precedes it.
    desk.load({ ask: 'nothing', human: '1' })
    await settle()
    expect(texts()).toEqual(['bot:账号、处罚、申诉等问题可以由Virso管理员人工处理。点下面的按钮开始对话。'])
    expect(desk.msgs.value[0]).toMatchObject({ handoff: true, question: '' })
  })

  it('opens the usage tab for the music greeting', () => {
    const { desk } = setup()
    desk.load({ from: 'music' })
    expect([desk.from.value, desk.groupKey.value, desk.openGroup().key]).toEqual(['music', 'usage', 'usage'])
    // An unknown key falls back to the first group, so the page has a group to show whatever the
    // key holds.
    desk.groupKey.value = 'gone'
    expect(desk.openGroup().key).toBe('account')
  })

  it('answers a typed question it can match and remembers one it cannot', async () => {
    const { desk, texts } = setup()
    desk.load({})
    await settle()
    // `send` trims only the ends, so the space inside the text reaches `matchFaq`, which has to
    // match despite it.
    desk.input.value = '  我忘记 密码 '
    desk.send()
    expect(desk.input.value).toBe('')
    await settle()
    expect(texts().at(-1)).toBe('bot:为你找到「账号找回失败怎么办？」：')
    expect(desk.lastQuestion.value).toBe('')

    // The unmatched text is remembered trimmed and at once, before the delayed reply, so a
    // hand-off in between can already forward it.
    desk.input.value = ' 啊 '
    desk.send()
    expect(desk.lastQuestion.value).toBe('啊')
    await settle()
    expect(texts().at(-1)).toBe('bot:Virsy暂时没找到相关答案。可以转人工客服继续处理。')
    expect(desk.msgs.value.at(-1)).toMatchObject({ handoff: true, question: '啊' })

    const before = texts().length
    desk.input.value = '   '
    desk.send()
    expect(texts()).toHaveLength(before)
  })

  it('adds nothing after the page unloads within the delay', async () => {
    const { desk, texts } = setup()
    desk.load({ human: '1' })
    // Two replies are under way here and each is stopped differently. The answer's timer already
    // exists and `dispose` clears it; the hand-off offer is scheduled only when the contact
    // promise resolves, after `dispose`, and `later` then refuses it.
    desk.askById('stolen')
    desk.dispose()
    await vi.advanceTimersByTimeAsync(REPLY_DELAY_MS * 3)
    expect(texts()).toEqual(['time:今天 09:05', 'me:账号被盗了怎么办？'])
  })

  it('scrolls to each new message, clearing the anchor first', async () => {
    const { desk } = setup()
    desk.askById('cancel')
    // The anchor is set two ticks after a message is added, so it is still empty here. The time
    // line and the question each start such a run; the question's finishes last and leaves "m2".
    expect(desk.scrollInto.value).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(desk.scrollInto.value).toBe('m2')
  })
})

describe('rating an answer', () => {
  it('counts only the first tap: "没帮助" twice adds one offer, "有帮助" after it nothing', async () => {
    const { desk, calls, texts } = setup()
    desk.load({ ask: 'coupon' })
    await settle()
    const answer = desk.msgs.value.at(-1)!
    // The rating is stored synchronously, so the second tap returns early even though the offer of
    // the first is still waiting for its delay.
    desk.feedback(answer, 'down')
    desk.feedback(answer, 'down')
    desk.feedback(answer, 'up')
    await settle()
    expect(answer.fb).toBe('down')
    expect(texts().filter((t) => t.startsWith('bot:抱歉没能帮到你。'))).toHaveLength(1)
    // The offer carries the question of the rated entry, so tapping its button can forward what
    // the user originally asked.
    expect(desk.msgs.value.at(-1)).toMatchObject({ handoff: true, question: '店铺优惠券怎么发放？' })
    expect(calls.toasts).toEqual([])
  })

  it('thanks for "有帮助" and adds nothing', async () => {
    const { desk, calls, texts } = setup()
    desk.askById('settle')
    await settle()
    const n = texts().length
    desk.feedback(desk.msgs.value.at(-1)!, 'up')
    // Waiting out the delay shows that no late reply was scheduled, not merely that none has
    // arrived yet.
    await settle()
    expect(calls.toasts).toEqual(['感谢反馈'])
    expect(texts()).toHaveLength(n)
  })
})

describe('hand-off offers', () => {
  // The account id is tested before the online flag: with id 0 there is nobody to write to, so the
  // offer has no button whatever the flag says. An offline service keeps the button, because a
  // message can still be left.
  it.each([
    ['online', ONLINE, '抱歉。可以转人工客服继续处理。', true],
    ['offline with hours', { ...ONLINE, online: 0 }, '抱歉。现在不在人工服务时间（每天 09:00-21:00），可以先留言，客服上班后回复。', true],
    ['offline without hours', { ...ONLINE, online: false, hours: '' }, '抱歉。现在不在人工服务时间，可以先留言，客服上班后回复。', true],
    ['no service account', { user_id: 0 }, '抱歉。人工客服暂未开通，可以换个说法再问问Virsy，或点下方「我要举报」提交材料。', false],
  ])('%s', (_case, data, text, button) => {
    expect(handoffText(readContact(data), '抱歉。', '')).toEqual({ text, button })
  })

  // Malformed replies become a usable state: "7" gives 7, "x" gives 0, and "yes" is no number and
  // so counts as offline. A null reply is read as an empty record. Rows list only the fields they
  // check, as toMatchObject ignores the others.
  it.each([
    [{ user_id: '7', online: 1 }, { user_id: 7, online: 1 }],
    [{ user_id: 'x', online: '0' }, { user_id: 0, online: 0 }],
    [{ online: 'yes' }, { user_id: 0, online: 0 }],
    [null, { user_id: 0, nickname: '', hours: '', online: 0 }],
  ])('reads the contact %j', (data, expected) => {
    expect(readContact(data)).toMatchObject(expected)
  })

  it('words the feedback chip for the service state', async () => {
    const online = setup()
    online.desk.load({})
    // The contact is still loading when the chip is tapped. The wording comes out right because
    // the callback reads the service state when it runs, 320 ms later.
    online.desk.quick('feedback')
    await settle()
    expect(online.texts().slice(-2)).toEqual(['me:意见反馈', 'bot:欢迎提出意见和建议。点下面的按钮发给客服，我们会认真查看。'])

    const none = setup({ contact: { user_id: 0 } })
    none.desk.load({})
    none.desk.quick('feedback')
    await settle()
    expect(none.texts().at(-1)).toBe('bot:人工客服暂未开通，暂时不能在这里提交反馈。')
    expect(none.desk.msgs.value.at(-1)?.handoff).toBe(false)
  })

  it('routes the other chips', () => {
    const { desk, calls, texts } = setup()
    desk.quick('diagnose')
    desk.quick('report')
    desk.quick('rules')
    desk.quick('recover')
    expect(calls.pushed).toEqual(['/pages/mine/security?diagnose=1', '/pages/mine/complaint'])
    expect(desk.ruleShow.value).toBe(true)
    // The question is the last line because its answer is still waiting for the delay.
    expect(texts().at(-1)).toBe('me:账号找回失败怎么办？')
  })
})

describe('toHuman', () => {
  const chat = `${CHAT_PAGE}?peer_id=${SERVICE_ID}`

  it('forwards the question, names the account and opens the chat', async () => {
    const { desk, calls, texts } = setup()
    desk.load({})
    // `load` has not finished reading the contact, so `toHuman` reads it itself before going on.
    await desk.toHuman('  我的店铺被封了  ')
    expect(calls.logins).toEqual([{ tip: LOGIN_TIP }])
    expect(calls.sent).toEqual([{ peer_id: SERVICE_ID, content: '我的店铺被封了', type: 'text' }])
    expect(texts().at(-1)).toBe('sys:已转接人工客服「Virso客服」，回复会出现在「消息」里')
    expect(calls.pushed).toEqual([chat])
    expect(desk.busy.value).toBe(false)
  })

  it('sends each question once per visit, opens the chat every time, and sends nothing without a question', async () => {
    const { desk, calls } = setup({ contact: { ...ONLINE, nickname: '' } })
    desk.load({})
    await desk.toHuman('退款')
    // Questions are compared after trimming, so this repeats the first one and is not sent. The
    // chat still opens, as it does for the empty question.
    await desk.toHuman(' 退款 ')
    await desk.toHuman('')
    expect(calls.sent).toHaveLength(1)
    expect(calls.pushed).toEqual([chat, chat, chat])
    expect(desk.msgs.value.at(-1)?.text).toBe('已转接人工客服，回复会出现在「消息」里')
  })

  it('keeps a failed question unsent, so the next hand-off sends it again', async () => {
    // Kept in a variable because the fake reads `sendFails` on each call; clearing it below makes
    // the second attempt succeed.
    const f: Fixture = { sendFails: true }
    const { desk, calls, texts } = setup(f)
    desk.load({})
    await desk.toHuman('退款')
    expect(calls.pushed).toEqual([])
    expect(texts().some((t) => t.startsWith('sys:'))).toBe(false)
    f.sendFails = false
    // A question counts as forwarded only after its send resolved. Marking it earlier would open
    // the chat here without the question ever having arrived.
    await desk.toHuman('退款')
    expect(calls.sent).toHaveLength(2)
    expect(calls.pushed).toEqual([chat])
  })

  it('ignores a second hand-off while one runs', async () => {
    const { desk, calls } = setup({ contact: { ...ONLINE, online: 0 } })
    desk.load({})
    // Lets the contact finish loading, so the first hand-off gets as far as the offline dialog
    // before it waits.
    await vi.advanceTimersByTimeAsync(0)
    const first = desk.toHuman('退款')
    // `busy` is set before the first await, so this call returns at once and asks for no second
    // confirmation.
    void desk.toHuman('退款')
    await first
    expect(calls.confirms).toHaveLength(1)
    expect(calls.sent).toHaveLength(1)
  })

  // The rows follow the order of the checks in `toHuman`: service account, login, own account,
  // opening hours. Both `id` and a textual `user_id` must be recognised as the service account,
  // "4" being converted to 4 before the comparison.
  it.each<[string, Fixture, { line?: string; toast?: string; login?: boolean }]>([
    ['no service account', { contact: { user_id: 0 } }, { line: 'bot:人工客服暂未开通，Virsy会继续为你解答常见问题。' }],
    ['contact failing to load', { contactFails: true }, { line: 'bot:人工客服暂未开通，Virsy会继续为你解答常见问题。' }],
    ['signed out', { signedIn: false }, { login: true }],
    ['signed in as the service account (id)', { me: { id: SERVICE_ID } }, { toast: '当前登录的就是客服账号' }],
    ['signed in as the service account (user_id text)', { me: { user_id: String(SERVICE_ID) } }, { toast: '当前登录的就是客服账号' }],
    ['offline and the dialog cancelled', { contact: { ...ONLINE, online: 0 }, confirmAnswer: false }, {}],
  ])('stops without sending: %s', async (_case, fixture, expected) => {
    const { desk, calls, texts } = setup(fixture)
    await desk.toHuman('退款')
    await settle()
    expect(calls.sent).toEqual([])
    expect(calls.pushed).toEqual([])
    expect(texts()).toEqual(expected.line ? [expected.line] : [])
    expect(calls.toasts).toEqual(expected.toast ? [expected.toast] : [])
    if (expected.login) expect(calls.logins).toEqual([{ tip: LOGIN_TIP }])
    // `busy` is released in a finally block, so stopping early must not lock out the next
    // hand-off.
    expect(desk.busy.value).toBe(false)
  })

  it('loads the contact first when it has not been read, and tries again after a failure', async () => {
    const f: Fixture = { contactFails: true }
    const { desk, calls } = setup(f)
    desk.load({})
    await vi.advanceTimersByTimeAsync(0)
    f.contactFails = false
    await desk.toHuman('退款')
    // One read by `load`, which failed, and one by `toHuman`. After the success the loaded flag
    // stays set, so the next hand-off keeps the count at 2.
    expect(calls.contact).toBe(2)
    expect(calls.pushed).toEqual([chat])
    await desk.toHuman('别的')
    expect(calls.contact).toBe(2)
  })

  it.each([
    ['每天 09:00-21:00', '人工客服时间 每天 09:00-21:00。可以先留言，客服上班后会在「消息」里回复你。'],
    ['', '人工客服时间 以公告为准。可以先留言，客服上班后会在「消息」里回复你。'],
  ])('asks before leaving a message outside the hours %j', async (hours, content) => {
    const { desk, calls } = setup({ contact: { ...ONLINE, online: 0, hours } })
    await desk.toHuman('退款')
    expect(calls.confirms).toEqual([{ title: '现在不在人工服务时间', content, confirmText: '去留言' }])
    expect(calls.sent).toHaveLength(1)
    expect(calls.pushed).toEqual([chat])
  })

  it('forwards the unanswered typed text from the title bar button', async () => {
    const { desk, calls } = setup()
    desk.load({})
    desk.input.value = '啊'
    desk.send()
    // Sent before the assistant's "not found" reply is due; the hand-off doesn't depend on that
    // reply.
    await desk.toHuman(desk.lastQuestion.value)
    expect(calls.sent).toEqual([{ peer_id: SERVICE_ID, content: '啊', type: 'text' }])
  })
})

describe('answers that send the user to a person', () => {
  it('carry the hand-off button under them, and only those', () => {
    const withButton = FAQ.filter((entry) => answerExtra(entry).handoff).map((entry) => entry.id)
    // Joins the lines of an answer, while `answerExtra` looks at them one by one. A button name
    // split across two lines would therefore make the lists differ and fail the test.
    const mentioning = FAQ.filter((entry) => entry.a.join('').includes('「转人工客服」')).map((entry) => entry.id)
    expect(withButton).toEqual(mentioning)
    // Without this, two empty lists would count as equal and the comparison would prove nothing.
    expect(withButton.length).toBeGreaterThan(0)
    // The answer that points at the title bar's「转人工」gets no second button.
    expect(withButton).not.toContain('activate')
    for (const entry of FAQ) {
      if (answerExtra(entry).handoff) expect(answerExtra(entry).question).toBe(entry.q)
    }
  })
})
