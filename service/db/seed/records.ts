import type { SeedContext } from './context'
import { addDoc } from '../records-repo'
import { testsOf } from '../fitness-repo'

// One health record per fitness test, issued two days after the test.
export async function seed(ctx: SeedContext): Promise<void> {
  for (const clientId of [ctx.members.zhangWei, ctx.members.liNa]) {
    for (const t of await testsOf(ctx.db, clientId)) {
      const d = new Date(`${t.check_date}T00:00:00Z`)
      d.setUTCDate(d.getUTCDate() + 2)
      await addDoc(ctx.db, clientId, t.id, `${d.toISOString().slice(0, 10)} 16:30:00`)
    }
  }
}
