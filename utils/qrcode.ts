// QR Code (Model 2) encoder: byte mode, versions 1 to 10, levels L/M/Q/H.
// Pure functions over tables built once at load; no state survives between calls.

export type EcLevel = 'L' | 'M' | 'Q' | 'H'

/** A module while a matrix is being built: dark, light or not yet set. */
type Cell = boolean | null

export interface QrMatrix {
  /** Modules per side: 4 × version + 17. */
  size: number
  /** Rows of modules, row 0 at the top, column 0 at the left; true is dark. */
  modules: boolean[][]
  version: number
  ecLevel: EcLevel
  /**
   * Index 0 to 7 of the `maskAt` pattern laid over the data; `placeFormat` writes the same number
   * into the symbol.
   */
  mask: number
}

export interface MatrixOptions {
  /**
   * Must be exactly L, M, Q or H; anything else, lower-case letters included, is taken as M
   * without an error.
   */
  ecLevel?: string
  /** 0 or absent: the smallest version that holds the text. */
  version?: number
}

const LEVELS: readonly EcLevel[] = ['L', 'M', 'Q', 'H']
const MAX_VERSION = 10

/** Two bits of format information per level. */
const EC_CODE: Readonly<Record<EcLevel, number>> = { L: 1, M: 0, Q: 3, H: 2 }

/** Block groups per version and level: [count, codewords per block, data codewords per block]. */
type BlockGroup = readonly [number, number, number]
/**
 * Every level of a version adds up to the same number of codewords, as for version 5: 134 = 2 × 67
 * = 2 × 33 + 2 × 34. Within a level every block has the same number of check codewords (33 − 15 =
 * 34 − 16 = 18), and shorter blocks stand first, the order in which `makeCodewords` cuts up the
 * data.
 */
const RS_BLOCKS: Readonly<Record<number, Readonly<Record<EcLevel, readonly BlockGroup[]>>>> = {
  1: { L: [[1, 26, 19]], M: [[1, 26, 16]], Q: [[1, 26, 13]], H: [[1, 26, 9]] },
  2: { L: [[1, 44, 34]], M: [[1, 44, 28]], Q: [[1, 44, 22]], H: [[1, 44, 16]] },
  3: { L: [[1, 70, 55]], M: [[1, 70, 44]], Q: [[2, 35, 17]], H: [[2, 35, 13]] },
  4: { L: [[1, 100, 80]], M: [[2, 50, 32]], Q: [[2, 50, 24]], H: [[4, 25, 9]] },
  5: { L: [[1, 134, 108]], M: [[2, 67, 43]], Q: [[2, 33, 15], [2, 34, 16]], H: [[2, 33, 11], [2, 34, 12]] },
  6: { L: [[2, 86, 68]], M: [[4, 43, 27]], Q: [[4, 43, 19]], H: [[4, 43, 15]] },
  7: { L: [[2, 98, 78]], M: [[4, 49, 31]], Q: [[2, 32, 14], [4, 33, 15]], H: [[4, 39, 13], [1, 40, 14]] },
  8: { L: [[2, 121, 97]], M: [[2, 60, 38], [2, 61, 39]], Q: [[4, 40, 18], [2, 41, 19]], H: [[4, 40, 14], [2, 41, 15]] },
  9: { L: [[2, 146, 116]], M: [[3, 58, 36], [2, 59, 37]], Q: [[4, 36, 16], [4, 37, 17]], H: [[4, 36, 12], [4, 37, 13]] },
  10: { L: [[2, 86, 68], [2, 87, 69]], M: [[4, 69, 43], [1, 70, 44]], Q: [[6, 43, 19], [2, 44, 20]], H: [[6, 43, 15], [2, 44, 16]] },
}

/** Row and column coordinates of alignment pattern centres per version. */
const ALIGN_POSITION: Readonly<Record<number, readonly number[]>> = {
  1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 6: [6, 34],
  7: [6, 22, 38], 8: [6, 24, 42], 9: [6, 26, 46], 10: [6, 28, 50],
}

const MODE_BYTE = 0b0100
const PAD_BYTES = [236, 17] as const
const FORMAT_GENERATOR = 0x537
/**
 * Applied after the check bits. Level M with mask 0 has the value 0 and check bits 0, so without
 * this XOR its fifteen format modules would all be light.
 */
const FORMAT_XOR = 0x5412
const VERSION_GENERATOR = 0x1f25

// ---- Text to bytes ----

export function utf8Bytes(text: string): number[] {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i)
    if (u < 0x80) {
      out.push(u)
    } else if (u < 0x800) {
      out.push(0xc0 | (u >> 6), 0x80 | (u & 63))
    } else if (u >= 0xd800 && u <= 0xdbff && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      const p = 0x10000 + ((u - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00)
      out.push(0xf0 | (p >> 18), 0x80 | ((p >> 12) & 63), 0x80 | ((p >> 6) & 63), 0x80 | (p & 63))
      // The low surrogate is already part of the pair; without the skip it would be encoded again
      // as a lone one.
      i++
    } else {
      // Everything else, a lone surrogate included, takes three bytes.
      out.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 63), 0x80 | (u & 63))
    }
  }
  return out
}

function isLowSurrogate(u: number): boolean {
  return u >= 0xdc00 && u <= 0xdfff
}

// ---- GF(256) and polynomials ----

const EXP_TABLE: number[] = new Array(256)
const LOG_TABLE: number[] = new Array(256).fill(0)
for (let k = 0; k < 8; k++) EXP_TABLE[k] = 1 << k
// Rests on a^8 = a^4 + a^3 + a^2 + 1, so entry 8 is 16 ^ 8 ^ 4 ^ 1 = 29. Each later entry is the
// same identity multiplied by a further power of a.
for (let k = 8; k < 256; k++) EXP_TABLE[k] = EXP_TABLE[k - 4] ^ EXP_TABLE[k - 5] ^ EXP_TABLE[k - 6] ^ EXP_TABLE[k - 8]
// Stops at 254 because EXP_TABLE[255] is 1 again; including it would replace the logarithm of 1,
// which must be 0, with 255.
for (let k = 0; k < 255; k++) LOG_TABLE[EXP_TABLE[k]] = k

function glog(n: number): number {
  if (n < 1) throw new Error(`glog(${n})`)
  return LOG_TABLE[n]
}

/**
 * Powers repeat every 255, so callers may pass sums and differences of logarithms as they are: −1
 * reads entry 254 and 300 reads entry 45.
 */
function gexp(n: number): number {
  while (n < 0) n += 255
  while (n >= 256) n -= 255
  return EXP_TABLE[n]
}

/** A polynomial over GF(256), coefficients from the highest degree down. */
class Poly {
  readonly num: readonly number[]

  /** Leading zeros are dropped; `shift` zeros are appended (a multiplication by x^shift). */
  constructor(num: readonly number[], shift = 0) {
    let start = 0
    while (start < num.length && num[start] === 0) start++
    // All-zero input becomes the empty polynomial, whatever the shift. In every other case the
    // first coefficient is non-zero, which `mod` needs when it takes the logarithm of `num[0]`.
    this.num = start === num.length ? [] : [...num.slice(start), ...new Array<number>(shift).fill(0)]
  }

  get length(): number {
    return this.num.length
  }

  multiply(e: Poly): Poly {
    const num = new Array<number>(Math.max(0, this.length + e.length - 1)).fill(0)
    for (let i = 0; i < this.length; i++) {
      for (let j = 0; j < e.length; j++) {
        // Products are sums of logarithms and addition is XOR. Zero factors are skipped because
        // `glog` throws on them.
        if (this.num[i] !== 0 && e.num[j] !== 0) num[i + j] ^= gexp(glog(this.num[i]) + glog(e.num[j]))
      }
    }
    return new Poly(num)
  }

  /** The remainder of the division by `e`. */
  mod(e: Poly): Poly {
    let rest = new Poly(this.num)
    while (e.length > 0 && rest.length >= e.length) {
      // Scales `e` so that its leading term equals that of `rest`. The XOR below then cancels the
      // two, the constructor drops the zero, and `rest` gets shorter in every round, which is what
      // ends the loop.
      const ratio = glog(rest.num[0]) - glog(e.num[0])
      const num = [...rest.num]
      for (let i = 0; i < e.length; i++) {
        if (e.num[i] !== 0) num[i] ^= gexp(glog(e.num[i]) + ratio)
      }
      rest = new Poly(num)
    }
    return rest
  }
}

/** The generator polynomial of degree n, with roots a^0 .. a^(n−1). */
function ecPoly(n: number): Poly {
  let p = new Poly([1])
  // Plus and minus are the same here, so x + a^i has the root a^i. ecPoly(2) is (x + 1)(x + 2) =
  // x² + 3x + 2.
  for (let i = 0; i < n; i++) p = p.multiply(new Poly([1, gexp(i)]))
  return p
}

// ---- Blocks and codewords ----

interface RsBlock {
  totalCount: number
  dataCount: number
}

function rsBlockList(version: number, level: string): RsBlock[] {
  const groups = Object.hasOwn(RS_BLOCKS, version) ? RS_BLOCKS[version][level as EcLevel] : undefined
  // The level is also checked against LEVELS, since an inherited name such as `toString` would
  // find something in the table row too.
  if (!groups || !(LEVELS as readonly string[]).includes(level)) throw new Error(`不支持的版本或纠错等级: ${version}/${level}`)
  const list: RsBlock[] = []
  for (const [count, totalCount, dataCount] of groups) {
    for (let i = 0; i < count; i++) list.push({ totalCount, dataCount })
  }
  return list
}

function dataCapacity(version: number, level: string): number {
  return rsBlockList(version, level).reduce((sum, b) => sum + b.dataCount, 0)
}

/** Width of the byte count in bits. */
function countBits(version: number): number {
  // No level of versions 1 to 9 holds more than 232 data codewords (9-L), so 8 bits are enough for
  // the count there.
  return version <= 9 ? 8 : 16
}

class BitBuffer {
  readonly bytes: number[] = []
  length = 0

  put(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.putBit(((value >>> i) & 1) === 1)
  }

  putBit(bit: boolean): void {
    // `length` counts bits, filled from the top of each byte: at length 9 the next bit is 0x40 of
    // byte 1.
    const index = this.length >> 3
    if (index === this.bytes.length) this.bytes.push(0)
    if (bit) this.bytes[index] |= 0x80 >>> (this.length & 7)
    this.length++
  }
}

function dataCodewords(version: number, level: string, bytes: readonly number[]): number[] {
  const capacityBits = 8 * dataCapacity(version, level)
  const buffer = new BitBuffer()
  buffer.put(MODE_BYTE, 4)
  buffer.put(bytes.length, countBits(version))
  for (const b of bytes) buffer.put(b, 8)
  // Reached when the caller names a version too small for the text; `pickVersion` does the same
  // sum beforehand, so a version chosen there passes.
  if (buffer.length > capacityBits) throw new Error(`内容超出容量: ${buffer.length} > ${capacityBits}`)
  // Mode and count take 12 or 20 bits, so the content ends halfway through a byte and these four
  // bits complete it. Fourteen bytes at 1-M: 4 + 8 + 112 = 124, plus 4 is exactly the 128
  // available.
  if (buffer.length + 4 <= capacityBits) buffer.put(0, 4)
  while (buffer.length % 8 !== 0) buffer.putBit(false)
  const out = [...buffer.bytes]
  for (let i = 0; out.length < capacityBits / 8; i++) out.push(PAD_BYTES[i % 2])
  return out
}

/** Error correction codewords of one block: n values, highest degree first. */
function ecCodewords(data: readonly number[], n: number): number[] {
  const rest = new Poly(data, n).mod(ecPoly(n))
  // The remainder has lost its leading zeros. They are put back so that the block has exactly n
  // check codewords; a shorter one would displace every codeword behind it in `interleave`.
  return [...new Array<number>(n - rest.length).fill(0), ...rest.num]
}

function interleave(blocks: readonly (readonly number[])[]): number[] {
  const out: number[] = []
  const longest = Math.max(0, ...blocks.map((b) => b.length))
  for (let i = 0; i < longest; i++) {
    // Takes the i-th codeword of each block in turn; a block that has run out is passed over. With
    // lengths 15, 15, 16, 16 the last round yields two codewords.
    for (const b of blocks) if (i < b.length) out.push(b[i])
  }
  return out
}

export function makeCodewords(version: number, level: string, bytes: readonly number[]): number[] {
  const blocks = rsBlockList(version, level)
  const data = dataCodewords(version, level, bytes)
  const dataBlocks: number[][] = []
  const ecBlocks: number[][] = []
  let offset = 0
  for (const b of blocks) {
    const part = data.slice(offset, offset + b.dataCount)
    offset += b.dataCount
    dataBlocks.push(part)
    ecBlocks.push(ecCodewords(part, b.totalCount - b.dataCount))
  }
  return [...interleave(dataBlocks), ...interleave(ecBlocks)]
}

// ---- Masks ----

export function maskAt(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0: return (i + j) % 2 === 0
    case 1: return i % 2 === 0
    case 2: return j % 3 === 0
    case 3: return (i + j) % 3 === 0
    case 4: return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0
    case 5: return ((i * j) % 2) + ((i * j) % 3) === 0
    case 6: return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0
    case 7: return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0
    default: throw new Error(`bad mask: ${mask}`)
  }
}

// ---- Format and version information ----

function bitLength(n: number): number {
  let bits = 0
  while (n !== 0) {
    bits++
    n >>>= 1
  }
  return bits
}

/** The remainder of value × 2^checkBits divided by the generator, appended to the value. */
function withCheckBits(value: number, generator: number, checkBits: number): number {
  let rest = value << checkBits
  // Binary long division with XOR as subtraction. For version 7, 0x7000 has 15 bits and the
  // generator 13, so 0x1F25 << 2 = 0x7C94 is XORed in; 0xC94 remains, shorter than the generator,
  // and the result is 0x7C94.
  while (bitLength(rest) >= bitLength(generator)) rest ^= generator << (bitLength(rest) - bitLength(generator))
  return (value << checkBits) | rest
}

function bchTypeInfo(value: number): number {
  return withCheckBits(value, FORMAT_GENERATOR, 10) ^ FORMAT_XOR
}

function bchTypeNumber(version: number): number {
  return withCheckBits(version, VERSION_GENERATOR, 12)
}

// ---- Building a matrix ----

/** Visits the modules still unset, in placement order: column pairs from the right, zig-zagging up and down. */
export function walkData(matrix: readonly (readonly Cell[])[], size: number, visitor: (row: number, col: number) => void): void {
  let upward = true
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5 // the vertical timing column never leads a pair
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step
      for (const col of [right, right - 1]) {
        // Only null modules are visited, so the fixed patterns must already be in the matrix;
        // whatever is missing would receive data bits.
        if (matrix[row][col] === null) visitor(row, col)
      }
    }
    upward = !upward
  }
}

function emptyMatrix(size: number): Cell[][] {
  // The factory makes a separate array per row; one shared row would repeat each write down the
  // whole column.
  return Array.from({ length: size }, () => new Array<Cell>(size).fill(null))
}

function placeFinder(m: Cell[][], top: number, left: number): void {
  const size = m.length
  // Runs one module past the 7 × 7 pattern on each side, so the light separator is set too and
  // kept out of the data area.
  for (let r = -1; r <= 7; r++) {
    for (let c = -1; c <= 7; c++) {
      const row = top + r
      const col = left + c
      if (row < 0 || row >= size || col < 0 || col >= size) continue
      const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6))
      const core = r >= 2 && r <= 4 && c >= 2 && c <= 4
      m[row][col] = ring || core
    }
  }
}

function placeAlignment(m: Cell[][], version: number): void {
  const centres = ALIGN_POSITION[version]
  for (const row of centres) {
    for (const col of centres) {
      if (m[row][col] !== null) continue // lies on a finder pattern
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) {
          m[row + r][col + c] = Math.max(Math.abs(r), Math.abs(c)) !== 1
        }
      }
    }
  }
}

function placeTiming(m: Cell[][]): void {
  const size = m.length
  for (let i = 8; i <= size - 9; i++) {
    if (m[i][6] === null) m[i][6] = i % 2 === 0
    if (m[6][i] === null) m[6][i] = i % 2 === 0
  }
}

function placeFormat(m: Cell[][], level: EcLevel, mask: number, trial: boolean): void {
  const size = m.length
  const bits = bchTypeInfo(EC_CODE[level] * 8 + mask)
  // In a trial every format module is set to light rather than left null, so the data takes the
  // same path as in the final build.
  const bit = (k: number) => !trial && ((bits >> k) & 1) === 1
  for (let k = 0; k < 15; k++) {
    // Column 8: rows 0-5, 7, 8, then the bottom seven.
    const row = k < 6 ? k : k < 8 ? k + 1 : size - 15 + k
    m[row][8] = bit(k)
    // Row 8: the right eight columns, then column 7, then columns 5 down to 0.
    const col = k < 8 ? size - 1 - k : k === 8 ? 7 : 14 - k
    m[8][col] = bit(k)
  }
  // This module belongs to neither copy of the format bits and is dark in every final symbol.
  m[size - 8][8] = !trial
}

function placeVersion(m: Cell[][], version: number, trial: boolean): void {
  if (version < 7) return
  const size = m.length
  const bits = bchTypeNumber(version)
  for (let k = 0; k < 18; k++) {
    const on = !trial && ((bits >> k) & 1) === 1
    m[Math.floor(k / 3)][size - 11 + (k % 3)] = on
    m[size - 11 + (k % 3)][Math.floor(k / 3)] = on
  }
}

function placeData(m: Cell[][], codewords: readonly number[], mask: number): void {
  let index = 0
  walkData(m, m.length, (row, col) => {
    // Modules left over after the last codeword count as 0 bits and are still masked. Version 2
    // has 359 data modules for 44 × 8 = 352 bits, so 7 remain.
    const byte = index >> 3 < codewords.length ? codewords[index >> 3] : 0
    const bit = ((byte >> (7 - (index & 7))) & 1) === 1
    index++
    m[row][col] = maskAt(mask, row, col) ? !bit : bit
  })
}

function buildRaw(version: number, level: EcLevel, codewords: readonly number[], mask: number, trial: boolean): { size: number; modules: boolean[][] } {
  maskAt(mask, 0, 0) // refuses a bad mask before any work
  const size = 4 * version + 17
  const m = emptyMatrix(size)
  placeFinder(m, 0, 0)
  placeFinder(m, size - 7, 0)
  placeFinder(m, 0, size - 7)
  // Must come before the timing lines: from version 7 on, centres such as (6, 22) lie on them, and
  // a module already set there would make `placeAlignment` skip the whole pattern.
  placeAlignment(m, version)
  placeTiming(m)
  placeFormat(m, level, mask, trial)
  placeVersion(m, version, trial)
  placeData(m, codewords, mask)
  return { size, modules: m.map((row) => row.map((cell) => cell === true)) }
}

// ---- Choosing the mask ----

const FINDER_RUN = [true, false, true, true, true, false, true]

function maskPenalty(modules: readonly (readonly boolean[])[]): number {
  const s = modules.length
  let penalty = 0
  let dark = 0
  for (let r = 0; r < s; r++) {
    for (let c = 0; c < s; c++) {
      const colour = modules[r][c]
      if (colour) dark++
      let same = 0
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          if (dr === 0 && dc === 0) continue
          const rr = r + dr
          const cc = c + dc
          if (rr >= 0 && rr < s && cc >= 0 && cc < s && modules[rr][cc] === colour) same++
        }
      }
      // Counts the up to eight neighbours of the same colour: six cost 4 points, eight cost 6,
      // five or fewer nothing.
      if (same > 5) penalty += 3 + (same - 5)
      if (r < s - 1 && c < s - 1 && modules[r][c + 1] === colour && modules[r + 1][c] === colour && modules[r + 1][c + 1] === colour) penalty += 3
      if (c + 7 <= s && FINDER_RUN.every((v, k) => modules[r][c + k] === v)) penalty += 40
      if (r + 7 <= s && FINDER_RUN.every((v, k) => modules[r + k][c] === v)) penalty += 40
    }
  }
  // Two points for each percent by which the dark share differs from 50: at 55 % dark that is 10.
  return penalty + (10 * Math.abs((100 * dark) / (s * s) - 50)) / 5
}

// ---- The encoder ----

function pickVersion(byteCount: number, level: EcLevel): number {
  // The version is part of the sum because the count widens at 10. At level M, 14 bytes need 124
  // of 128 bits and fit version 1; 15 bytes need 132 and go to version 2.
  for (let v = 1; v <= MAX_VERSION; v++) {
    if (4 + countBits(v) + 8 * byteCount <= 8 * dataCapacity(v, level)) return v
  }
  throw new Error('内容太长，超出版本 10 的容量')
}

export function makeMatrix(text?: unknown, options?: MatrixOptions | null): QrMatrix {
  const bytes = utf8Bytes(text === undefined || text === null ? '' : String(text))
  const opts = options ?? {}
  const ecLevel: EcLevel = (LEVELS as readonly unknown[]).includes(opts.ecLevel) ? (opts.ecLevel as EcLevel) : 'M'
  const version = opts.version ? opts.version : pickVersion(bytes.length, ecLevel)
  const codewords = makeCodewords(version, ecLevel, bytes)
  let mask = 0
  let best = Infinity
  for (let m = 0; m < 8; m++) {
    const penalty = maskPenalty(buildRaw(version, ecLevel, codewords, m, true).modules)
    // Strictly less, so on equal penalties the lowest mask number wins and the same text gives the
    // same symbol.
    if (penalty < best) {
      best = penalty
      mask = m
    }
  }
  // The trial matrices have blank format and version areas, so the winner is built once more with
  // the real bits.
  const { size, modules } = buildRaw(version, ecLevel, codewords, mask, false)
  return { size, modules, version, ecLevel, mask }
}

export function _internals() {
  return { RS_BLOCKS, EC_CODE, ALIGN_POSITION, rsBlockList, dataCapacity, ecPoly, Poly, glog, gexp, bchTypeInfo, bchTypeNumber, buildRaw, maskPenalty }
}
