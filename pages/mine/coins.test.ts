/*
 * Mounts the coin page with platform, session and API replaced, and follows one purchase from load
 * to payment. The helper sets the wallet and package replies, mounts the page and fires its load
 * callbacks; the test then clicks a channel and a package and checks both the radio states and the
 * arguments sent to the API.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { walletApi } from '../../utils/api'
import CoinsPage from './coins.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted to exist in time.
 */
const { fakePage, fakeSystem, fakeUi } = await vi.hoisted(() => import('../../testing/platform'))
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => void)[] }))
vi.mock('../../platform/page', () => fakePage(hooks))
vi.mock('../../platform/system', () => fakeSystem())
vi.mock('../../platform/ui', () => fakeUi())
vi.mock('../../utils/session', () => ({ requireLogin: vi.fn(() => true) }))
vi.mock('../../utils/api', () => ({ walletApi: { info: vi.fn(), packages: vi.fn(), recharge: vi.fn(), pay: vi.fn() } }))

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data }) as never

async function open() {
  // The replies must be set before mounting and loading, since a bare vi.fn() returns undefined
  // instead of a promise.
  vi.mocked(walletApi.info).mockReturnValue(ok({ coin: 20 }))
  vi.mocked(walletApi.packages).mockReturnValue(ok({ list: [{ coin: 60, price: '6.00' }, { coin: 300, price: '30.00' }] }))
  const w = mount(CoinsPage)
  // No platform runs the page lifecycle here, so the load callbacks gathered in the hooks are
  // called by hand, with an empty query.
  for (const cb of hooks.load) cb({})
  await flushPromises()
  return w
}

const checked = (w: Awaited<ReturnType<typeof open>>, group: string) =>
  w.find(`[role="radiogroup"][aria-labelledby="${group}"]`).findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing mocks does not empty this array; callbacks left from an earlier mount would otherwise
  // run again in the next open().
  hooks.load = []
})

describe('coin recharge choices', () => {
  it('are radio buttons in named groups; the package and channel picked are the ones paid with', async () => {
    vi.mocked(walletApi.recharge).mockReturnValue(ok({ order_id: 'R1' }))
    vi.mocked(walletApi.pay).mockReturnValue(ok({}))
    const w = await open()
    expect(w.findAll('[role="radio"]').every((r) => r.element.tagName === 'BUTTON')).toBe(true)
    expect(checked(w, 'coins-channels-title')).toEqual(['true', 'false', 'false'])
    await w.find('[data-channel="alipay"]').trigger('click')
    await w.find('[data-key="300"]').trigger('click')
    expect(checked(w, 'coins-channels-title')).toEqual(['false', 'false', 'true'])
    expect(checked(w, 'coins-packs-title')).toEqual(['false', 'true'])
    await w.find('.buy-foot__btn').trigger('click')
    await flushPromises()
    // The key must arrive as the number 300, although the data-key attribute is text.
    expect(walletApi.recharge).toHaveBeenCalledWith(300)
    // R1 exists only in the recharge reply's order_id, so this also proves that recharge is
    // answered before pay is called.
    expect(walletApi.pay).toHaveBeenCalledWith('R1', 'alipay')
    w.unmount()
  })
})
