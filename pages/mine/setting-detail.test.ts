/*
 * Mounts the settings page with its platform, storage, API and session modules mocked, then checks
 * the roles and labels it exposes and what a choice saves. The mocked page hooks collect callbacks
 * in `hooks`; `openPrivacy` mounts first, which fills those lists, and then fires load and show by
 * hand. Because the lists are shared by the tests, they are emptied before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { userApi } from '../../utils/api'
import SettingDetail from './setting-detail.vue'

type Hook = (q?: Record<string, string>) => void
/**
 * vi.mock factories are moved above the imports, so the helpers they use must be created in
 * vi.hoisted to exist by then.
 */
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as Hook[], show: [] as Hook[] }))

vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../platform/storage', () => ({ sizeKB: () => 1, get: () => '', set: vi.fn(), remove: vi.fn(), keys: () => [] }))
vi.mock('../../utils/api', () => ({ userApi: { setting: vi.fn(), saveSetting: vi.fn() } }))
vi.mock('../../utils/session', () => ({
  getUserinfo: () => null,
  setUserinfo: vi.fn(),
  isLoggedIn: () => true,
  requireLogin: () => true,
}))

const FORM = { is_private: 0, comment_scope: 'all', message_scope: 'all', allow_recommend: 1 }

async function openPrivacy() {
  // Attached to the real document, since the tests resolve aria-labelledby with
  // document.getElementById, which doesn't find detached elements.
  const w = mount(SettingDetail, { attachTo: document.body })
  for (const cb of hooks.load) cb({ key: 'privacy' })
  for (const cb of hooks.show) cb()
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  hooks.load = []
  hooks.show = []
  // The sheet is looked up across the whole document, so one left by an earlier test could be
  // found instead.
  document.body.innerHTML = ''
  vi.mocked(userApi.setting).mockResolvedValue({ code: 1, msg: 'ok', data: { ...FORM } } as never)
  // Answers with the complete record, the sent key merged over the defaults.
  vi.mocked(userApi.saveSetting).mockImplementation((data) => Promise.resolve({ code: 1, msg: 'ok', data: { ...FORM, ...data } }) as never)
})

describe('setting group page', () => {
  it('names each switch by its label and makes only the tappable rows buttons', async () => {
    const w = await openPrivacy()
    for (const key of ['is_private', 'allow_recommend']) {
      const row = w.find(`[data-key="${key}"]`)
      expect(row.element.tagName).toBe('DIV')
      const sw = row.find('[role="switch"]')
      const label = document.getElementById(sw.attributes('aria-labelledby') ?? '')
      expect(label?.textContent).toBe(key === 'is_private' ? '私密账号' : '推荐我可能认识的人')
    }
    expect(w.find('[data-key="comment_scope"]').element.tagName).toBe('BUTTON')
    w.unmount()
  })

  it('opens a named sheet of radios for a choice, and a radio saves its value', async () => {
    const w = await openPrivacy()
    await w.find('[data-key="comment_scope"]').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('谁可以评论')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(dialog.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('谁可以评论')
    const radios = [...dialog.querySelectorAll<HTMLButtonElement>('button[role="radio"]')]
    expect(radios.map((r) => [r.dataset.value, r.getAttribute('aria-checked')])).toEqual([
      ['all', 'true'],
      ['follow', 'false'],
      ['mutual', 'false'],
      ['none', 'false'],
    ])
    // Index 2 is "mutual" in the order just checked.
    radios[2].click()
    await flushPromises()
    expect(userApi.saveSetting).toHaveBeenCalledWith({ comment_scope: 'mutual' })
    // The row must show the option's label, not the stored value "mutual".
    expect(w.find('[data-key="comment_scope"]').text()).toContain('互关好友')
    w.unmount()
  })
})
