/*
 * Mounts the rule sheet either on one rule or on its list and follows the title as the viewer
 * moves between them. Which rule is open is kept in the sheet, but visibility belongs to the host:
 * the sheet only emits requests to close. Links to the full text go through a mocked `push`, which
 * is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { push } from '../platform/nav'
import RuleSheet from './RuleSheet.vue'

vi.mock('../platform/nav', () => ({ push: vi.fn(() => Promise.resolve()) }))

afterEach(() => vi.clearAllMocks())

/**
 * Searches afresh on each call, so it gives the title of the view now drawn.
 */
const title = (w: ReturnType<typeof mount>) => w.find('.rule-sheet__title').text()

describe('RuleSheet', () => {
  it('opened with a rule id shows its points without a back arrow', () => {
    const wrapper = mount(RuleSheet, { props: { show: true, ruleId: 'copyright' } })
    expect(title(wrapper)).toBe('歌曲版权交易规则')
    expect(wrapper.findAll('.rule-sheet__point')).toHaveLength(5)
    // Opened straight on a rule there is no list to go back to, unlike the case that starts from
    // the list.
    expect(wrapper.find('.rule-sheet__back').exists()).toBe(false)
  })

  it('opened without one lists the rules, and a reopening starts on the list again', async () => {
    const wrapper = mount(RuleSheet, { props: { show: true } })
    expect(title(wrapper)).toBe('Virso规则')
    expect(wrapper.findAll('.rule-sheet__row').map((r) => r.text())).toEqual(['Virso社区公约', '未成年人直播保护规范', '直播打赏与礼物规则', '歌曲版权交易规则'])
    // Index 2 is the third rule in the list just checked, the one on gifts.
    await wrapper.findAll('.rule-sheet__row')[2]!.trigger('click')
    expect(title(wrapper)).toBe('直播打赏与礼物规则')
    expect(wrapper.find('.rule-sheet__back').exists()).toBe(true)
    // The two changes are awaited apart so that the sheet really sees itself closed; set together,
    // they would leave `show` unchanged and nothing would be reset.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(title(wrapper)).toBe('Virso规则')
  })

  it('the full rule link asks to close, then opens the legal page', async () => {
    const wrapper = mount(RuleSheet, { props: { show: true, ruleId: 'gift' } })
    await wrapper.find('.rule-sheet__full').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The `gift` id given as a prop ends up in the query, so the legal page opens on the same
    // rule.
    expect(push).toHaveBeenCalledWith('/pages/legal/legal?type=rule&id=gift')
  })

  it.each([
    ['close button', '.rule-sheet__close'],
    ['overlay', '.van-overlay'],
  ])('the %s only asks the host to close', async (_what, selector) => {
    const wrapper = mount(RuleSheet, { props: { show: true } })
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Both events are raised, so a host may listen for `close` or bind `show` with `v-model`.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The host did not change `show`, so the list must still be drawn after the request.
    expect(wrapper.find('.rule-sheet__list').exists()).toBe(true)
  })

  it('is a modal dialog named by the title it shows', async () => {
    const wrapper = mount(RuleSheet, { props: { show: true } })
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Follows the label id again on each call, so the name is checked against whatever element
    // carries it at that moment.
    const named = () => wrapper.get(`[id="${dialog.attributes('aria-labelledby')}"]`).text()
    expect(named()).toBe('Virso规则')
    await wrapper.findAll('.rule-sheet__row')[2]!.trigger('click')
    // Moving to a rule must rename the dialog as well, or a screen reader would still announce the
    // list.
    expect(named()).toBe('直播打赏与礼物规则')
  })
})
