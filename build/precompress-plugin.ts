import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

// Writes name.br and name.gz beside every built file worth compressing, at
// the highest levels (done once per build, so the service never compresses
// a file per request; it picks the variant by Accept-Encoding).

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full) : [full]
  })
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'norvel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        const raw = fs.readFileSync(file)
        if (raw.length < MIN_BYTES) continue
        const br = zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
        const gz = zlib.gzipSync(raw, { level: 9 })
        if (br.length < raw.length) fs.writeFileSync(file + '.br', br)
        if (gz.length < raw.length) fs.writeFileSync(file + '.gz', gz)
      }
    },
  }
}
