/*
 * Mounts the real gift page over fake platform modules and a fake API, then drives it as a user
 * would, through roles, labels and button texts. The index reply fills the gift group on opening;
 * the choices made there and in the count group decide the send button's label and the request it
 * sends.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import GiftPage from './gift.vue'

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be created in
 * `vi.hoisted`; a plain import would not be initialised yet.
 */
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const api = vi.hoisted(() => ({ giftApi: { index: vi.fn(), send: vi.fn() } }))
// The query carries the room id as text, while the send request below expects the number 4.
vi.mock('../../platform/page', () => fakePage({}, () => ({ room_id: '4' })))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../utils/session', () => ({ requireLogin: () => true }))
vi.mock('../../utils/api', () => api)

const GIFTS = [
  { id: 1, name: '玫瑰', price: 5, icon: 'flower-o' },
  { id: 2, name: '跑车', price: 100, icon: 'logistics' },
]

async function openPage() {
  // The gifts exist only after the index reply has resolved, hence the flush before any query of
  // the page.
  const w = mount(GiftPage)
  await flushPromises()
  const group = (name: string) => w.get(`[role="radiogroup"][aria-label="${name}"]`)
  const checked = (name: string) => group(name).findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
  const pick = (name: string, text: string) => group(name).findAll('[role="radio"]').find((r) => r.text().includes(text))!.trigger('click')
  return { w, checked, pick }
}

beforeEach(() => {
  // Forgets earlier calls, so the send assertion sees only its own test's request.
  vi.clearAllMocks()
  api.giftApi.index.mockResolvedValue({ code: 1, msg: '', data: { list: GIFTS, coin: 2000, coin_text: '2,000' } })
  api.giftApi.send.mockResolvedValue({ code: 1, msg: '已送出', data: { coin: 1000, coin_text: '1,000' } })
})

describe('gift page choices', () => {
  it('offers the gifts and the counts as two named single-choice groups of buttons', async () => {
    const { w, checked } = await openPage()
    for (const radio of w.findAll('[role="radio"]')) expect(radio.element.tagName).toBe('BUTTON')
    expect(checked('礼物')).toEqual(['玫瑰5金币'])
    expect(checked('数量')).toEqual(['×1'])
  })

  it('moves the checked mark with the choice and sends what is checked', async () => {
    const { w, checked, pick } = await openPage()
    await pick('礼物', '跑车')
    await pick('数量', '×10')
    expect(checked('礼物')).toEqual(['跑车100金币'])
    expect(checked('数量')).toEqual(['×10'])
    // 100 coins times 10 gives the 1000 in the label, so finding this button also proves that both
    // choices reached the cost.
    await w.findAll('button').find((b) => b.text() === '赠送 1000 金币')!.trigger('click')
    await flushPromises()
    expect(api.giftApi.send).toHaveBeenCalledWith({ gift_id: 2, num: 10, scene: 'live', room_id: 4, video_id: 0 })
  })
})
