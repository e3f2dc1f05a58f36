// The QR card's data and canvas size.
import { isRecord } from './scan-result'

export interface QrCard {
  content: string
  nickname: string
  avatar: string
  qomi_id: string
  tip: string
}

const FIELDS = ['content', 'nickname', 'avatar', 'qomi_id', 'tip'] as const

/** Side of the square canvas: the window less 140, at most 260; 375 when the width is unknown. */
export function cardSize(windowWidth: number | undefined): number {
  const width = windowWidth && windowWidth > 0 ? windowWidth : 375
  return Math.floor(Math.min(width - 140, 260))
}

/** Lays the reply's fields over the card; a field the reply lacks keeps its value. */
export function mergeCard(card: QrCard, data: unknown): void {
  if (!isRecord(data)) return
  for (const key of FIELDS) {
    const v = data[key]
    if (v !== undefined && v !== null) card[key] = String(v)
  }
}
