// Saving a picture "to the album". A browser has no photo album: where it can share files the
// system share sheet takes the picture (the phone offers "save image" there); elsewhere the
// picture is downloaded.
import * as files from './files'

function failure(why: string): Error {
  return new Error(`saveImageToPhotosAlbum:fail ${why}`)
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

function canShareFile(file: File): boolean {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false
  try {
    return nav.canShare({ files: [file] })
  } catch {
    return false
  }
}

export async function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  const blob = files.get(opts.filePath)
  if (!blob) throw failure('file not found')
  const name = files.nameOf(opts.filePath) || 'image.png'
  const file = typeof File !== 'undefined' ? new File([blob], name, { type: blob.type || 'image/png' }) : null
  if (file && canShareFile(file)) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (err) {
      const errName = (err as { name?: string })?.name
      if (errName === 'AbortError') throw failure('cancel')
      // Refused for want of a tap or by policy, not by the user: fall through to a download.
    }
  }
  try {
    download(blob, name)
  } catch {
    throw failure('download unavailable')
  }
}
