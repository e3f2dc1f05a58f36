export interface SniffedType {
  ext: string
  mime: string
  kind: 'image' | 'video' | 'audio'
}

/** How many leading bytes `sniff` needs. */
export const SNIFF_BYTES = 64

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1')

// ISO base media brands (the "ftyp" box) we accept, by what they hold.
const FTYP_BRANDS: Record<string, SniffedType> = {
  'qt  ': { ext: 'mov', mime: 'video/quicktime', kind: 'video' },
  'M4A ': { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' },
  'M4B ': { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' },
}
const MP4: SniffedType = { ext: 'mp4', mime: 'video/mp4', kind: 'video' }
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'M4V ', 'MSNV', 'f4v '])

/**
 * The type of a file from its first bytes, against the allow-list of media we store;
 * null for anything else. The client's file name and Content-Type are never consulted.
 */
export function sniff(head: Buffer): SniffedType | null {
  if (head.length < 4) return null
  const b = head
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', kind: 'image' }
  if (head.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', kind: 'image' }
  }
  const six = ascii(b, 0, 6)
  if (six === 'GIF87a' || six === 'GIF89a') return { ext: 'gif', mime: 'image/gif', kind: 'image' }
  if (ascii(b, 0, 4) === 'RIFF' && head.length >= 12) {
    const form = ascii(b, 8, 12)
    if (form === 'WEBP') return { ext: 'webp', mime: 'image/webp', kind: 'image' }
    if (form === 'WAVE') return { ext: 'wav', mime: 'audio/wav', kind: 'audio' }
    return null
  }
  if (head.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    return FTYP_BRANDS[brand] ?? (MP4_BRANDS.has(brand) ? MP4 : null)
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // EBML container: only the WebM profile, named by its DocType in the header.
    return ascii(b, 0, head.length).includes('webm') ? { ext: 'webm', mime: 'video/webm', kind: 'video' } : null
  }
  if (ascii(b, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' }
  if (ascii(b, 0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' }
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    const layer = (b[1] >> 1) & 0x03
    if (layer === 0 && (b[1] & 0xf6) === 0xf0) return { ext: 'aac', mime: 'audio/aac', kind: 'audio' } // ADTS
    if (layer === 1) return { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' } // MPEG layer III frame
  }
  return null
}
