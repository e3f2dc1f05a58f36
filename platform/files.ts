// Local files: picked files and canvas exports are handed around the app as
// "local paths" (blob: URLs an <img> or <video> can show directly) while the
// Blob behind each path stays here for upload.

interface LocalFile {
  blob: Blob
  name: string
}

const byPath = new Map<string, LocalFile>()
let fallbackSeq = 0

// Extensions for the file name sent with an upload when the Blob has none.
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
}

function defaultName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = EXT[blob.type.split(';')[0].trim().toLowerCase()]
  return ext ? `file.${ext}` : 'file'
}

function objectUrl(blob: Blob): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob)
  // Environments without object URLs (server-side rendering, jsdom) still get
  // a unique path so the file can be looked up and uploaded.
  fallbackSeq += 1
  return `blob:tav-local/${fallbackSeq}`
}

export function register(blob: Blob, name?: string): string {
  const path = objectUrl(blob)
  byPath.set(path, { blob, name: name || defaultName(blob) })
  return path
}

export function get(path: string): Blob | undefined {
  return byPath.get(path)?.blob
}

/** The registered name, or the last segment of a path that is not ours. */
export function nameOf(path: string): string {
  const known = byPath.get(path)
  if (known) return known.name
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

export function release(path: string): void {
  if (!byPath.delete(path)) return // only revoke URLs this module created
  if (typeof URL.revokeObjectURL === 'function' && !path.startsWith('blob:tav-local/')) {
    URL.revokeObjectURL(path)
  }
}
