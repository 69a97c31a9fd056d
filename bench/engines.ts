import { freshDatabase, startCluster } from '../service/test-postgres'
import type { Section } from './report'
import { measureService } from './service-figures'

// The service figures once more on PostgreSQL, in the same run as those on
// SQLite: a throw-away cluster on loopback (Debian's postgresql package, run
// as an unprivileged user) that flushes to disk as a production server does
// (fsync and full-page writes on, like SQLite's synchronous=FULL), a fresh
// database prepared like the SQLite one.

export async function measurePostgres(root: string, progress?: (what: string) => void): Promise<Section> {
  let cluster
  try {
    cluster = await startCluster({ durable: true })
  } catch (e) {
    const why = (e as Error).message
    return { title: 'Service on PostgreSQL', rows: [['not measured', why]], budgets: [['PostgreSQL measured', false]] }
  }
  try {
    const section = await measureService(root, await freshDatabase(cluster.url, 'norvel_bench'), progress)
    return { ...section, title: section.title + ', durable (fsync on)' }
  } finally {
    await cluster.stop()
  }
}
