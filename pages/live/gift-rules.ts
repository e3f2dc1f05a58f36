// What the gift page derives from its state: the room id, the cost and the send button's label.
import type { GiftRecord } from '../../types/live'
import type { Tolerant } from '../../types/reply'

export const NUM_OPTIONS = [1, 10, 66, 188] as const

export interface GiftItem {
  id: number
  name: string
  price: number
  image?: string
  icon?: string
  bg?: string
}

/** The gifts of an `index` reply; a missing price reads 0, a missing picture none. */
export function giftsOf(list: readonly Tolerant<GiftRecord>[] | undefined): GiftItem[] {
  return (list ?? []).map((g) => ({ id: Number(g.id ?? 0), name: g.name ?? '', price: Number(g.price ?? 0), image: g.image, icon: g.icon, bg: g.bg }))
}

/** `room_id`, else `id`, as a decimal whole number; 0 when absent or not a number. */
export function roomIdOf(query: Record<string, string | undefined>): number {
  const n = Number.parseInt(query.room_id ?? query.id ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function costOf(gift: GiftItem | undefined, num: number): number {
  return gift ? Number(gift.price) * num : 0
}

export function sendLabel(gift: GiftItem | undefined, num: number): string {
  return gift ? `赠送 ${costOf(gift, num)} 金币` : '赠送'
}

/** The page's own check before asking the server: the last balance it received covers the cost. */
export function canAfford(coin: number, gift: GiftItem | undefined, num: number): boolean {
  return coin >= costOf(gift, num)
}
