// What a song card shows, derived from a listing's fields: its badge, its action button and its
// price. `decorate` writes the results into the listing itself, so running it again after a
// purchase or an offer changes the card that holds it.
import { moneyText, numberOf } from '../../common/music/money'

export type Tone = 'gold' | 'purple' | 'green' | 'cyan'
export type ActionStyle = 'done' | 'soft' | 'outline' | 'gold'
export type OfferStatus = 'pending' | 'accepted' | 'rejected' | 'done'

export interface SongOffer {
  id: number | string
  amount: number | string
  amount_text: string
  /**
   * The type accepts other strings too. actionOf acts only on accepted and pending, and the badge
   * prints status_text, so an unknown status still gives a usable card.
   */
  status: OfferStatus | string
  status_text: string
}

export interface Badge {
  tone: Tone
  crown: boolean
  dot: boolean
  text: string
  desc: string
}

export interface SongListing {
  id: number
  title?: string
  cover?: string
  avatar?: string
  nickname?: string
  category?: string
  audio_url?: string
  duration?: number | string
  copyright_type?: string
  price?: number | string | null
  negotiable?: number | string | boolean
  deposit?: number | string
  play_count?: number | string
  play_count_text?: string
  offer_count?: number | string
  my_offer?: SongOffer | null
  owned?: unknown
  is_bought?: unknown
  is_mine?: unknown
  deposit_paid?: unknown
  user_id?: number | string
  seller_id?: number | string
}

export interface Decorated {
  exclusive: boolean
  negotiable: boolean
  owned: boolean
  deposit: number
  badge: Badge
  action: { style: ActionStyle; text: string }
  priceNum: string
  priceCls: Tone
}

/**
 * The omitted fields have wide input types in SongListing; dropping them lets Decorated supply the
 * decided boolean and number types.
 */
export type Song = Omit<SongListing, 'negotiable' | 'deposit' | 'owned'> & Decorated

/**
 * A ready-made count text wins over the number, so 12800 with the text 1.3w shows 1.3w; without
 * the text the number is shown.
 */
function listenText(s: SongListing): string {
  if (numberOf(s.play_count) <= 0) return '新上架'
  return `试听 ${s.play_count_text || numberOf(s.play_count)}`
}

/**
 * The first matching kind wins, in the order exclusive, negotiable, deposit, plain. An exclusive
 * song therefore never shows its offers or deposit in the badge.
 */
function badgeOf(s: SongListing, d: Pick<Decorated, 'exclusive' | 'negotiable' | 'deposit'>): Badge {
  const plain = { crown: false, dot: false }
  if (d.exclusive) return { tone: 'gold', crown: true, dot: false, text: '独家', desc: listenText(s) }
  if (d.negotiable) {
    const offers = numberOf(s.offer_count)
    const desc = s.my_offer
      ? `我出价 ${s.my_offer.amount_text} · ${s.my_offer.status_text}`
      : offers > 0 ? `已有 ${offers} 人出价` : '欢迎出价'
    return { tone: 'purple', ...plain, text: '议价', desc }
  }
  if (d.deposit > 0) return { tone: 'green', crown: false, dot: true, text: '可付定金', desc: `定金 ¥${moneyText(d.deposit)}` }
  return { tone: 'cyan', ...plain, text: '普通版权', desc: listenText(s) }
}

/**
 * Finished states come first, so a bought song reads 已购 even if it is also the user's own.
 * Negotiable comes before exclusive, because a song without a price cannot be bought out at once
 * and needs the offer button.
 */
function actionOf(s: SongListing, d: Pick<Decorated, 'exclusive' | 'negotiable' | 'owned'>): Decorated['action'] {
  if (d.owned) return { style: 'done', text: '已购' }
  if (s.is_mine) return { style: 'done', text: '我的' }
  if (s.deposit_paid) return { style: 'done', text: '待交付' }
  if (d.negotiable) {
    const status = s.my_offer?.status
    if (status === 'accepted') return { style: 'soft', text: '付款' }
    if (status === 'pending') return { style: 'outline', text: '改价' }
    // Reached with no offer, and after a rejected one, so the buyer can bid again.
    return { style: 'outline', text: '出价' }
  }
  if (d.exclusive) return { style: 'gold', text: '买断' }
  return { style: 'soft', text: '购买' }
}

/**
 * Fills in a listing's card state and returns the same object. The inputs it reads (`negotiable`,
 * `deposit`, `owned`) are overwritten with their decided values, which decide the same way again.
 */
export function decorate(listing: SongListing): Song {
  // Only the type changes: s and listing are one object.
  const s = listing as SongListing & Partial<Decorated>
  const exclusive = s.copyright_type === 'exclusive'
  // A missing, zero or unreadable price makes the song negotiable even when the flag is 0. On a
  // second run the flag is already a boolean, and true is passed on as 1.
  const negotiable = numberOf(s.negotiable === true ? 1 : s.negotiable) !== 0 || !(numberOf(s.price) > 0)
  const deposit = negotiable ? 0 : numberOf(s.deposit)
  const owned = Boolean(s.owned) || Boolean(s.is_bought)
  const d = { exclusive, negotiable, deposit, owned }
  // The helpers run before the assignment, while s still holds its raw fields, so they take the
  // decided values from d. The stored results stick: a listing decorated with a null price keeps
  // negotiable true and deposit 0 even if its price is later set to 800, unless those fields are
  // set afresh too.
  Object.assign(s, d, {
    badge: badgeOf(s, d),
    action: actionOf(s, d),
    priceNum: negotiable ? '议价' : moneyText(s.price),
    priceCls: negotiable ? 'purple' : exclusive ? 'gold' : 'cyan',
  })
  return s as unknown as Song
}
