// Renders the phone app's launcher icons and start images from our own art
// (art/icons/source.svg) into the Android and iOS projects, at the sizes
// each platform asks for:
//
//   Android  mipmap-*/ic_launcher.png (48–192 px), ic_launcher_round.png,
//            ic_launcher_foreground.png (the adaptive icon's mark, 108–432 px,
//            inside the safe zone), the background colour, and the start
//            images drawable*/splash.png at the sizes the project has
//   iOS      AppIcon-512@2x.png (1024 px, no transparency, as the App Store
//            requires) and the start image Splash.imageset (2732 px)
//
// Run with: npx tsx scripts/draw-app-icons.ts  (the same art always gives the same files)
import { Resvg } from '@resvg/resvg-js'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const source = fs.readFileSync(path.resolve('art/icons/source.svg'), 'utf8')
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source)?.[1] ?? ''
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? ''
/** the mark alone: the drawing without its background square */
const mark = inner.replace(defs, '').replace(/<rect[^>]*\/>/, '')

const BRAND = '#32C1A7'
const SCREEN = '#F5F5F5'
const svg = (body: string, extraDefs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="110" viewBox="0 0 110 110"><defs>${/<defs>([\s\S]*?)<\/defs>/.exec(defs)?.[1] ?? ''}${extraDefs}</defs>${body}</svg>`

const square = source
const round = svg(`<g clip-path="url(#round)">${inner.replace(defs, '')}</g>`, '<clipPath id="round"><circle cx="55" cy="55" r="55"/></clipPath>')
// the adaptive icon shows the middle 72 of its 108 units, a circle of 66 at the least: the mark stays within it
const foreground = svg(`<g transform="translate(55 55) scale(0.66) translate(-55 -55)">${mark}</g>`)

function render(text: string, width: number, height = width): { png: Buffer; rgba: Buffer; w: number; h: number } {
  const image = new Resvg(text, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()
  if (image.height !== height) throw new Error(`unexpected height ${image.height} for ${width}×${height}`)
  return { png: image.asPng(), rgba: Buffer.from(image.pixels), w: image.width, h: image.height }
}

/** A PNG without an alpha channel (colour type 2), from RGBA pixels laid on white. */
function opaquePng(rgba: Buffer, w: number, h: number): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const a = rgba[i + 3]! / 255
      for (let c = 0; c < 3; c++) raw[y * (w * 3 + 1) + 1 + x * 3 + c] = Math.round(rgba[i + c]! * a + 255 * (1 - a))
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    t.copy(out, 4)
    out.writeUInt32BE(crc(t), 8 + data.length)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A start image: the icon, rounded, in the middle of the screen's background. */
function splash(w: number, h: number): string {
  const side = Math.round(Math.min(w, h) * 0.22)
  const x = (w - side) / 2
  const y = (h - side) / 2
  const r = side * 0.22
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${/<defs>([\s\S]*?)<\/defs>/.exec(defs)?.[1] ?? ''}<clipPath id="c"><rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${r}"/></clipPath></defs><rect width="${w}" height="${h}" fill="${SCREEN}"/><g clip-path="url(#c)"><g transform="translate(${x} ${y}) scale(${side / 110})">${inner.replace(defs, '')}</g></g></svg>`
}

/** Width and height of a PNG file. */
function pngSize(file: string): [number, number] {
  const b = fs.readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

const res = path.resolve('android/app/src/main/res')
const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [d, k] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${d}`)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'ic_launcher.png'), render(square, 48 * k).png)
  fs.writeFileSync(path.join(dir, 'ic_launcher_round.png'), render(round, 48 * k).png)
  fs.writeFileSync(path.join(dir, 'ic_launcher_foreground.png'), render(foreground, 108 * k).png)
}
fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
)
for (const dir of fs.readdirSync(res).filter((d) => /^drawable(-|$)/.test(d))) {
  const file = path.join(res, dir, 'splash.png')
  if (!fs.existsSync(file)) continue
  const [w, h] = pngSize(file)
  fs.writeFileSync(file, render(splash(w, h), w, h).png)
}

const assets = path.resolve('ios/App/App/Assets.xcassets')
const icon = render(square, 1024)
fs.writeFileSync(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), opaquePng(icon.rgba, icon.w, icon.h))
const start = render(splash(2732, 2732), 2732).png
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  fs.writeFileSync(path.join(assets, 'Splash.imageset', name), start)
console.log('app icons and start images drawn')
