/*
 * Checks how the orders page turns server records into what it draws, with plain calls and no page
 * mounted. `decorate` is tested for deals, offers and works in turn, since the tab and sub tab
 * decide which fields it adds. The rest covers the badges, the tab opened by itself and the action
 * of an empty list.
 */
import { describe, expect, it } from 'vitest'
import { autoTabOf, badgeText, badgesOf, decorate, emptyOf, type MusicOrder, type Tab } from './orders-view'

/**
 * The amounts are finished texts, and the notes must repeat them unchanged.
 */
const order = (status: string, pay_mode = 'deposit'): MusicOrder => ({ id: 1, status, pay_mode, deposit_text: '¥600', balance_text: '¥2,400' })

describe('orders as each side sees them', () => {
  // The step is an index into STEPS, which ends at 3, so 4 for a paid deal means every step is
  // done. -1 means no step: 'refunded' has none, and a deal paid in full has no deposit steps.
  it.each([
    ['deposit_paid', 'deposit', 'sold', 'gd', 1, '买家已付定金 ¥600，请通过私信把作品交付给买家，交付后点「确认交付」'],
    ['deposit_paid', 'deposit', 'bought', 'cy', 1, '已付定金 ¥600，等待卖家交付作品；交付后再付尾款 ¥2,400'],
    ['delivered', 'deposit', 'sold', 'cy', 2, '已交付，买家付清尾款 ¥2,400 后款项结算给你'],
    ['delivered', 'deposit', 'bought', 'gd', 2, '卖家已交付，请在 7 天内付清尾款 ¥2,400，付清后授权生效'],
    ['paid', 'deposit', 'bought', 'gn', 4, ''],
    ['refunded', 'deposit', 'sold', 'mute', -1, ''],
    ['paid', 'full', 'sold', 'gn', -1, ''],
  ] as const)('%s of a %s deal on %s: tone %s, step %s', (status, mode, tab, tone, stepAt, note) => {
    expect(decorate(order(status, mode), tab, '')).toMatchObject({ tone, stepAt, note })
  })

  // 'gd' goes to the side that has to act: the receiver while an offer is pending, the sender once
  // it is accepted.
  it('reads an accepted offer as waiting for payment only on the sender\'s side, in the acting side\'s tone', () => {
    const accepted = { id: 1, song_id: 2, status: 'accepted', status_text: '已接受' }
    expect(decorate(accepted, 'offers', 'sent')).toMatchObject({ status_text: '已接受，待付款', tone: 'gd' })
    expect(decorate(accepted, 'offers', 'received')).toMatchObject({ status_text: '已接受', tone: 'gn' })
    expect(decorate({ ...accepted, status: 'pending' }, 'offers', 'received').tone).toBe('gd')
    expect(decorate({ ...accepted, status: 'rejected' }, 'offers', 'sent').tone).toBe('rd')
  })

  // An empty play count reads as 0, but sale and offer counts of 0 are left out along with the
  // separator. A state without a tone of its own, such as 'off', is 'mute'.
  it.each([
    [{ sale_type: 'free', status: 'on_sale', status_text: '在售', play_count_text: '' }, '已上架', '播放 0', 'gn'],
    [{ sale_type: 'sale', status: 'on_sale', status_text: '在售', sale_count: 2, offer_count: 3 }, '在售', '已售 2 · 3 人出价', 'gn'],
    [{ sale_type: 'sale', status: 'pending', status_text: '审核中', sale_count: 0, offer_count: 1 }, '审核中', '1 人出价', 'cy'],
    [{ sale_type: 'sale', status: 'off', status_text: '已下架' }, '已下架', '', 'mute'],
  ])('shows a work %o as %s with %s', (work, status_text, statText, tone) => {
    expect(decorate({ id: 1, ...work }, 'works', 'sale')).toMatchObject({ status_text, statText, tone })
  })
})

describe('badges and the tab chosen by itself', () => {
  it.each([[0, ''], [7, '7'], [99, '99'], [100, '99+']])('badge %s reads "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  // The size of a badge does not count: 'bought' with 1 stays open beside 5 offers. Otherwise the
  // first tab with a badge wins, and with none the current tab stays.
  it.each([
    [{ bought: 0, sold: 2, offers: 5 }, 'sold'],
    [{ bought: 1, sold: 2, offers: 5 }, 'bought'],
    [{ bought: 0, sold: 0, offers: 5 }, 'offers'],
    [{ bought: 0, sold: 0, offers: 0 }, 'bought'],
  ] as const)('%o opens %s', (badges, tab) => expect(autoTabOf('bought', badges)).toBe(tab))

  // 'x' turns into NaN and then 0, while null is neither number nor text and is never converted.
  it('reads missing or odd badge values as 0', () => {
    expect(badgesOf({ bought: '3', sold: 'x', offers: null })).toEqual({ bought: 3, sold: 0, offers: 0 })
    expect(badgesOf(undefined)).toEqual({ bought: 0, sold: 0, offers: 0 })
  })

  // Only the list of received offers has no action, as its empty state shows no button.
  it.each([
    ['bought', 'received', 'back'], ['sold', 'received', 'sell'], ['offers', 'received', ''], ['offers', 'sent', 'back'], ['works', 'sale', 'sell'], ['works', 'free', 'sell-free'],
  ] as [Tab, string, string][])('the empty %s/%s list leads to %s', (tab, sub, action) => expect(emptyOf(tab, sub).action).toBe(action))
})
