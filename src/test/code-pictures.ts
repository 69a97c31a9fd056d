import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library'

// Pictures of the codes printed on devices, made here for tests, journeys and
// the pictures in docs/: QR codes by the library's own encoder, EAN bars from
// the standard's digit patterns (L, G and R codes and the parity table of the
// first digit).

/** A picture of dark and light modules: `dark(x, y)` for each module. */
export interface CodeMatrix {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

export function qrMatrix(text: string, size = 240, margin = 4): CodeMatrix {
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map([[EncodeHintType.MARGIN, margin]]))
  return { width: m.getWidth(), height: m.getHeight(), dark: (x, y) => m.get(x, y) }
}

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = L.map((c) =>
  [...c]
    .reverse()
    .map((b) => (b === '1' ? '0' : '1'))
    .join(''),
)
const R = L.map((c) => [...c].map((b) => (b === '1' ? '0' : '1')).join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

const digits = (code: string, patterns: (i: number) => string[], from: number, to: number) =>
  [...code.slice(from, to)].map((n, i) => patterns(i)[Number(n)] ?? '').join('')

/** The bars of an EAN-8 or EAN-13 code, '1' dark, '0' light, guards included, without quiet zones. */
export function eanModules(code: string): string {
  if (code.length === 8) return '101' + digits(code, () => L, 0, 4) + '01010' + digits(code, () => R, 4, 8) + '101'
  const parity = PARITY[Number(code[0])] ?? PARITY[0]!
  return '101' + digits(code, (i) => (parity[i] === 'L' ? L : G), 1, 7) + '01010' + digits(code, () => R, 7, 13) + '101'
}

/** An EAN code as bars `moduleWidth` wide and `height` high, with quiet zones of 12 modules. */
export function eanMatrix(code: string, moduleWidth = 3, height = 80): CodeMatrix {
  const bars = '0'.repeat(12) + eanModules(code) + '0'.repeat(12)
  return { width: bars.length * moduleWidth, height, dark: (x) => bars[Math.floor(x / moduleWidth)] === '1' }
}

/** The matrix as an SVG picture, dark on white, each module `scale` pixels. */
export function codeSvg(m: CodeMatrix, scale = 1, caption?: string): string {
  const rects: string[] = []
  for (let y = 0; y < m.height; y++) for (let x = 0; x < m.width; x++) if (m.dark(x, y)) rects.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`)
  const w = m.width * scale
  const h = m.height * scale
  const text = caption ? 28 : 0
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h + text}" shape-rendering="crispEdges">` +
    `<rect width="100%" height="100%" fill="#fff"/><g fill="#000" transform="scale(${scale})">${rects.join('')}</g>` +
    (caption ? `<text x="${w / 2}" y="${h + 20}" font-family="monospace" font-size="18" text-anchor="middle">${caption}</text>` : '') +
    '</svg>'
  )
}
