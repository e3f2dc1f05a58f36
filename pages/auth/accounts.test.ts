/*
 * Mounts the saved accounts page over mocked platform and session modules and checks what its row
 * buttons call. The session mock supplies two accounts with user 1 as the current one, so the two
 * rows cover both the current and the other case. Every test goes through open(), which mounts the
 * page and then runs the show callbacks by hand.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { relaunch } from '../../platform/nav'
import { removeAccount, switchAccount } from '../../utils/session'
import AccountsPage from './accounts.vue'

/**
 * Created through vi.hoisted because vi.mock factories run before ordinary top-level constants
 * exist; a plain const would not be initialised yet when fakePage reads it.
 */
const hooks = vi.hoisted(() => ({ show: [] as unknown[] }))
const { fakeNav, fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/nav', () => fakeNav())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../composables/page-scope', () => ({ onPageGone: vi.fn() }))
vi.mock('../../utils/session', () => ({
  avatarOf: () => '',
  getAccounts: () => [
    { user_id: 1, nickname: '阿索', mobile_mask: '138****0001' },
    { user_id: 2, nickname: '小塔', mobile_mask: '138****0002' },
  ],
  getUserinfo: () => ({ user_id: 1 }),
  removeAccount: vi.fn(),
  switchAccount: vi.fn(() => Promise.resolve({ ok: true })),
}))

async function open() {
  // The array is shared between tests and clearAllMocks does not empty it, so callbacks of an
  // earlier mount would otherwise run again here.
  hooks.show.length = 0
  const w = mount(AccountsPage)
  for (const cb of hooks.show) (cb as () => void)()
  await flushPromises()
  return w
}

beforeEach(() => vi.clearAllMocks())

describe('saved accounts page', () => {
  it('gives each row its own switch button, and a remove button beside it except on the current one', async () => {
    const w = await open()
    const rows = w.findAll('.accounts-row')
    expect(rows.map((r) => r.attributes('data-user-id'))).toEqual(['1', '2'])
    // The row is no button itself: it holds its buttons side by side.
    expect(w.findAll('[role="button"]')).toHaveLength(0)
    // A remove button nested in the switch button would let its click bubble up and switch
    // accounts as well.
    expect(w.find('.accounts-switch .accounts-remove').exists()).toBe(false)
    expect(rows[0]!.find('.accounts-remove').exists()).toBe(false)
    expect(rows[1]!.get('.accounts-remove').attributes('aria-label')).toBe('移除账号 小塔')

    await rows[1]!.get('.accounts-switch').trigger('click')
    await flushPromises()
    expect(switchAccount).toHaveBeenCalledWith(2)
  })

  it('asks before removing, and the remove tap switches nothing', async () => {
    const w = await open()
    await w.findAll('.accounts-row')[1]!.get('.accounts-remove').trigger('click')
    expect(switchAccount).not.toHaveBeenCalled()
    expect(w.get('.app-modal__content').text()).toBe('确定移除「小塔」吗？')
    await w.get('.app-modal__btn--confirm').trigger('click')
    expect(removeAccount).toHaveBeenCalledWith(2)
    // Account 2 is not the current one, so removing it leaves the running session and the page in
    // place.
    expect(relaunch).not.toHaveBeenCalled()
  })
})
