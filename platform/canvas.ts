// 2-D canvases drawn by pages and exported as pictures. A page hands over its own <canvas>
// element; the backing store follows the device pixel ratio so drawings stay sharp, and the
// exported picture becomes a local path (platform/files).
import * as files from './files'

export type Paint = (ctx: CanvasRenderingContext2D) => void

function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? Math.min(r, 3) : 1
}

/**
 * Replaces what the canvas holds with `paint`'s drawing in a `width` × `height` layout-pixel space.
 * Resolves once the drawing is on the canvas; rejects when the canvas offers no 2-D context.
 */
export async function draw(canvas: HTMLCanvasElement, width: number, height: number, paint: Paint): Promise<void> {
  const ratio = pixelRatio()
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  paint(ctx)
}

/** The canvas as a PNG picture at a local path. */
export function toTempFilePath(canvas: HTMLCanvasElement | null | undefined, name = 'image.png'): Promise<{ tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    const fail = (why: string) => reject(new Error(`canvasToTempFilePath:fail ${why}`))
    if (!canvas || typeof canvas.toBlob !== 'function') return fail('no canvas')
    try {
      canvas.toBlob((blob) => {
        if (!blob) return fail('empty picture')
        resolve({ tempFilePath: files.register(blob, name) })
      }, 'image/png')
    } catch {
      // A canvas holding pictures from another origin cannot be read back.
      fail('tainted canvas')
    }
  })
}
