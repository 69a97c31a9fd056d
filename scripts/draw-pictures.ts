// Renders the application's pictures: every art/**/*.svg becomes a picture at
// the same relative path (2× for sharpness), a PNG, or a JPEG on white when
// the source is named *.jpg.svg (the plan pictures' library names them so).
// The app's pictures go to public/static/image/; those of the asset host
// (art/remote/) to service/assets/, where the stand-in service serves them.
// Run with: npx tsx scripts/draw-pictures.ts [subfolder]
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { screens } from '../src/platform/navigation/registry'

const root = path.resolve('art')
const out = path.resolve('public/static/image')
const remoteOut = path.resolve('service/assets')
const only = process.argv[2]

/** Where a drawn picture goes, by its path under art/. */
function target(rel: string): string {
  const remote = /^remote[\\/]/.exec(rel)
  return remote ? path.join(remoteOut, rel.slice(remote[0].length)) : path.join(out, rel)
}

/** RGBA pixels over white, as a JPEG (a JPEG has no transparency). */
function asJpeg(rgba: Buffer, width: number, height: number): Buffer {
  const data = Buffer.from(rgba)
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]! / 255
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c]! * a + 255 * (1 - a))
    data[i + 3] = 255
  }
  return jpeg.encode({ data, width, height }, 88).data
}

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
  const isJpeg = file.endsWith('.jpg.svg')
  const rel = path.relative(root, file).replace(isJpeg ? /\.jpg\.svg$/ : /\.svg$/, isJpeg ? '.jpg' : '.png')
  const svg = fs.readFileSync(file, 'utf8')
  const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 64)
  const drawn = new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width * 2) }, font: { loadSystemFonts: false } }).render()
  let picture: Buffer = isJpeg ? asJpeg(drawn.pixels, drawn.width, drawn.height) : drawn.asPng()
  if (!isJpeg && firstPaint.has(rel)) {
    if (quantise) picture = execFileSync('pngquant', ['--quality=85-98', '--speed', '1', '--strip', '-'], { input: picture })
    else console.log('pngquant is not installed (apt-get install pngquant): drawn in full colour,', rel)
  }
  const to = target(rel)
  fs.mkdirSync(path.dirname(to), { recursive: true })
  fs.writeFileSync(to, picture)
  console.log('drew', path.relative(process.cwd(), to))
}
