// Renders the application's pictures: every art/**/*.svg becomes
// public/static/image/**/*.png at the same relative path (2× for sharpness).
// Run with: npx tsx scripts/draw-pictures.ts [subfolder]
import { Resvg } from '@resvg/resvg-js'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve('art')
const out = path.resolve('public/static/image')
const only = process.argv[2]

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : e.name.endsWith('.svg') ? [path.join(dir, e.name)] : []))
}

for (const file of walk(only ? path.join(root, only) : root)) {
  const rel = path.relative(root, file).replace(/\.svg$/, '.png')
  const svg = fs.readFileSync(file, 'utf8')
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 64)
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width * 2) }, font: { loadSystemFonts: false } }).render().asPng()
  fs.mkdirSync(path.dirname(path.join(out, rel)), { recursive: true })
  fs.writeFileSync(path.join(out, rel), png)
  console.log('drew', rel)
}
