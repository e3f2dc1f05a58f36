// The song sale agreement comes from the music market's module once it is part of the build;
// until then the legal page shows the agreement's title, its fee clause and a note that the full
// text follows. The module is looked up by file so neither side has to change when it lands.
import type { LegalDoc } from '../../utils/utils/legal'

export const SONG_TITLE = '歌曲版权交易协议'
export const SONG_DATE = '2026年11月16日'
export const SONG_PENDING_NOTE = '协议全文正在整理中，将随音乐市场功能一同发布。'

/** The fee clause: a whole percentage when it is above 0, else the general wording. */
export function songFeeClause(rate: unknown): string {
  const n = typeof rate === 'number' ? rate : Number.NaN
  const percent = Number.isFinite(n) ? Math.round(100 * n) : 0
  return percent > 0 ? `按成交金额收取 ${percent}% 的服务费` : '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'
}

export function songPreviewDoc(rate?: number): LegalDoc {
  return {
    type: 'song',
    title: SONG_TITLE,
    date: SONG_DATE,
    intro: [`服务费：平台${songFeeClause(rate)}。`, SONG_PENDING_NOTE],
    sections: [],
  }
}

type SongModule = { getSongAgreementDoc?: (rate?: number) => LegalDoc }
const found = import.meta.glob<SongModule>('../../utils/song-agreement.ts', { eager: true })
const songModule: SongModule | undefined = Object.values(found)[0]

/** The full agreement when the music market's module exists, else the preview above. */
export function songAgreementDoc(rate?: number): LegalDoc {
  const build = songModule?.getSongAgreementDoc
  return build ? build(rate) : songPreviewDoc(rate)
}
