import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { spawnService, untilListening } from './test-process'
import { TEST_ENGINE, tokenFrom } from './test-support'

// One member asking for their bookings under 120,000 distinct filters, as an
// attacker would to fill whatever the service keeps per filter: the
// service's own process, measured from outside, ends within 64 MB of where
// it stood after warming up, and answers every request without a fault.
// (What is measured is the process, not the database: run on SQLite only.)

const FILTERS = 120_000
const WARM_UP = 5_000
const AT_ONCE = 48
const MOST_GROWTH = 64 * 1024 * 1024

/** The process's resident memory, in bytes. */
function rss(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  if (!line) throw new Error(`no VmRSS for process ${pid}`)
  return Number(line[1]) * 1024
}

const day = (n: number) => new Date(Date.UTC(1990, 0, 1) + n * 86400_000).toISOString().slice(0, 10)
/** The n-th distinct filter of the bookings list. */
const filter = (n: number) => `?projectName=${['', 'np', 'health'][Math.floor(n / 40_000) % 3]}&status=&dateStart=${day(n % 40_000)}`

describe.runIf(TEST_ENGINE === 'sqlite' && fs.existsSync('/proc/self/status'))('a member sending distinct filters without end', () => {
  it('leaves the service process within 64 MB of where it started, with no fault', async () => {
    const s = await spawnService({})
    try {
      await untilListening(s)
      const token = await tokenFrom(s.url)
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' }
      const statuses = new Map<number, number>()
      const deadline = Date.now() + 400_000
      const run = async (from: number, to: number) => {
        let next = from
        await Promise.all(
          Array.from({ length: AT_ONCE }, async () => {
            while (next < to && Date.now() < deadline) {
              const n = next++
              const r = await fetch(`${s.url}/app-cloud/api/reserve-histories/list${filter(n)}`, { headers })
              await r.arrayBuffer()
              statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1)
            }
          }),
        )
      }
      const pid = s.child.pid!
      await run(0, WARM_UP)
      const before = rss(pid)
      let most = before
      const watch = setInterval(() => (most = Math.max(most, rss(pid))), 250)
      await run(WARM_UP, WARM_UP + FILTERS)
      clearInterval(watch)
      const after = rss(pid)
      expect(Object.fromEntries(statuses)).toEqual({ 200: WARM_UP + FILTERS })
      expect(after - before, `from ${before >> 20} MB to ${after >> 20} MB, at most ${most >> 20} MB`).toBeLessThan(MOST_GROWTH)
    } finally {
      await s.stop()
    }
  }, 480_000)
})
