// Renders the installable app's icons from art/icons/source.svg into
// public/static/icons at the usual sizes (the maskable one keeps its mark
// inside the safe circle).
import { Resvg } from '@resvg/resvg-js'
import fs from 'node:fs'
import path from 'node:path'

const svg = fs.readFileSync(path.resolve('art/icons/source.svg'), 'utf8')
const out = path.resolve('public/static/icons')
fs.mkdirSync(out, { recursive: true })
const render = (source: string, size: number) => new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng()

for (const size of [48, 72, 96, 144, 180, 192, 512]) fs.writeFileSync(path.join(out, `icon-${size}.png`), render(svg, size))
// maskable: the mark scaled to 80 % on the full-bleed background
const maskable = svg.replace(/<path/g, '<path transform="translate(11 11) scale(0.8)"')
fs.writeFileSync(path.join(out, 'icon-maskable-512.png'), render(maskable, 512))
console.log('icons drawn in', out)
