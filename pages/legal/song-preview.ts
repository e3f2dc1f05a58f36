// The song sale agreement shown by the legal page, built by the music market's agreement module.
import { feeClause, getSongAgreementDoc } from '../../utils/music/song-agreement'
import type { LegalDoc } from '../../utils/legal/legal'

/** The fee clause: a whole percentage when it is above 0, else the general wording. */
export const songFeeClause = (rate: unknown): string => feeClause(rate)

export function songAgreementDoc(rate?: number): LegalDoc {
  return getSongAgreementDoc(rate)
}
