import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

// The debugging protocol's CPU slowdown reaches a page's own thread, not its
// dedicated workers: the chart worker would draw at this machine's full speed
// while the page runs 4× slower. This slows the worker's thread the same way
// through the kernel: every dedicated-worker thread of the browsers this
// process started is moved, as soon as it shows, into a CPU control group of
// its own whose quota is 1/factor of one core. Needs root and the cgroup v1
// CPU controller; where either is missing the worker is left at full speed
// and the figures say so.

const CPU = '/sys/fs/cgroup/cpu'
const PERIOD_US = 100_000
/** how often new processes and threads are looked for */
const POLL_MS = 5

export interface WorkerQuota {
  /** false when the control group could not be made: workers run at full speed */
  active: boolean
  /** how many worker threads were slowed so far */
  threads(): number
  /** the kernel's own counts: quota periods in which a worker ran, and those in which the quota held it back (as at stop once stopped) */
  periods(): { ran: number; heldBack: number }
  stop(): void
}

const read = (file: string): string | undefined => {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return undefined
  }
}

/** The parent of a process, from /proc/PID/stat (the name in brackets may hold spaces). */
function parentOf(pid: string): string | undefined {
  const stat = read(`/proc/${pid}/stat`)
  if (!stat) return undefined
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]
}

export function slowWorkers(factor: number): WorkerQuota {
  const group = path.join(CPU, `norvel-bench-${process.pid}`)
  try {
    mkdirSync(group)
    writeFileSync(path.join(group, 'cpu.cfs_period_us'), String(PERIOD_US))
    writeFileSync(path.join(group, 'cpu.cfs_quota_us'), String(Math.round(PERIOD_US / factor)))
  } catch {
    try {
      rmdirSync(group)
    } catch {
      /* never made */
    }
    return { active: false, threads: () => 0, periods: () => ({ ran: 0, heldBack: 0 }), stop: () => {} }
  }

  const ours = new Set([String(process.pid)])
  const notOurs = new Set<string>()
  const moved = new Set<string>()
  const look = () => {
    // processes: each new one is asked for its parent once (a child shows after its parent, so one pass in pid order finds a whole tree)
    const pids = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .sort((a, b) => Number(a) - Number(b))
    for (const pid of pids) {
      if (ours.has(pid) || notOurs.has(pid)) continue
      const parent = parentOf(pid)
      if (parent && ours.has(parent)) ours.add(pid)
      else notOurs.add(pid)
    }
    for (const pid of ours) {
      if (pid === String(process.pid)) continue
      let tids: string[]
      try {
        tids = readdirSync(`/proc/${pid}/task`)
      } catch {
        ours.delete(pid)
        continue
      }
      for (const tid of tids) {
        if (moved.has(tid) || read(`/proc/${pid}/task/${tid}/comm`)?.trim() !== 'DedicatedWorker') continue
        try {
          writeFileSync(path.join(group, 'tasks'), tid)
          moved.add(tid)
        } catch {
          /* the thread ended between the look and the move */
        }
      }
    }
  }
  // (the counts last read stand once the group is gone)
  let last = { ran: 0, heldBack: 0 }
  const periods = () => {
    const stat = read(path.join(group, 'cpu.stat'))
    if (stat === undefined) return last
    const count = (name: string) => Number(new RegExp(`^${name} (\\d+)`, 'm').exec(stat)?.[1] ?? 0)
    return { ran: count('nr_periods'), heldBack: count('nr_throttled') }
  }
  const timer = setInterval(look, POLL_MS)
  timer.unref()
  look()

  return {
    active: true,
    threads: () => moved.size,
    periods,
    stop() {
      clearInterval(timer)
      last = periods()
      // threads still alive go back to the root group, so the group can go
      for (const tid of (read(path.join(group, 'tasks')) ?? '').split('\n').filter(Boolean)) {
        try {
          writeFileSync(path.join(CPU, 'tasks'), tid)
        } catch {
          /* ended meanwhile */
        }
      }
      try {
        rmdirSync(group)
      } catch {
        /* a thread still in it; the kernel frees the group once it ends */
      }
    },
  }
}
