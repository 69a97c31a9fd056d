import { codeReader, type CodeFormat, type DecodedCode } from './decode'

// Reads a code from a picture the member chose (the album), with the same
// decoder as the camera. The picture is drawn at a few sizes: a code that
// fills a large photo reads best scaled down, a small one at its own size.

const SIDES = [960, 1600, 480]

async function bitmapOf(picture: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(picture)
  const url = URL.createObjectURL(picture)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function decodePicture(picture: Blob, formats: readonly CodeFormat[]): Promise<DecodedCode | undefined> {
  const bitmap = await bitmapOf(picture)
  const w = bitmap.width
  const h = bitmap.height
  if (!w || !h) return undefined
  const read = codeReader(formats)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  const tried = new Set<number>()
  for (const side of SIDES) {
    const s = Math.min(1, side / Math.max(w, h))
    const cw = Math.max(1, Math.round(w * s))
    if (tried.has(cw)) continue
    tried.add(cw)
    canvas.width = cw
    canvas.height = Math.max(1, Math.round(h * s))
    // a transparent picture reads as dark on dark: put it on white first
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const found = read(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
    if (found) return found
  }
  return undefined
}
