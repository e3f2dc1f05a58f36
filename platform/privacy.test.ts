/*
 * Checks when the first-run prompt is due, how accepting and refusing move it through its stages,
 * and how its messages are split into text and links. The cases share the real prompt data but
 * each gets its own in-memory record store, so a test can choose the starting record and inspect
 * what was written.
 */
import { describe, expect, it } from 'vitest'
import { PRIVACY_PROMPT } from '../privacy-prompt'
import { messageParts, needsPrompt, PRIVACY_RECORD_KEY, privacyFlow, type RecordStore } from './privacy'

function memoryStore(initial: Record<string, string> = {}): RecordStore & { data: Record<string, string> } {
  // Copies the initial record so that writes do not reach the table row. A missing key reads as
  // null, as it does in browser storage.
  const data = { ...initial }
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) }
}

describe('first-run privacy prompt', () => {
  // Only the record '1', equal to the prompt's version, suppresses the prompt; '0' asks again just
  // as an empty store does.
  it.each([
    [{}, true],
    [{ [PRIVACY_RECORD_KEY]: '1' }, false],
    [{ [PRIVACY_RECORD_KEY]: '0' }, true],
  ])('record %j asks again: %s', (initial, asks) => {
    expect(needsPrompt(PRIVACY_PROMPT, memoryStore(initial))).toBe(asks)
  })

  // One refusal still leaves the way to accept open; the second ends the flow. Quitting records
  // nothing, and an accept after it changes neither the stage nor the store.
  it.each([
    ['accept at once', ['accept'], 'accepted', '1'],
    ['refuse, then accept', ['refuse', 'accept'], 'accepted', '1'],
    ['refuse twice quits', ['refuse', 'refuse'], 'exited', undefined],
    ['nothing after quitting', ['refuse', 'refuse', 'accept'], 'exited', undefined],
  ] as const)('%s', (_case, steps, stage, recorded) => {
    const store = memoryStore()
    const flow = privacyFlow(PRIVACY_PROMPT, store)
    expect(flow.dialog?.title).toBe('服务协议和隐私政策')
    for (const step of steps) flow[step]()
    expect(flow.stage).toBe(stage)
    expect(store.data[PRIVACY_RECORD_KEY]).toBe(recorded)
  })

  it('shows the confirmation after the first refusal', () => {
    const flow = privacyFlow(PRIVACY_PROMPT, memoryStore())
    flow.refuse()
    expect(flow.dialog).toMatchObject({ title: '确认提示', buttonAccept: '同意并继续', buttonRefuse: '退出应用' })
  })

  it('declares the texts, buttons and links of the prompt', () => {
    const { first, second, links } = PRIVACY_PROMPT
    expect([first.buttonAccept, first.buttonRefuse]).toEqual(['同意并继续', '暂不同意'])
    const paras = first.message.split('\n')
    expect(paras).toHaveLength(3)
    expect(second.message.split('\n')).toHaveLength(1)
    // Each paragraph is indented by two ideographic spaces, which belong to the text itself.
    for (const p of [...paras, second.message]) expect(p.startsWith('\u3000\u3000')).toBe(true)
    // Both messages name the agreement before the policy, the same order as the links.
    for (const p of [paras[0], second.message]) expect(p).toMatch(/《用户协议》.*《隐私政策》/)
    expect(links.map((l) => l.href)).toEqual(['/static/legal/agreement.html', '/static/legal/privacy.html'])
    expect(PRIVACY_PROMPT).toMatchObject({ version: '1', backToExit: false, disagreeMode: { support: false } })
  })

  it('splits a message into text and link parts', () => {
    // The outer array has one entry per line. The text around a link becomes parts of its own
    // without href, down to the lone full stop.
    expect(messageParts('甲《用户协议》和《隐私政策》。\n乙', PRIVACY_PROMPT.links)).toEqual([
      [
        { text: '甲' },
        { text: '《用户协议》', href: '/static/legal/agreement.html' },
        { text: '和' },
        { text: '《隐私政策》', href: '/static/legal/privacy.html' },
        { text: '。' },
      ],
      [{ text: '乙' }],
    ])
  })
})
