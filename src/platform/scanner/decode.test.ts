/*
 * Draws codes as RGBA pixels in memory and feeds them to codeReader, so neither image files nor a
 * camera are needed. qr() and ean() turn a text into a dark-or-light answer per pixel, picture()
 * paints it, and the cases compare what the reader returns with the text that went in.
 */
import { describe, expect, it } from 'vitest'
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'
import { codeReader, type CodeFormat } from './decode'

// Pictures are generated here: QR codes by the library's own encoder, EAN
// bars from the standard's digit patterns (L, G and R codes and the parity
// table of the first digit).

type Picture = { rgba: Uint8ClampedArray; width: number; height: number }

function picture(width: number, height: number, dark: (x: number, y: number) => boolean): Picture {
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = dark(x, y) ? 20 : 235
      rgba.set([v, v, v, 255], (y * width + x) * 4)
    }
  return { rgba, width, height }
}

function qr(text: string, size = 240): Picture {
  const hints = new Map([[EncodeHintType.MARGIN, 4]])
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, hints)
  return picture(m.getWidth(), m.getHeight(), (x, y) => m.get(x, y))
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
/**
 * A G pattern is the L pattern reversed and then inverted: for 0, 0001101 reversed is 1011000,
 * inverted 0100111. R below is only inverted: 1110010.
 */
const G = L.map((c) =>
  [...c]
    .reverse()
    .map((b) => (b === '1' ? '0' : '1'))
    .join(''),
)
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/**
 * The code must include its check digit, since nothing here computes it and the library rejects a
 * wrong one. For 697123456001 the weighted sum is 25 + 3 × 19 = 82, so the last digit is 8.
 */
function eanModules(code: string): string {
  const d = [...code].map(Number)
  if (code.length === 8)
    return (
      '101' +
      d
        .slice(0, 4)
        .map((n) => L[n])
        .join('') +
      '01010' +
      d
        .slice(4)
        .map((n) => R[n])
        .join('') +
      '101'
    )
  // The first digit has no bars of its own; the choice of L or G for the next six carries it. In
  // 6971234560018 the 6 selects LGGGLL, so 9, 3 and 4 use L while 7, 1 and 2 use G.
  const parity = PARITY[d[0]]
  const left = d
    .slice(1, 7)
    .map((n, i) => (parity[i] === 'L' ? L[n] : G[n]))
    .join('')
  return (
    '101' +
    left +
    '01010' +
    d
      .slice(7)
      .map((n) => R[n])
      .join('') +
    '101'
  )
}

function ean(code: string, moduleWidth = 3): Picture {
  // Twelve light modules on each side form the quiet zone. An EAN-13 has 3 + 42 + 5 + 42 + 3 = 95
  // modules, so its picture is (95 + 24) × 3 = 357 pixels wide.
  const bars = '0'.repeat(12) + eanModules(code) + '0'.repeat(12)
  return picture(bars.length * moduleWidth, 80, (x) => bars[Math.floor(x / moduleWidth)] === '1')
}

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
    const read = codeReader(ALL)
    const blank = picture(120, 120, () => false)
    expect(read(blank.rgba, blank.width, blank.height)).toBeUndefined()
    // Ten bytes where 50 × 50 × 4 = 10000 are needed.
    expect(read(new Uint8ClampedArray(10), 50, 50)).toBeUndefined()
    const code = qr('NVH20B0002')
    expect(read(code.rgba, code.width, code.height)?.text).toBe('NVH20B0002')
  })
})
