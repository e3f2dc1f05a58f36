// Full-screen preview of a set of pictures, opened at one of them.
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function previewImages(urls: readonly string[], index = 0): void {
  if (!urls.length) return
  showImagePreview({ images: [...urls], startPosition: Math.max(0, Math.min(index, urls.length - 1)), closeable: false })
}
