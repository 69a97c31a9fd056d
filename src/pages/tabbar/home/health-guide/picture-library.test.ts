import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { centrePicture, homePicture } from './sport-data'

// The plan screens show pictures of the local library by the paths the
// service sends; every name the library holds, and every path the demo plans
// send, must find its picture, in the format its name says.

const root = path.resolve(import.meta.dirname, '../../../../..')
const publicFile = (address: string) => path.join(root, 'public', address)
const isJpeg = (file: string) =>
  fs
    .readFileSync(file)
    .subarray(0, 3)
    .equals(Buffer.from([0xff, 0xd8, 0xff]))
const isPng = (file: string) =>
  fs
    .readFileSync(file)
    .subarray(0, 4)
    .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))

describe('the exercise picture library', () => {
  it.each([
    ...Array.from({ length: 11 }, (_, i) => `/project_image/oxygen/${i + 1}.jpg`),
    '/project_image/muscular/1-1-1.jpg',
    '/project_image/muscular/1-3-2.jpg',
  ])('holds %s as a JPEG', (sent) => {
    const file = publicFile(homePicture(sent))
    expect(fs.existsSync(file), file).toBe(true)
    expect(isJpeg(file)).toBe(true)
  })

  it('has a picture, in its named format, for every path the demo plans send', () => {
    const seed = fs.readFileSync(path.join(root, 'service/db/seed/plans.ts'), 'utf8')
    const sent = [...seed.matchAll(/'(\/(?:project_image|device)\/[^']+)'/g)].map((m) => m[1]!)
    expect(sent.length).toBeGreaterThan(5)
    for (const p of sent) {
      const file = publicFile(p.startsWith('/device') ? centrePicture(p) : homePicture(p))
      expect(fs.existsSync(file), `${p} → ${file}`).toBe(true)
      expect(p.endsWith('.jpg') ? isJpeg(file) : isPng(file), `${p} is what its name says`).toBe(true)
    }
  })
})
