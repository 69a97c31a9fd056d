// Renders the application's pictures: every art/**/*.svg becomes
// public/static/image/**/*.png at the same relative path (2× for sharpness).
// Run with: npx tsx scripts/draw-pictures.ts [subfolder]
import { Resvg } from '@resvg/resvg-js'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { screens } from '../src/platform/navigation/registry'

const root = path.resolve('art')
const out = path.resolve('public/static/image')
const only = process.argv[2]

function walk(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : e.name.endsWith('.svg') ? [path.join(dir, e.name)] : []))
}

// The pictures a screen shows on its first paint (its registry `pictures`) are
// stored with a palette by Debian's pngquant when it is installed: a sixth of
// the bytes with no visible change, on the first screen a member waits for.
const firstPaint = new Set(screens.flatMap((s) => s.pictures ?? []).map((p) => p.replace(/^\/static\/image\//, '')))
function hasPngquant(): boolean {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}
const quantise = hasPngquant()

for (const file of walk(only ? path.join(root, only) : root)) {
  const rel = path.relative(root, file).replace(/\.svg$/, '.png')
  const svg = fs.readFileSync(file, 'utf8')
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 64)
  let png: Buffer = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width * 2) }, font: { loadSystemFonts: false } }).render().asPng()
  if (firstPaint.has(rel)) {
    if (quantise) png = execFileSync('pngquant', ['--quality=85-98', '--speed', '1', '--strip', '-'], { input: png })
    else console.log('pngquant is not installed (apt-get install pngquant): drawn in full colour,', rel)
  }
  fs.mkdirSync(path.dirname(path.join(out, rel)), { recursive: true })
  fs.writeFileSync(path.join(out, rel), png)
  console.log('drew', rel)
}
