import fs from 'node:fs'
import zlib from 'node:zlib'

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Gzipped size of a built file, at the level a server would serve it. */
export const gz = (file: string): number => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
