/*
 * Exercises useOfferSheet with a mocked request, toast and price rule, while the real decorate and
 * rule checks run underneath. A test opens the sheet on a listing, types by setting the refs,
 * submits, and then reads both the sheet and the same listing object, because a successful submit
 * writes the offer into it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { decorate, type Song, type SongListing, type SongOffer } from '../../utils/music/decorate'
import { DEFAULT_RULES, type PriceRule } from '../../utils/music/rules'
import { useOfferSheet, type OfferDeps, type OfferReply } from './use-offer-sheet'

const negotiable = (my_offer: SongOffer | null = null): Song =>
  reactive(decorate({ id: 4, title: '霓虹夜行', copyright_type: 'normal', price: '', negotiable: 1, offer_count: 0, my_offer } as SongListing)) as Song
const mine = (status: string, amount: string | number = '800.00'): SongOffer => ({ id: 2, amount, amount_text: '¥800', status, status_text: '' })

/**
 * `satisfies` checks the mocks against OfferDeps but keeps their mock types, so tests can still
 * assert on the calls.
 */
function setup(reply: () => Promise<OfferReply> = async () => ({}), rule: PriceRule = DEFAULT_RULES.normal) {
  const deps = { offer: vi.fn(reply), rule: () => rule, toast: vi.fn() } satisfies OfferDeps
  return { deps, sheet: useOfferSheet(deps) }
}

describe('offer sheet', () => {
  // '650.50' passes through numberOf and String, so the field shows 650.5. A finished offer and a
  // zero amount both leave it blank.
  it.each<[string, SongOffer | null, string]>([
    ['no offer', null, ''],
    ['rejected', mine('rejected', '650.50'), '650.5'],
    ['pending', mine('pending'), '800'],
    ['done', mine('done'), ''],
    ['zero', mine('rejected', 0), ''],
  ])('prefills for %s: %j', (_n, offer, typed) => {
    const { sheet } = setup()
    sheet.open(negotiable(offer))
    expect([sheet.amount.value, sheet.message.value, sheet.show.value]).toEqual([typed, '', true])
  })

  it('checks in order and sends nothing that fails', async () => {
    const { sheet, deps } = setup()
    sheet.open(negotiable())
    expect(sheet.placeholder.value).toBe('100 ~ 50,000')
    // Number('1e3') would be 1000, inside the range, so this case proves that the notation itself
    // is refused. 99 is one below the minimum of 100.
    for (const [typed, msg] of [['  ', '请输入出价金额'], ['1e3', '请输入数字'], ['99', '出价需在 ¥100 ~ ¥50,000 之间']]) {
      sheet.amount.value = typed
      await sheet.submit()
      expect(deps.toast).toHaveBeenLastCalledWith(msg)
    }
    expect(deps.offer).not.toHaveBeenCalled()
  })

  it('sends the typed amount and trimmed message, then shows the pending offer on the card', async () => {
    const { sheet, deps } = setup(async () => ({ msg: '出价已发送', data: { offer_id: 9, amount: '123.46', amount_text: '¥123.46', offer_count: 3 } }))
    const listing = negotiable()
    sheet.open(listing)
    sheet.amount.value = ' 123.456 '
    sheet.message.value = '  片尾曲 '
    await sheet.submit()
    // The amount goes out trimmed but not rounded; the card then shows 123.46 because the reply's
    // amount replaces the typed one.
    expect(deps.offer).toHaveBeenCalledWith({ id: 4, amount: 123.456, message: '片尾曲' })
    expect([listing.my_offer?.status_text, listing.offer_count, listing.action.text, listing.badge.desc, sheet.show.value])
      .toEqual(['待回复', 3, '改价', '我出价 ¥123.46 · 待回复', false])
  })

  it('keeps the sheet and what was typed after a failure, and has no upper bound when max is 0', async () => {
    const { sheet } = setup(() => Promise.reject({ code: 0, msg: '作品已下架' }), { min: 100, max: 0, free: true })
    sheet.open(negotiable())
    sheet.amount.value = '99999999'
    expect(sheet.error.value).toBe('')
    // The rejection is swallowed by submit(), so this await does not throw, and its finally block
    // clears busy for another try.
    await sheet.submit()
    expect([sheet.show.value, sheet.amount.value, sheet.busy.value]).toEqual([true, '99999999', false])
  })

  it('counts the message in characters', () => {
    const { sheet } = setup()
    // The note emoji takes two UTF-16 units, so `.length` would give 3 here; counting by code
    // point gives 2.
    sheet.message.value = '🎵歌'
    expect(sheet.msgCount.value).toBe(2)
  })
})
