/*
 * Exercises useChat against a source whose replies the test settles by hand, so polls, history
 * loads and sends can overlap in a chosen order. setup() collects the open requests in arrays and
 * replaces the view with spies; loaded() goes on to answer the first page. The tests then check
 * the queries sent, the ids held, the draft text and how often messages were marked read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage, MessagePage } from '../../types/message'
import { useChat, type ChatSource } from './use-chat'

const msg = (id: number, is_mine = false): ChatMessage => ({ id, type: 'text', content: `m${id}`, is_mine, createtime: id, time_text: '' })
/**
 * A zero timeout fires after the queued microtasks, so the promise chains behind a settled reply
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

interface Pending<T> { query: unknown; resolve(v: T): void; reject(e: unknown): void }

function setup() {
  const indexCalls: Pending<Partial<MessagePage>>[] = []
  const sendCalls: Pending<{ message?: ChatMessage }>[] = []
  const source: ChatSource & { read: ReturnType<typeof vi.fn> } = {
    // The query and the options are merged into one record, which lets a test compare silent
    // together with the paging fields.
    index: (query, opts) => new Promise((resolve, reject) => indexCalls.push({ query: { ...query, ...opts }, resolve, reject })),
    send: (data) => new Promise((resolve, reject) => sendCalls.push({ query: data, resolve, reject })),
    read: vi.fn(async () => null),
  }
  const view = { toBottom: vi.fn(), beforePrepend: vi.fn(), afterPrepend: vi.fn(), restartPoll: vi.fn() }
  const chat = useChat(() => 7, source, view)
  const ids = () => chat.messages.value.map((m) => m.id)
  return { chat, source, view, indexCalls, sendCalls, ids }
}

async function loaded(list: ChatMessage[], has_more = false) {
  const s = setup()
  void s.chat.loadLatest()
  s.indexCalls[0]!.resolve({ list, has_more, peer: { user_id: 7, nickname: '七', avatar: '' } })
  await flush()
  // Drops the initial request, so in the tests index 0 is the first call made after loading.
  s.indexCalls.length = 0
  return s
}

describe('useChat', () => {
  it('a poll before the latest page has answered asks nothing', async () => {
    const { chat, indexCalls } = setup()
    void chat.loadLatest()
    await chat.pollNew()
    // The one request is the latest page itself. Until it answers there is no last id to poll
    // after.
    expect(indexCalls).toHaveLength(1)
  })

  it('polls silently after the last id; marks read only for the peer\'s messages', async () => {
    const { chat, indexCalls, source, ids } = await loaded([msg(1), msg(2)])
    // The first page holds messages from the peer, which accounts for the first read call; later
    // counts build on this one.
    expect(source.read).toHaveBeenCalledTimes(1)
    void chat.pollNew()
    expect(indexCalls[0]!.query).toEqual({ peer_id: 7, after_id: 2, limit: 30, silent: true })
    // The reply repeats message 2 and adds message 3, which is the user's own. The list grows by
    // one id and the read count stays at 1, until message 4 from the peer raises it to 2.
    indexCalls[0]!.resolve({ list: [msg(2), msg(3, true)] })
    await flush()
    expect(ids()).toEqual([1, 2, 3])
    expect(source.read).toHaveBeenCalledTimes(1)
    void chat.pollNew()
    indexCalls[1]!.resolve({ list: [msg(4)] })
    await flush()
    expect(source.read).toHaveBeenCalledTimes(2)
    void chat.pollNew()
    // A failed poll leaves the list as it was and raises no unhandled rejection.
    indexCalls[2]!.reject({ code: 0, msg: '服务异常' })
    await flush()
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  it('skips polls while a text is on its way, and lists a sent message once whoever brings it first', async () => {
    const { chat, indexCalls, sendCalls, ids } = await loaded([msg(1)])
    chat.draft.value = '  你好 '
    void chat.sendText()
    // The second call comes while the first send is still open, so it must not produce a second
    // request.
    void chat.sendText()
    expect(sendCalls).toHaveLength(1)
    expect(sendCalls[0]!.query).toEqual({ peer_id: 7, content: '你好', type: 'text' })
    expect(chat.draft.value).toBe('')
    await chat.pollNew()
    expect(indexCalls).toHaveLength(0)
    sendCalls[0]!.resolve({ message: msg(2, true) })
    await flush()
    void chat.pollNew()
    // The poll brings back message 2, which the send reply has already added; merging by id keeps
    // one copy.
    indexCalls[0]!.resolve({ list: [msg(2, true)] })
    await flush()
    expect(ids()).toEqual([1, 2])
  })

  // The draft is emptied on sending, so a failure has to restore it without losing newer input:
  // "你好" goes in front of "在吗". During an input method composition the draft is left alone, and
  // the text comes back once the composition ends.
  it.each([
    ['nothing typed meanwhile', '', false, '你好'],
    ['something typed meanwhile', '在吗', false, '你好在吗'],
    ['a composition under way', '', true, '你好'],
  ])('a failed send gives its text back: %s', async (_case, typed, composing, want) => {
    const { chat, sendCalls } = await loaded([])
    chat.draft.value = '你好'
    void chat.sendText()
    chat.draft.value = typed
    if (composing) chat.compositionStart()
    sendCalls[0]!.reject({ code: 0, msg: '发送失败' })
    await flush()
    if (composing) {
      expect(chat.draft.value).toBe(typed)
      chat.compositionEnd()
    }
    expect(chat.draft.value).toBe(want)
    expect(chat.sending.value).toBe(false)
  })

  // Three requests are open when leave() is called, with the poll at index 0 and the history load
  // at index 1. None of their outcomes may touch the list, the draft or the read count, not even
  // the failed send that would otherwise give its text back.
  it('drops every reply that arrives after the user has left the conversation', async () => {
    const { chat, indexCalls, sendCalls, ids, source } = await loaded([msg(5)], true)
    void chat.pollNew()
    void chat.loadHistory()
    chat.draft.value = '再见'
    void chat.sendText()
    chat.leave()
    indexCalls[0]!.resolve({ list: [msg(6)] })
    indexCalls[1]!.resolve({ list: [msg(1)], has_more: false })
    sendCalls[0]!.reject({ code: 0 })
    await flush()
    expect(ids()).toEqual([5])
    expect(chat.draft.value).toBe('')
    expect(source.read).toHaveBeenCalledTimes(1)
  })

  it('older pages go in front before the first id and keep the anchor; an empty one changes only the tip', async () => {
    const { chat, indexCalls, view, ids } = await loaded([msg(5), msg(6)], true)
    expect(chat.topTip.value).toBe('下拉查看更多历史')
    void chat.loadHistory()
    // History pages backwards from the first held id with a limit of 20 and is not silent, unlike
    // a poll, which asks for 30 after the last id.
    expect(indexCalls[0]!.query).toEqual({ peer_id: 7, before_id: 5, limit: 20, silent: false })
    indexCalls[0]!.resolve({ list: [msg(3), msg(4)], has_more: true })
    await flush()
    expect(ids()).toEqual([3, 4, 5, 6])
    expect(view.afterPrepend).toHaveBeenCalledTimes(1)
    void chat.loadHistory()
    indexCalls[1]!.resolve({ list: [], has_more: false })
    await flush()
    expect(ids()).toEqual([3, 4, 5, 6])
    expect(chat.topTip.value).toBe('以下是你们的全部聊天记录')
    // The previous reply said has_more is false, so a further pull sends nothing and the count
    // stays at 2.
    await chat.loadHistory()
    expect(indexCalls).toHaveLength(2)
  })
})
