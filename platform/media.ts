// Image and video pickers. Each pick opens a hidden <input type=file> that this module adds to the
// document for the pick's lifetime (browser tests feed it with setInputFiles or the file chooser).
// Picked files become local paths (platform/files); pictures asked in compressed size only are
// re-encoded through a canvas. A cancelled pick rejects with an error whose message has "cancel".
import * as files from './files'
import { toast } from './ui'

export interface PickedImage {
  path: string
  size: number
  width: number
  height: number
  type: string
}

export type Source = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

export interface ImageInfo {
  path: string
  width: number
  height: number
  type: string
}

export interface PickedVideo {
  tempFilePath: string
  /** The picked file's own name; empty when the source gives none. */
  name: string
  size: number
  width: number
  height: number
  duration: number
}

/** Pictures asked compressed are drawn at most this many pixels on their longer side. */
const COMPRESS_MAX_SIDE = 1600
const COMPRESS_QUALITY = 0.8
const DEFAULT_MAX_DURATION = 60
/** Recorders stop a little past their limit; a fraction of a second over is still "60 s". */
const DURATION_SLACK = 0.5
/** After the window regains focus, a pick that delivered nothing by then was dismissed. */
const FOCUS_CANCEL_MS = 1000

/** Marks the hidden inputs so tests and the host can find an open pick. */
export const PICKER_ATTR = 'data-tav-picker'

function cancelError(api: string): Error {
  return new Error(`${api}:fail cancel`)
}

/**
 * Opens a file input and resolves with the chosen files. Must be called from a tap (the browser
 * refuses to open a picker otherwise), so nothing is awaited before `click()`.
 */
function pickFiles(api: string, opts: { accept: string; multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.setAttribute(PICKER_ATTR, api)
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (fn: () => void): void => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      fn()
    }
    // Browsers without the input's own "cancel" event: the window gets its focus back empty-handed.
    const onFocus = (): void => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(() => reject(cancelError(api)))
      }, FOCUS_CANCEL_MS)
    }
    input.addEventListener('change', () => {
      const list = Array.from(input.files ?? [])
      finish(() => (list.length ? resolve(list) : reject(cancelError(api))))
    })
    input.addEventListener('cancel', () => finish(() => reject(cancelError(api))))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    try {
      input.click()
    } catch {
      finish(() => reject(new Error(`${api}:fail picker unavailable`)))
    }
  })
}

function wantsCamera(sourceType?: Source[]): boolean {
  // Camera only when the album is not offered: with both the system sheet lets the user choose.
  return !!sourceType && sourceType.includes('camera') && !sourceType.includes('album')
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image: decode failed'))
    img.src = url
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality)
    } catch {
      resolve(null)
    }
  })
}

/** Scale so the longer side is at most `max`; never enlarges. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  if (longer <= max || longer <= 0) return { width, height }
  const scale = max / longer
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The picture itself, or a smaller JPEG of it when re-encoding helps; sizes are of what is kept. */
async function preparePicture(file: File, compress: boolean): Promise<{ blob: Blob; width: number; height: number }> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const width = img.naturalWidth
    const height = img.naturalHeight
    // Animated GIFs would lose their motion on a canvas.
    if (!compress || file.type === 'image/gif') return { blob: file, width, height }
    const size = fitWithin(width, height, COMPRESS_MAX_SIDE)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return { blob: file, width, height }
    g.fillStyle = '#fff' // transparent areas would turn black in a JPEG
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(img, 0, 0, size.width, size.height)
    const out = await canvasBlob(canvas, 'image/jpeg', COMPRESS_QUALITY)
    if (!out || (out.size >= file.size && size.width === width)) return { blob: file, width, height }
    return { blob: out, width: size.width, height: size.height }
  } catch {
    // Not decodable here: keep the file, its size unknown.
    return { blob: file, width: 0, height: 0 }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}

export async function chooseImage(
  opts: { count?: number; sourceType?: Source[]; sizeType?: SizeType[] } = {},
): Promise<{ tempFilePaths: string[]; tempFiles: PickedImage[] }> {
  const count = Math.max(1, Math.min(9, Math.floor(opts.count ?? 9)))
  const sizeType = opts.sizeType ?? ['original', 'compressed']
  const compress = sizeType.includes('compressed') && !sizeType.includes('original')
  const picked = await pickFiles('chooseImage', { accept: 'image/*', multiple: count > 1, camera: wantsCamera(opts.sourceType) })
  const images = picked.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count)
  if (!images.length) throw new Error('chooseImage:fail no image')
  const tempFiles: PickedImage[] = []
  for (const file of images) {
    const { blob, width, height } = await preparePicture(file, compress)
    const name = blob === file ? file.name : jpegName(file.name)
    const path = files.register(blob, name)
    tempFiles.push({ path, size: blob.size, width, height, type: blob.type || file.type })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/** Size and type of a picture at a local path or address. */
export async function getImageInfo(path: string): Promise<ImageInfo> {
  try {
    const img = await loadImage(path)
    return { path, width: img.naturalWidth, height: img.naturalHeight, type: files.get(path)?.type ?? '' }
  } catch {
    throw new Error('getImageInfo:fail')
  }
}

function readVideoMeta(url: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const settle = (meta: { width: number; height: number; duration: number }): void => {
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    video.onloadedmetadata = () =>
      settle({
        width: video.videoWidth || 0,
        height: video.videoHeight || 0,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
      })
    // A format this browser cannot read: the file is still offered, its metadata unknown.
    video.onerror = () => settle({ width: 0, height: 0, duration: 0 })
    video.src = url
  })
}

export async function chooseVideo(
  /** `withAudio`: a sound file may be picked too, for its track alone. */
  opts: { sourceType?: Source[]; maxDuration?: number; compressed?: boolean; withAudio?: boolean } = {},
): Promise<PickedVideo> {
  const maxDuration = opts.maxDuration && opts.maxDuration > 0 ? opts.maxDuration : DEFAULT_MAX_DURATION
  const accept = opts.withAudio ? 'video/*,audio/*' : 'video/*'
  const [file] = await pickFiles('chooseVideo', { accept, multiple: false, camera: wantsCamera(opts.sourceType) })
  const typeOk = file.type.startsWith('video/') || (opts.withAudio === true && file.type.startsWith('audio/'))
  if (file.type && !typeOk) throw new Error('chooseVideo:fail not a video')
  const url = URL.createObjectURL(file)
  const meta = await readVideoMeta(url)
  URL.revokeObjectURL(url)
  if (meta.duration > maxDuration + DURATION_SLACK) {
    toast(`视频时长不能超过${maxDuration}秒`)
    throw new Error('chooseVideo:fail duration too long')
  }
  // The browser cannot re-encode video; `compressed` is accepted and the file kept as picked.
  const tempFilePath = files.register(file, file.name)
  return { tempFilePath, name: file.name, size: file.size, ...meta }
}
