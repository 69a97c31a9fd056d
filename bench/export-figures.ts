import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../service/app'
import { EXPORT_PATH } from '../service/routes/export'
import { testSettings } from '../service/settings'
import { prepareHistoryData, HISTORY_TIMES } from './history'
import type { Section } from './report'
import { mb, ms } from './stats'

// The data export of the 1× and the 100× member, downloaded over loopback
// from a service in this process: how long the archive takes to arrive,
// how large it is, and how far the process's memory rises above where it
// stood before the download (sampled every 10 ms while it runs). The archive
// is made as it is sent, so the rise should not follow the history's length:
// the 100× member's may exceed the 1× member's (mostly the summary's CJK
// font, loaded for each PDF) by a few pages' worth at most.

const BUDGET = { seconds100x: 10, extraRiseMb: 16 }

interface Figures {
  ms: number
  bytes: number
  /** the highest rise of heap + external buffers over the start, in bytes */
  rise: number
}

const used = () => {
  const m = process.memoryUsage()
  return m.heapUsed + m.external + m.arrayBuffers
}

async function download(baseUrl: string, token: string): Promise<Figures> {
  ;(globalThis as { gc?: () => void }).gc?.()
  const start = used()
  let peak = start
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 10)
  const t0 = performance.now()
  try {
    const res = await fetch(baseUrl + EXPORT_PATH, { headers: { authorization: `Bearer ${token}` } })
    if (res.status !== 200 || !res.body) throw new Error(`export answered ${res.status}`)
    let bytes = 0
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += (chunk as Uint8Array).byteLength
      peak = Math.max(peak, used())
    }
    return { ms: performance.now() - t0, bytes, rise: peak - start }
  } finally {
    clearInterval(sampler)
  }
}

export async function measureExport(progress: (what: string) => void = () => {}): Promise<Section> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvel-export-'))
  try {
    progress(`seeding a 1× and a ${HISTORY_TIMES}× member`)
    const h = await prepareHistoryData(dataDir)
    const app = await buildApp(testSettings({ dataDir }))
    try {
      const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' })
      // a first download warms the code paths; the better of two rounds counts
      await download(baseUrl, h['1×'].token)
      const best = async (token: string) => {
        const a = await download(baseUrl, token)
        const b = await download(baseUrl, token)
        return a.ms <= b.ms ? a : b
      }
      progress('1× member')
      const one = await best(h['1×'].token)
      progress(`${HISTORY_TIMES}× member`)
      const many = await best(h['100×'].token)
      const line = (f: Figures) => `${ms(f.ms)}, ${mb(f.bytes)} archive, memory rise ${mb(f.rise)}`
      return {
        title: 'Data export (SQLite, in-process service, loopback)',
        rows: [
          ['export of the 1× member', line(one)],
          [`export of the ${HISTORY_TIMES}× member`, line(many)],
        ],
        budgets: [
          [`${HISTORY_TIMES}× export arrives in ≤ ${BUDGET.seconds100x} s (${ms(many.ms)})`, many.ms <= BUDGET.seconds100x * 1000],
          [
            `memory rise during the ${HISTORY_TIMES}× export ≤ the 1× export's + ${BUDGET.extraRiseMb} MB (${mb(many.rise)} vs ${mb(one.rise)})`,
            many.rise <= one.rise + BUDGET.extraRiseMb * 1024 * 1024,
          ],
        ],
      }
    } finally {
      await app.close()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
