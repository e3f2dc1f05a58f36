// How a QR matrix is drawn on a square canvas: a quiet zone of 4 modules on every side, whole
// pixels per module, the code centred.
import type { QrMatrix } from './qrcode'

export const QUIET_ZONE = 4

export interface QrLayout {
  /** Module side in pixels. */
  cell: number
  /** Left and top offset of the code with its quiet zone. */
  offset: number
  /** Side of the code with its quiet zone in pixels. */
  span: number
}

export function qrLayout(matrixSize: number, canvasSize: number): QrLayout {
  const n = matrixSize + 2 * QUIET_ZONE
  const cell = Math.max(1, Math.floor(canvasSize / n))
  return { cell, offset: Math.floor((canvasSize - cell * n) / 2), span: cell * n }
}

/** Paints white, then every dark module black; replaces whatever the context held. */
export function paintMatrix(ctx: CanvasRenderingContext2D, m: QrMatrix, canvasSize: number): void {
  const { cell, offset } = qrLayout(m.size, canvasSize)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvasSize, canvasSize)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < m.size; r++) {
    for (let k = 0; k < m.size; k++) {
      if (m.modules[r][k]) ctx.fillRect(offset + (k + QUIET_ZONE) * cell, offset + (r + QUIET_ZONE) * cell, cell, cell)
    }
  }
}
