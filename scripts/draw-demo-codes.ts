import fs from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { codeSvg, eanMatrix, qrMatrix } from '../src/test/code-pictures'

// Writes the demo device codes to docs/codes/, to scan from a second screen or
// to choose with "从相册选择" on a desktop: `npx tsx scripts/draw-demo-codes.ts`.

const out = path.resolve(import.meta.dirname, '..', 'docs', 'codes')
fs.mkdirSync(out, { recursive: true })

const address = (code: string) => `https://norvel.example/device?code=${code}`
const pictures: [string, string][] = [
  ...['NVH20B0001', 'NVH20B0002', 'NVH20B0003', 'NVS5B0001', 'NVH20B0009'].map((code): [string, string] => [
    code,
    codeSvg(qrMatrix(address(code), 240, 4), 1, code),
  ]),
  ['6971234560018', codeSvg(eanMatrix('6971234560018', 3, 120), 1, '6971234560018')],
  ['69712340', codeSvg(eanMatrix('69712340', 3, 120), 1, '69712340')],
]
for (const [name, svg] of pictures) {
  const file = path.join(out, `${name}.png`)
  fs.writeFileSync(file, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng())
  console.log(path.relative(process.cwd(), file))
}
