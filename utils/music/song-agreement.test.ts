/*
 * Tests the agreement text, the consent dialog and the link to the legal page, with the dialog and
 * the navigation mocked so that their arguments and failures can be controlled. A raw fee rate
 * runs through all three, and each treats an unusable one in its own way. The document falls back
 * to general wording, the dialog names 10 per cent, and the link leaves the fee out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../../platform/nav'
import { confirm } from '../../platform/ui'
import {
  confirmSongAgreement, getSongAgreementDoc, moneyText, showSongAgreement, SONG_AGREEMENT, SONG_AGREEMENT_DATE, songAgreementSummary, wanText,
} from './song-agreement'

// Vitest hoists these calls above the imports, so song-agreement already receives the mocks when
// it loads.
vi.mock('../../platform/ui', () => ({ confirm: vi.fn() }))
// This must return a promise, because showSongAgreement calls catch on the result.
vi.mock('../../platform/nav', () => ({ push: vi.fn(() => Promise.resolve()) }))

const GENERAL = '按成交金额的一定比例收取服务费（比例显示在出售和付款页面）'

beforeEach(() => {
  vi.mocked(confirm).mockReset()
  // mockClear forgets the calls but keeps the resolving implementation, which the link tests rely
  // on; the reset of confirm also drops the answers set by a test.
  vi.mocked(push).mockClear()
})

describe('the agreement document', () => {
  it('has eleven sections with their clause counts, numbered, and nothing left unfilled', () => {
    const doc = getSongAgreementDoc(0.1)
    expect([doc.type, doc.title, doc.date]).toEqual(['song', '歌曲版权交易协议', SONG_AGREEMENT_DATE])
    expect(doc).not.toHaveProperty('heading')
    expect(doc.sections.map((s) => s.p.length)).toEqual([5, 5, 4, 3, 3, 2, 3, 2, 3, 2, 3])
    // Each clause carries its number in its own text, so inserting one means renumbering those
    // after it.
    for (const s of doc.sections) s.p.forEach((clause, i) => expect(clause.startsWith(`${i + 1}. `)).toBe(true))
    const text = [...doc.intro, ...doc.sections.flatMap((s) => s.p)].join('\n')
    expect(text).not.toMatch(/\{\w+\}/)
    expect(text).toContain('Tavirso')
    expect(text).toContain('（运营主体名称待补充）')
    expect(text).toContain('（联系方式待补充）')
    expect(doc.sections.map((s) => s.h)).toEqual(SONG_AGREEMENT.sections.map((s) => s.h))
    // The shared constant must keep its placeholder after a document is built, or the first rate
    // used would stay in later documents.
    expect(SONG_AGREEMENT.sections[3].p[0]).toContain('{feeClause}')
  })

  // 0.004 is above 0 but rounds to 0 per cent, so it takes the general wording.
  it.each<[unknown, string]>([
    [0.1, '按成交金额收取 10% 的服务费'],
    ['0.15', '按成交金额收取 15% 的服务费'],
    [0.004, GENERAL],
    [0, GENERAL],
    [undefined, GENERAL],
    ['abc', GENERAL],
    [-0.1, GENERAL],
  ])('rate %j gives the fee clause %s', (rate, clause) => {
    expect(getSongAgreementDoc(rate).sections[3].p[0]).toBe(`1. 每笔成交，平台${clause}，其余款项归卖家所有。`)
  })
})

describe('the consent dialog', () => {
  // An empty confirm text counts as absent and gives 同意. Here 0.004, rounded to 0, is shown as 10
  // per cent.
  it.each<[unknown, string | undefined, number, string]>([
    [0, '同意并支付', 10, '同意并支付'],
    [undefined, undefined, 10, '同意'],
    ['junk', '', 10, '同意'],
    [0.2, '', 20, '同意'],
    [0.004, '同意并提交', 10, '同意并提交'],
  ])('rate %j, confirm text %j: %s per cent, button %s', async (rate, text, percent, button) => {
    vi.mocked(confirm).mockResolvedValue(true)
    expect(await confirmSongAgreement(rate, text)).toBe(true)
    const opts = vi.mocked(confirm).mock.calls[0][0]
    expect(opts).toMatchObject({ title: '歌曲版权交易协议', cancelText: '取消', confirmText: button })
    const lines = (opts.content ?? '').split('\n')
    expect(lines).toHaveLength(5)
    expect(lines[2]).toBe(`3. 款项由平台代收代付，平台按成交额收取 ${percent}% 服务费。`)
  })

  it('answers false on cancel and when the dialog fails', async () => {
    // The queued outcomes are used in order: the first call resolves to false and the second
    // rejects. A dialog that fails must never count as consent.
    vi.mocked(confirm).mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no host'))
    expect(await confirmSongAgreement(0.1)).toBe(false)
    expect(await confirmSongAgreement(0.1)).toBe(false)
    expect(songAgreementSummary().split('\n')[3]).toBe('4. 定金交易：卖家确认交付后，买家应在 7 天内付清尾款。')
  })
})

describe('the agreement link', () => {
  // The link carries the rate itself, not the percentage, and passes it through a number, so 0.150
  // becomes 0.15.
  it.each<[unknown, string]>([
    [0, '/pages/legal/legal?type=song'],
    [undefined, '/pages/legal/legal?type=song'],
    ['x', '/pages/legal/legal?type=song'],
    [0.1, '/pages/legal/legal?type=song&fee=0.1'],
    ['0.150', '/pages/legal/legal?type=song&fee=0.15'],
  ])('rate %j opens %s', (rate, url) => {
    showSongAgreement(rate)
    expect(push).toHaveBeenCalledWith(url)
  })

  it('ignores a refused push', async () => {
    vi.mocked(push).mockRejectedValueOnce(new Error('depth'))
    // The rejection arrives after the call has returned, so this assertion sees only a synchronous
    // throw; without the catch, Vitest would report an unhandled rejection.
    expect(() => showSongAgreement(0.1)).not.toThrow()
  })
})

it('offers the money texts', () => {
  // In floating point 1.005 × 100 falls just below 100.5, so rounding that product would give 1
  // and not 1.01.
  expect([moneyText(1.005), wanText(12345)]).toEqual(['1.01', '1.2万'])
})
