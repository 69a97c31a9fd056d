import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import v8 from 'node:v8'
import vm from 'node:vm'
import { buildApp } from '../service/app'
import { EXPORT_PATH } from '../service/routes/export'
import { testSettings } from '../service/settings'
import { prepareHistoryData, HISTORY_TIMES } from './history'
import type { Section } from './report'
import { mb, ms } from './stats'

// The data export of the 1× and the 100× member, downloaded over loopback
// from a service in this process: how long the archive takes to arrive, how
// large it is, and the memory the process holds while it is made: after a
// collection every 25 ms, the most the heap and buffers
// hold above where they stood before the download. The archive is made as
// it is sent, so what is held must not follow the history's length. (The
// highest point between collections is mostly garbage, the summary's CJK
// font parsed for each PDF above all, and swings with the collector; it is
// shown, not held to a budget.)

const BUDGET = { seconds100x: 10, extraHeldMb: 16 }

interface Figures {
  ms: number
  bytes: number
  /** the most held (after a collection) above the start, in bytes */
  held: number
  /** the highest point between collections above the start, in bytes */
  peak: number
}

const used = () => {
  const m = process.memoryUsage()
  return m.heapUsed + m.external + m.arrayBuffers
}

// collections on demand, so that what is held is measured apart from garbage
v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

async function download(baseUrl: string, token: string): Promise<Figures> {
  gc()
  const start = used()
  let peak = start
  let held = 0
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5)
  const collector = setInterval(() => {
    gc()
    held = Math.max(held, used() - start)
  }, 25)
  const t0 = performance.now()
  try {
    const res = await fetch(baseUrl + EXPORT_PATH, { headers: { authorization: `Bearer ${token}` } })
    if (res.status !== 200 || !res.body) throw new Error(`export answered ${res.status}`)
    let bytes = 0
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      bytes += chunk.byteLength
      peak = Math.max(peak, used())
    }
    return { ms: performance.now() - t0, bytes, held, peak: peak - start }
  } finally {
    clearInterval(sampler)
    clearInterval(collector)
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
      const line = (f: Figures) => `${ms(f.ms)}, ${mb(f.bytes)} archive, held ${mb(f.held)} (highest between collections ${mb(f.peak)})`
      return {
        title: 'Data export (SQLite, in-process service, loopback)',
        rows: [
          ['export of the 1× member', line(one)],
          [`export of the ${HISTORY_TIMES}× member`, line(many)],
        ],
        budgets: [
          [`${HISTORY_TIMES}× export arrives in ≤ ${BUDGET.seconds100x} s (${ms(many.ms)})`, many.ms <= BUDGET.seconds100x * 1000],
          [
            `memory held during the ${HISTORY_TIMES}× export ≤ the 1× export's + ${BUDGET.extraHeldMb} MB (${mb(many.held)} vs ${mb(one.held)})`,
            many.held <= one.held + BUDGET.extraHeldMb * 1024 * 1024,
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
