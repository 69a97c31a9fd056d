/*
 * Draws QR and EAN codes as RGBA pixels and passes them to the reader as if they were camera
 * frames. Each picture comes from a matrix that says which pixels are dark, so no image files or
 * camera are needed.
 */
import { describe, expect, it } from 'vitest'
import { eanMatrix, qrMatrix, type CodeMatrix } from '@/test/code-pictures'
import { codeReader, type CodeFormat } from './decode'

type Picture = { rgba: Uint8ClampedArray; width: number; height: number }

function picture({ width, height, dark }: CodeMatrix): Picture {
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Equal channels keep their value as luminance, since the weights 299, 587 and 114 add up to
      // 1000: a dark pixel reads as 20.
      const v = dark(x, y) ? 20 : 235
      // Four bytes per pixel, row by row: at width 120, pixel x=3, y=2 starts at byte (2 * 120 +
      // 3) * 4 = 972.
      rgba.set([v, v, v, 255], (y * width + x) * 4)
    }
  return { rgba, width, height }
}

const qr = (text: string) => picture(qrMatrix(text))
const ean = (code: string) => picture(eanMatrix(code))

const ALL: CodeFormat[] = ['QR_CODE', 'EAN_8', 'EAN_13']

describe('code reader', () => {
  it.each([
    [
      'a QR code with a device address',
      qr('https://norvel.example/device?code=NVH20B0001'),
      { text: 'https://norvel.example/device?code=NVH20B0001', format: 'QR_CODE' },
    ],
    ['a QR code with Chinese text', qr('诺维健康体脂秤'), { text: '诺维健康体脂秤', format: 'QR_CODE' }],
    ['an EAN-13 bar code', ean('6971234560018'), { text: '6971234560018', format: 'EAN_13' }],
    ['an EAN-8 bar code', ean('69712340'), { text: '69712340', format: 'EAN_8' }],
  ])('reads %s', (_n, pic, want) => {
    expect(codeReader(ALL)(pic.rgba, pic.width, pic.height)).toEqual(want)
  })

  it('reads only the formats it was asked for', () => {
    const eanOnly = codeReader(['EAN_8', 'EAN_13'])
    const code = qr('NVH20B0001')
    expect(eanOnly(code.rgba, code.width, code.height)).toBeUndefined()
    const bars = ean('6971234560018')
    expect(codeReader(['QR_CODE'])(bars.rgba, bars.width, bars.height)).toBeUndefined()
  })

  it('finds nothing in an empty or broken frame, and keeps reading after it', () => {
    // One reader serves all three frames, to show that a failed read leaves no state that spoils
    // the next.
    const read = codeReader(ALL)
    const blank = picture({ width: 120, height: 120, dark: () => false })
    expect(read(blank.rgba, blank.width, blank.height)).toBeUndefined()
    // A 50 by 50 frame needs 10,000 bytes, so these 10 are turned away before decoding starts.
    expect(read(new Uint8ClampedArray(10), 50, 50)).toBeUndefined()
    const code = qr('NVH20B0002')
    expect(read(code.rgba, code.width, code.height)?.text).toBe('NVH20B0002')
  })
})
