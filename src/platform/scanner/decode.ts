import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'

// Finds one code of the accepted formats in a camera frame (RGBA pixels).

export type CodeFormat = 'QR_CODE' | 'EAN_8' | 'EAN_13'

const ZXING: Record<CodeFormat, BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QR_CODE,
  EAN_8: BarcodeFormat.EAN_8,
  EAN_13: BarcodeFormat.EAN_13,
}

export interface DecodedCode {
  text: string
  format: CodeFormat
}

/** A reader limited to the given formats; reuse it across frames. */
export function codeReader(formats: readonly CodeFormat[]): (rgba: Uint8ClampedArray, width: number, height: number) => DecodedCode | undefined {
  const allowed = formats.filter((f) => f in ZXING)
  const reader = new MultiFormatReader()
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, allowed.map((f) => ZXING[f])],
    [DecodeHintType.TRY_HARDER, true],
  ])
  reader.setHints(hints)
  const back = new Map(allowed.map((f) => [ZXING[f], f]))
  return (rgba, width, height) => {
    if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return undefined
    // luminance of each pixel, as the camera gives colour
    const lum = new Uint8ClampedArray(width * height)
    for (let i = 0, p = 0; i < lum.length; i++, p += 4) lum[i] = ((rgba[p] ?? 0) * 299 + (rgba[p + 1] ?? 0) * 587 + (rgba[p + 2] ?? 0) * 114) / 1000
    try {
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height))))
      const format = back.get(result.getBarcodeFormat())
      return format ? { text: result.getText(), format } : undefined
    } catch {
      // no code in this frame
      return undefined
    } finally {
      reader.reset()
    }
  }
}
