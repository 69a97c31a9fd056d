// One part of the benchmark's report: its figures and the budgets it checks.
export interface Section {
  title: string
  rows: [string, string][]
  budgets: [string, boolean][]
}

export function printReport(heading: string, sections: Section[]): boolean {
  console.log(`\n${heading}`)
  for (const s of sections) {
    console.log(`\n${s.title}`)
    for (const [k, v] of s.rows) console.log(`  ${k.padEnd(58)} ${v}`)
  }
  const budgets = sections.flatMap((s) => s.budgets)
  console.log('\nbudgets')
  for (const [k, ok] of budgets) console.log(`  ${ok ? 'holds' : 'FAILS'}  ${k}`)
  return budgets.every(([, ok]) => ok)
}
