// QR code scanning: live from the camera (getUserMedia, frames read by the decoder) or from a
// picture the user picks. Failures carry "cancel" when the user closed the scanner or the picker,
// "auth deny" when camera access was refused, anything else otherwise.
import jsQR from 'jsqr'
import * as files from './files'
import { chooseImage } from './media'

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
  charSet: 'utf-8'
}

export interface ScanOptions {
  /** Camera only; otherwise a picture is picked from the album. */
  onlyFromCamera?: boolean
  scanType?: string[]
}

/** Marks the camera overlay so tests and the host can find it. */
export const SCANNER_ATTR = 'data-tav-scanner'

const FRAME_INTERVAL_MS = 200
/** Frames and pictures are read at most this many pixels on their longer side. */
const READ_SIDES = [1600, 800, 400] as const

function failure(why: string): Error {
  return new Error(`scanCode:fail ${why}`)
}

function found(text: string): ScanResult {
  return { result: text, scanType: 'QR_CODE', charSet: 'utf-8' }
}

/** The text of the first QR code in RGBA pixels, or null. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number, thorough = true): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

/** Draws a picture or a video frame no larger than `maxSide` and reads a code from it. */
function readSource(source: CanvasImageSource, width: number, height: number, maxSide: number, canvas: HTMLCanvasElement, thorough: boolean): string | null {
  if (width <= 0 || height <= 0) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.fillStyle = '#fff' // transparent pixels read as black otherwise
  ctx.fillRect(0, 0, w, h)
  ctx.drawImage(source, 0, 0, w, h)
  return decodePixels(ctx.getImageData(0, 0, w, h).data, w, h, thorough)
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(failure('picture unreadable'))
    img.src = url
  })
}

async function scanPicture(): Promise<ScanResult> {
  let path: string
  try {
    path = (await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['original'] })).tempFilePaths[0]
  } catch (err) {
    throw failure(String((err as Error)?.message ?? '').includes('cancel') ? 'cancel' : 'no picture')
  }
  try {
    const img = await loadImage(path)
    const canvas = document.createElement('canvas')
    for (const side of READ_SIDES) {
      const text = readSource(img, img.naturalWidth, img.naturalHeight, side, canvas, true)
      if (text !== null) return found(text)
    }
    throw failure('no code found')
  } finally {
    files.release(path)
  }
}

function cameraFailure(err: unknown): Error {
  const name = (err as { name?: string })?.name
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return failure('auth deny')
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return failure('no camera')
  return failure('camera unavailable')
}

function overlay(): { root: HTMLDivElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div')
  root.setAttribute(SCANNER_ATTR, '')
  root.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:relative;width:240px;height:240px;border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 9999px rgba(0,0,0,.45);'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '取消'
  close.style.cssText = 'position:absolute;left:50%;bottom:48px;transform:translateX(-50%);padding:10px 32px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#111;font-size:15px;'
  root.append(video, frame, close)
  return { root, video, close }
}

async function scanCamera(): Promise<ScanResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media || typeof media.getUserMedia !== 'function') throw failure('camera unsupported')
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (err) {
    throw cameraFailure(err)
  }
  const { root, video, close } = overlay()
  // Inside the phone screen (the containing block of fixed overlays) where there is one.
  const host = document.getElementById('tav-screen') ?? document.body
  host.appendChild(root)
  return new Promise<ScanResult>((resolve, reject) => {
    const canvas = document.createElement('canvas')
    let done = false
    const finish = (fn: () => void): void => {
      if (done) return
      done = true
      clearInterval(timer)
      for (const track of stream.getTracks()) track.stop()
      video.srcObject = null
      root.remove()
      fn()
    }
    const timer = setInterval(() => {
      if (video.readyState < 2) return // no frame yet
      const text = readSource(video, video.videoWidth, video.videoHeight, READ_SIDES[1], canvas, false)
      if (text !== null) finish(() => resolve(found(text)))
    }, FRAME_INTERVAL_MS)
    close.addEventListener('click', () => finish(() => reject(failure('cancel'))))
    video.srcObject = stream
    Promise.resolve()
      .then(() => video.play())
      .catch(() => finish(() => reject(failure('camera unavailable'))))
  })
}

export function scanCode(opts: ScanOptions = {}): Promise<ScanResult> {
  return opts.onlyFromCamera ? scanCamera() : scanPicture()
}
