import { freshDatabase, startCluster } from '../service/test-postgres'
import type { Section } from './report'
import { measureService } from './service-figures'

// The service figures once more on PostgreSQL, in the same run as those on
// SQLite: a throw-away cluster on loopback (Debian's postgresql package, run
// as an unprivileged user), a fresh database prepared like the SQLite one.

export async function measurePostgres(root: string): Promise<Section> {
  let cluster
  try {
    cluster = await startCluster()
  } catch (e) {
    const why = (e as Error).message
    return { title: 'Service on PostgreSQL', rows: [['not measured', why]], budgets: [['PostgreSQL measured', false]] }
  }
  try {
    return await measureService(root, await freshDatabase(cluster.url, 'norvel_bench'))
  } finally {
    await cluster.stop()
  }
}
