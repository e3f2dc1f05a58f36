/*
 * Tests the QR generator from the inside out: codewords, field arithmetic, format and version
 * bits, fixed patterns, mask choice, and finally whole codes read back by jsQR. Expected values
 * come from worked bit strings, capacity tables and algebraic properties, so the generator is not
 * simply compared with itself. Random texts are drawn from seeds derived from the version and
 * level, which makes a failing case repeatable.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { _internals, makeCodewords, makeMatrix, maskAt, utf8Bytes, walkData, type EcLevel, type QrMatrix } from './qrcode'

const LEVELS: EcLevel[] = ['L', 'M', 'Q', 'H']
/**
 * Internal steps are reached through _internals(), so they can be checked apart from a whole
 * matrix.
 */
const { rsBlockList, gexp, glog, bchTypeInfo, bchTypeNumber, maskPenalty, buildRaw } = _internals()

/** Draws a matrix as RGBA pixels with a 4-module quiet zone, the way a canvas shows it. */
function toPixels(m: QrMatrix, px = 3): { data: Uint8ClampedArray; width: number } {
  // The 8 extra modules are the quiet zone, 4 on each side; at 3 px per module a version 1 code is
  // (21 + 8) * 3 = 87 px wide.
  const width = (m.size + 8) * px
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.modules[r][c]) continue
      for (let y = 0; y < px; y++) {
        for (let x = 0; x < px; x++) {
          // Four bytes per pixel, shifted by the quiet zone: module (0, 0) starts at pixel row 12,
          // column 12, which in an 87 px image is byte (12 * 87 + 12) * 4 = 4224. Only the three
          // colour bytes are set to 0, so the alpha from the initial fill stays 255.
          const i = (((r + 4) * px + y) * width + (c + 4) * px + x) * 4
          data[i] = data[i + 1] = data[i + 2] = 0
        }
      }
    }
  }
  return { data, width }
}

function readBack(m: QrMatrix): string | undefined {
  const { data, width } = toPixels(m)
  // Without inversion attempts the decoder accepts dark modules on light ground only, so a matrix
  // with its colours swapped would not pass.
  return jsQR(data, width, width, { inversionAttempts: 'dontInvert' })?.data
}

/** A small seeded generator so a failing round trip can be repeated. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product of a 32-bit state and this factor stays below 2^53, so the arithmetic is exact
    // and the shift keeps the low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Mixes characters of one, two, three and four UTF-8 bytes, so byte length and character count
 * differ.
 */
const ALPHABET = [...'abcXYZ019 -_/:?=&.', '中', '文', '码', 'é', 'ß', '😀', '🎵']

function randomText(rand: () => number, maxBytes: number): string {
  let text = ''
  for (;;) {
    const ch = ALPHABET[Math.floor(rand() * ALPHABET.length)]
    // The size is checked before the character is added, so a text never exceeds the limit and
    // never ends in half a character.
    if (utf8Bytes(text + ch).length > maxBytes) return text
    text += ch
    // A 2% chance to stop after a character makes some texts end well short of the capacity.
    if (rand() < 0.02) return text
  }
}

/** Longest byte-mode text per version 1..10 at each level (the standard's capacity table). */
const CAPACITY: Record<EcLevel, number[]> = {
  L: [17, 32, 53, 78, 106, 134, 154, 192, 230, 271],
  M: [14, 26, 42, 62, 84, 106, 122, 152, 180, 213],
  Q: [11, 20, 32, 46, 60, 74, 86, 108, 130, 151],
  H: [7, 14, 24, 34, 44, 58, 64, 84, 98, 119],
}

describe('worked examples', () => {
  // For "abc" the bits are the mode 0100, the length 00000011, the three bytes 61 62 63 in hex and
  // a 0000 terminator. Regrouped in eights they give 64, 54, 22, 38, 48. An empty text leaves only
  // mode, zero length and terminator: 64, 0.
  it.each([
    { text: '', version: 1, data: [64, 0], mask: 6 },
    { text: undefined, version: 1, data: [64, 0], mask: 6 },
    { text: 'abc', version: 1, data: [64, 54, 22, 38, 48], mask: 4 },
  ])('$text → version $version, mask $mask', ({ text, version, data, mask }) => {
    const m = makeMatrix(text, { ecLevel: 'M' })
    expect([m.version, m.ecLevel, m.mask, m.size]).toEqual([version, 'M', mask, 21])
    // Version 1 at level M has 16 data codewords; the places left after the text are filled with
    // 236 and 17 in turn. The slice below cuts off the error correction codewords that follow.
    const pads = Array.from({ length: 16 - data.length }, (_, i) => (i % 2 === 0 ? 236 : 17))
    expect(makeCodewords(1, 'M', utf8Bytes(text ?? '')).slice(0, 16)).toEqual([...data, ...pads])
  })

  it('takes an unknown level as M and turns any value into its text', () => {
    expect(makeMatrix('abc', { ecLevel: 'X' })).toEqual(makeMatrix('abc'))
    expect(makeMatrix('abc', { ecLevel: 'X' }).ecLevel).toBe('M')
    expect(makeMatrix(12345)).toEqual(makeMatrix('12345'))
    expect(makeMatrix(null)).toEqual(makeMatrix(''))
  })
})

describe('capacity', () => {
  const edges = LEVELS.flatMap((level) => CAPACITY[level].map((max, i) => ({ level, version: i + 1, max })))

  it.each(edges)('$level version $version holds $max bytes, one more needs the next version', ({ level, version, max }) => {
    expect(makeMatrix('a'.repeat(max), { ecLevel: level }).version).toBe(version)
    // One byte over the limit moves to the next version as long as there is one; 10 is the last.
    if (version < 10) expect(makeMatrix('a'.repeat(max + 1), { ecLevel: level }).version).toBe(version + 1)
    else expect(() => makeMatrix('a'.repeat(max + 1), { ecLevel: level })).toThrow(/^内容太长，超出版本 10 的容量$/)
    // A given version is binding: the text is refused instead of moving to a larger one.
    expect(() => makeMatrix('a'.repeat(max + 1), { ecLevel: level, version })).toThrow(/^内容超出容量: /)
  })

  it('counts Chinese characters as three bytes and surrogate pairs as four', () => {
    expect(makeMatrix('中文二维').version).toBe(1)
    expect(makeMatrix('中文二维码').version).toBe(2)
    // 10 + 4 = 14 bytes just fills version 1 at level M; one more letter makes 15 and needs
    // version 2.
    expect(makeMatrix('a'.repeat(10) + '😀').version).toBe(1)
    expect(makeMatrix('a'.repeat(11) + '😀').version).toBe(2)
    expect(makeMatrix('a'.repeat(213)).version).toBe(10)
  })

  it('never raises the level to fill spare room', () => {
    // One byte would fit version 1 even at level H, yet the default level stays.
    expect(makeMatrix('a').ecLevel).toBe('M')
  })
})

describe('failures', () => {
  // The sizes in the first message are bits: 4 for the mode, 8 for the length and 15 * 8 for the
  // text make 132, against 16 * 8 = 128 available.
  it.each([
    ['a given version too small', () => makeMatrix('a'.repeat(15), { version: 1 }), '内容超出容量: 132 > 128'],
    ['a version above 10', () => makeMatrix('a', { version: 11 }), '不支持的版本或纠错等级: 11/M'],
    ['an unknown level in the codewords', () => makeCodewords(1, 'X', []), '不支持的版本或纠错等级: 1/X'],
    ['a mask above 7', () => maskAt(8, 0, 0), 'bad mask: 8'],
    ['a negative mask', () => maskAt(-1, 0, 0), 'bad mask: -1'],
    ['the logarithm of 0', () => glog(0), 'glog(0)'],
  ])('%s', (_name, call, message) => {
    expect(call).toThrow(new Error(message))
  })
})

describe('utf8Bytes', () => {
  it.each(['', 'abc', 'é中😀', '用户号：12345678', 'tavirso://card/ABC?x=1&y=2'])('%j matches the platform encoder', (text) => {
    expect(utf8Bytes(text)).toEqual([...new TextEncoder().encode(text)])
  })

  // These stand apart from the comparison above because the platform encoder replaces a lone
  // surrogate with U+FFFD, while utf8Bytes encodes its code unit as it is. In the second text the
  // last byte is the letter "a".
  it.each([
    ['a lone high surrogate', '\ud83d', [0xed, 0xa0, 0xbd]],
    ['a lone low surrogate', '\ude00a', [0xed, 0xb8, 0x80, 0x61]],
  ])('%s takes three bytes', (_name, text, bytes) => {
    expect(utf8Bytes(text)).toEqual(bytes)
  })
})

describe('field and Reed-Solomon code', () => {
  it('has 255 distinct powers and wraps exponents', () => {
    const powers = new Set(Array.from({ length: 255 }, (_, k) => gexp(k)))
    expect(powers.size).toBe(255)
    // The powers repeat after 255 steps, so 255 and 510 give 1 and -1 gives the same as 254. Power
    // 8 is the first to overflow a byte: 256 is reduced by 285, and 256 XOR 285 = 29.
    expect([gexp(255), gexp(-1), gexp(8), gexp(510)]).toEqual([1, gexp(254), 29, 1])
  })

  /** Value of a codeword polynomial (highest degree first) at x. */
  function evaluate(coeffs: number[], x: number): number {
    let acc = 0
    // Horner's scheme in the field: multiplying adds logarithms and adding is XOR. Zero has no
    // logarithm and glog throws on it, so a zero accumulator is handled apart.
    for (const c of coeffs) acc = (acc === 0 ? 0 : gexp(glog(acc) + glog(x))) ^ c
    return acc
  }

  /** Splits the interleaved sequence back into whole blocks. */
  function deinterleave(version: number, level: EcLevel, codewords: number[]): number[][] {
    const blocks = rsBlockList(version, level)
    const data = blocks.map(() => [] as number[])
    const ec = blocks.map(() => [] as number[])
    let k = 0
    const longestData = Math.max(...blocks.map((b) => b.dataCount))
    // Data codewords are sent in turns, one from each block; a shorter block has none left in the
    // last round and must be skipped, or all later codewords would land in the wrong block.
    for (let i = 0; i < longestData; i++) blocks.forEach((b, j) => { if (i < b.dataCount) data[j].push(codewords[k++]) })
    // All blocks of a version and level carry equally many error correction codewords, so the
    // first block's count serves for all.
    const ecCount = blocks[0].totalCount - blocks[0].dataCount
    for (let i = 0; i < ecCount; i++) blocks.forEach((_b, j) => ec[j].push(codewords[k++]))
    // Proves that the whole sequence was shared out, with nothing left over or read past the end.
    expect(k).toBe(codewords.length)
    return blocks.map((_b, j) => [...data[j], ...ec[j]])
  }

  const TOTAL = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346]
  const cases = LEVELS.flatMap((level) => TOTAL.map((total, i) => ({ level, version: i + 1, total })))

  it.each(cases)('every $level block of version $version is a code word (syndromes are zero)', ({ level, version, total }) => {
    const rand = seeded(version * 7 + level.charCodeAt(0))
    const bytes = utf8Bytes(randomText(rand, CAPACITY[level][version - 1]))
    const codewords = makeCodewords(version, level, bytes)
    expect(codewords).toHaveLength(total)
    for (const block of deinterleave(version, level, codewords)) {
      // The number of error correction codewords of this block, found by its total length: 26 - 16
      // = 10 for version 1 at level M.
      const n = block.length - rsBlockList(version, level).find((b) => b.totalCount === block.length)!.dataCount
      // A valid block is a multiple of the generator polynomial, whose roots are the first n
      // powers, so it must evaluate to 0 at each of them. One wrong codeword would make these
      // values non-zero.
      for (let i = 0; i < n; i++) expect(evaluate(block, gexp(i))).toBe(0)
    }
  })
})

describe('format and version information', () => {
  it.each([
    ['M', 0, 0b101010000010010],
    ['L', 0, 0b111011111000100],
    ['L', 7, 0b110100101110110],
    ['Q', 0, 0b011010101011111],
    ['H', 0, 0b001011010001001],
    ['H', 7, 0b000100000111011],
  ] as const)('level %s mask %i', (level, mask, bits) => {
    // The five input bits are the level code followed by three mask bits. Level M with mask 0
    // gives input 0, whose check bits are 0 too, so its expected value is the standard's fixed XOR
    // pattern itself.
    expect(bchTypeInfo(_internals().EC_CODE[level] * 8 + mask)).toBe(bits)
  })

  // The bits above the lowest 12 are the version number itself: 0x07c94 shifted right by 12 is 7.
  // Codes below version 7 carry no version information.
  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [9, 0x09a99],
    [10, 0x0a4d3],
  ])('version %i', (version, bits) => {
    expect(bchTypeNumber(version)).toBe(bits)
  })
})

describe('function patterns', () => {
  /** Places where a 5×5 alignment pattern stands: dark ring, light ring, dark centre. */
  function alignmentCentres(m: QrMatrix): string[] {
    const found: string[] = []
    // Starting at 2 and ending 2 short of the edge keeps the 5×5 window inside the matrix.
    for (let r = 2; r < m.size - 2; r++) {
      for (let c = 2; c < m.size - 2; c++) {
        let ok = true
        for (let dr = -2; dr <= 2 && ok; dr++) {
          // The larger of the two distances names the ring: 0 is the centre and 2 the outer ring,
          // both dark, and 1 is the light ring.
          for (let dc = -2; dc <= 2 && ok; dc++) ok = m.modules[r + dr][c + dc] === (Math.max(Math.abs(dr), Math.abs(dc)) !== 1)
        }
        if (ok) found.push(`${r},${c}`)
      }
    }
    return found
  }

  // Centres are the crossings of a few fixed coordinates, less the three corners taken by finders:
  // version 7 uses 6, 22 and 38, so 9 - 3 = 6 patterns remain.
  it.each([
    [1, []],
    [2, ['18,18']],
    [6, ['34,34']],
    [7, ['6,22', '22,6', '22,22', '22,38', '38,22', '38,38']],
    [10, ['6,28', '28,6', '28,28', '28,50', '50,28', '50,50']],
  ])('version %i has alignment patterns at %j', (version, centres) => {
    const m = makeMatrix('alignment', { version })
    expect(alignmentCentres(m).sort()).toEqual([...centres].sort())
  })

  it('draws finders, timing and the dark module', () => {
    const m = makeMatrix('abc', { version: 3 })
    const s = m.size
    const finderRow = [true, true, true, true, true, true, true, false]
    expect(m.modules[0].slice(0, 8)).toEqual(finderRow)
    // The right-hand finder has its light separator on the left, so the slice is reversed to
    // compare with the same row.
    expect(m.modules[0].slice(s - 8).reverse()).toEqual(finderRow)
    expect(m.modules[s - 1].slice(0, 8)).toEqual(finderRow)
    // The timing row runs between the two finders and starts at column 8, so it is dark at even
    // positions.
    expect(m.modules[6].slice(8, s - 8)).toEqual(Array.from({ length: s - 16 }, (_, i) => i % 2 === 0))
    expect(m.modules[s - 8][8]).toBe(true)
  })

  it('walks every data module once, right column first, upward from the bottom', () => {
    const size = 21
    // null marks a module that is still free for data; with no patterns placed, the walk meets an
    // empty grid.
    const cells: (boolean | null)[][] = Array.from({ length: size }, () => new Array<boolean | null>(size).fill(null))
    const seen: string[] = []
    walkData(cells, size, (r, c) => { seen.push(`${r},${c}`); cells[r][c] = false })
    expect(seen.slice(0, 4)).toEqual(['20,20', '20,19', '19,20', '19,19'])
    expect(seen).not.toContain('0,6')
    // Column 6 belongs to the vertical timing pattern and is skipped as a whole, which leaves 21 *
    // 20 = 420 places.
    expect(new Set(seen).size).toBe(size * (size - 1))
  })
})

describe('mask penalty', () => {
  const grid = (rows: string[]) => rows.map((row) => [...row].map((ch) => ch === '#'))

  it.each([
    // 3×3 all dark: the centre sees 8 of its colour (6), four 2×2 windows (12), 100 % dark (100).
    ['all dark 3×3', ['###', '###', '###'], 118],
    // A checkerboard: no neighbourhood over 5, no blocks, 5 of 9 dark.
    ['checkerboard 3×3', ['#.#', '.#.', '#.#'], (10 * Math.abs(500 / 9 - 50)) / 5],
    // 7×7, top row dark-light-dark-dark-dark-light-dark, the rest light: neighbourhoods 20 × 6 + 4 × 4,
    // 30 light 2×2 windows (90), one finder-like run (40), 5 of 49 dark.
    ['a finder-like row', ['#.###.#', '.......', '.......', '.......', '.......', '.......', '.......'], 266 + 2 * (50 - 500 / 49)],
    ['the same run down a column', ['#......', '.......', '#......', '#......', '#......', '.......', '#......'], 266 + 2 * (50 - 500 / 49)],
  ])('%s', (_name, rows, expected) => {
    // The dark share adds a fraction, such as 79.59 for 5 dark modules of 49, so the sums are
    // compared with a tolerance.
    expect(maskPenalty(grid(rows))).toBeCloseTo(expected, 10)
  })

  it('keeps the lowest mask among equal penalties and uses the winner for the final build', () => {
    for (const text of ['', 'abc', 'hello world', 'tavirso://card/Z9K2M4Q8']) {
      const m = makeMatrix(text)
      const codewords = makeCodewords(m.version, 'M', utf8Bytes(text))
      const penalties = Array.from({ length: 8 }, (_, k) => maskPenalty(buildRaw(m.version, 'M', codewords, k, true).modules))
      // indexOf finds the first minimum, which is the lowest mask number when penalties are equal.
      expect(m.mask).toBe(penalties.indexOf(Math.min(...penalties)))
    }
  })
})

describe('round trip through an independent decoder', () => {
  const cases = LEVELS.flatMap((level) => Array.from({ length: 10 }, (_, i) => ({ level, version: i + 1 })))

  it.each(cases)('random texts at $level up to version $version read back equal', ({ level, version }) => {
    // The offset of 1000 gives these cases other seeds than the codeword cases use.
    const rand = seeded(1000 + version * 13 + level.charCodeAt(0))
    for (let n = 0; n < 3; n++) {
      const text = randomText(rand, CAPACITY[level][version - 1])
      // Once with the smallest version that fits, once forced to this version.
      for (const opts of [{ ecLevel: level }, { ecLevel: level, version }]) {
        const m = makeMatrix(text, opts)
        // The message carries the level, version, mask and text, enough to rebuild a failing code
        // by hand.
        expect(readBack(m), `${level} v${m.version} mask ${m.mask}: ${JSON.stringify(text)}`).toBe(text)
      }
    }
  })

  it('gives the same matrix for the same text and options', () => {
    expect(makeMatrix('同一段内容', { ecLevel: 'Q' })).toEqual(makeMatrix('同一段内容', { ecLevel: 'Q' }))
  })
})
