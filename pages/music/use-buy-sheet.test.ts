/*
 * Drives the buy sheet's composable without a page, handing it mocked dependencies for buying,
 * consent, dialogs and navigation. A test opens the sheet on a listing, sets the pay mode or
 * consent, confirms, then reads the sheet's refs, the dependency calls and the listing itself,
 * which a purchase changes in place. Replies and failures come from the function given to `setup`,
 * so each outcome, from paid to sold out, is played through the same steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { decorate, type Song, type SongListing } from '../../utils/music/decorate'
import { useBuySheet, type BuyDeps, type BuyReply } from './use-buy-sheet'

/**
 * Made reactive, like state held by a page, so that in-place changes after a purchase reach the
 * values derived from the listing.
 */
const song = (over: Partial<SongListing> = {}): Song =>
  reactive(decorate({ id: 7, title: '晚风来信', copyright_type: 'normal', price: '3000.00', deposit: '600.00', negotiable: 0, ...over })) as Song

/**
 * `agree` and `goToOrders` are the answers of the consent and result dialogs. With `satisfies` the
 * object is checked against BuyDeps while keeping its mock types, so tests can still read
 * `mock.calls`.
 */
function setup(reply: () => Promise<BuyReply>, agree = true, goToOrders = false) {
  const deps = {
    buy: vi.fn(reply),
    agree: vi.fn(async () => agree),
    dialog: vi.fn(async (_opts: Parameters<BuyDeps['dialog']>[0]) => goToOrders),
    toast: vi.fn(),
    goOrders: vi.fn(),
    reload: vi.fn(),
  } satisfies BuyDeps
  return { deps, sheet: useBuySheet(deps) }
}

/**
 * Returns a function, so every call gets its own rejection and a retry fails the same way.
 */
const failing = (msg: string) => () => Promise.reject({ code: 0, msg })

describe('buy sheet', () => {
  it('derives the full and deposit views from the listing', () => {
    const { sheet } = setup(async () => ({}))
    sheet.open(song())
    expect([sheet.canDeposit.value, sheet.view.value.fullTitle, sheet.view.value.payNowText, sheet.view.value.flowSteps.length]).toEqual([true, '全款购买', '3,000', 3])
    sheet.payMode.value = 'deposit'
    // The balance is 3000 less the 600 deposit.
    expect(sheet.view.value).toMatchObject({ payNowText: '600', depositText: '600', balanceText: '2,400', payButton: '支付定金' })
    expect(sheet.view.value.guardText).toContain('付清尾款后才结算给卖家')
    expect(sheet.view.value.flowSteps).toEqual(['付定金', '卖家交付', '付尾款', '授权生效'])
    // The balance of 0.3 - 0.1 is worked in cents.
    sheet.open(song({ price: '0.30', deposit: '0.10' }))
    sheet.payMode.value = 'deposit'
    expect(sheet.view.value.balanceText).toBe('0.20')
  })

  // A deposit as large as the price leaves no balance, so paying in two steps is not offered.
  it.each<[string, Partial<SongListing>, boolean, string]>([
    ['deposit equal to price', { deposit: '3000.00' }, false, '全款购买'],
    ['exclusive', { copyright_type: 'exclusive', price: 95000, deposit: 0 }, false, '全款买断'],
  ])('%s', (_n, over, deposit, title) => {
    const { sheet } = setup(async () => ({}))
    sheet.open(song(over))
    expect([sheet.canDeposit.value, sheet.view.value.fullTitle]).toEqual([deposit, title])
  })

  it('pays an accepted offer at its amount, in full, with its id, and marks it done', async () => {
    const { sheet, deps } = setup(async () => ({ msg: '购买成功', data: { status: 'paid', audio_url: '/api/music/audio?id=7&t=x' } }))
    // The listing has no price of its own, so the 800 to pay can only come from the accepted
    // offer.
    const listing = song({ price: '', negotiable: 1, my_offer: { id: 3, amount: '800.00', amount_text: '¥800', status: 'accepted', status_text: '已接受' } })
    sheet.open(listing, listing.my_offer)
    sheet.payMode.value = 'deposit' // not offered here, so never sent
    expect([sheet.canDeposit.value, sheet.view.value.fullTitle, sheet.view.value.payNowText]).toEqual([false, '按出价付款', '800'])
    await sheet.confirmPay()
    expect(deps.agree).toHaveBeenCalledWith('同意并支付')
    expect(deps.buy).toHaveBeenCalledWith(7, { pay_mode: 'full', offer_id: 3 })
    // Read from the same object that was opened: the purchase updates the listing directly,
    // including the offer and the action text.
    expect([listing.owned, listing.audio_url, listing.my_offer?.status, listing.action.text, sheet.show.value]).toEqual([true, '/api/music/audio?id=7&t=x', 'done', '已购', false])
    expect(deps.toast).toHaveBeenCalledWith('购买成功')
  })

  it('after a deposit marks the listing and offers the orders page', async () => {
    // The last argument answers yes to the result dialog, which is what leads to the orders page.
    const { sheet, deps } = setup(async () => ({ data: { status: 'deposit_paid', balance: '2400.00' } }), true, true)
    const listing = song()
    sheet.open(listing)
    sheet.payMode.value = 'deposit'
    await sheet.confirmPay()
    expect(deps.buy).toHaveBeenCalledWith(7, { pay_mode: 'deposit' })
    expect(deps.dialog.mock.calls[0][0]).toMatchObject({ title: '定金已支付', content: '卖家确认交付后，到「订单查询 - 我买到的」付清尾款 ¥2,400，授权即生效。', confirmText: '查看订单', cancelText: '知道了' })
    expect([listing.action.text, listing.owned]).toEqual(['待交付', false])
    expect(deps.goOrders).toHaveBeenCalledWith('bought')
  })

  it('asks for the agreement once: a cancel stops, a confirm holds through a failure, reopening unticks', async () => {
    const { sheet, deps } = setup(failing('网络连接失败'), false)
    sheet.open(song())
    await sheet.confirmPay()
    expect([deps.buy.mock.calls.length, sheet.agreed.value]).toEqual([0, false])
    deps.agree.mockResolvedValue(true)
    await sheet.confirmPay()
    await sheet.confirmPay()
    // Two consent calls are the cancel and the yes; the second payment attempt asked nothing. Both
    // attempts failed, yet the consent and the open sheet remain.
    expect([deps.agree.mock.calls.length, deps.buy.mock.calls.length, sheet.agreed.value, sheet.show.value]).toEqual([2, 2, true, true])
    sheet.open(song())
    expect(sheet.agreed.value).toBe(false)
  })

  // The first two messages mean the song can no longer be bought, so the sheet closes and the data
  // reloads. The third leaves the sheet open to try again. `paying` is reset either way, or no
  // further attempt could start.
  it.each<[string, boolean]>([
    ['该作品已被买断，不可购买', true],
    ['作品已下架，不可购买', true],
    ['订单金额有误，请重新下单', false],
  ])('a failure saying %s closes and reloads: %s', async (msg, gone) => {
    const { sheet, deps } = setup(failing(msg))
    sheet.open(song())
    sheet.agreed.value = true
    await sheet.confirmPay()
    expect([sheet.show.value, deps.reload.mock.calls.length, sheet.paying.value]).toEqual([!gone, gone ? 1 : 0, false])
  })

  it('ignores a second tap while paying and cannot be closed meanwhile', async () => {
    let finish: (r: BuyReply) => void = () => {}
    const { sheet, deps } = setup(() => new Promise((r) => { finish = r }))
    sheet.open(song())
    // Consent is set beforehand so that the first tap goes to payment without a dialog.
    sheet.agreed.value = true
    const first = sheet.confirmPay()
    await Promise.resolve()
    // Not awaited, since this call is meant to be ignored while the first is pending. `finish` is
    // filled in when the purchase starts, so it can be called only after that.
    void sheet.confirmPay()
    sheet.close()
    expect([deps.buy.mock.calls.length, sheet.show.value, sheet.view.value.payButton]).toEqual([1, true, '支付中...'])
    finish({ data: { status: 'paid' } })
    await first
    expect(sheet.show.value).toBe(false)
  })
})
