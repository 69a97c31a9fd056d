import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { startStack, tap, type Stack } from './support'

// The built app's diagnostic lines name the source file and line of their
// call site, as the running source does, not the bundle they were built into.

describe('diagnostic lines of the built app', () => {
  let s: Stack
  before(async () => {
    s = await startStack()
  })
  after(async () => s?.stop())

  it('name a source file and line, never an assets/ bundle', async () => {
    const page = await s.newPage()
    const lines: string[] = []
    page.on('console', (m) => m.type() === 'log' && m.text().startsWith('[') && lines.push(m.text()))
    await s.signIn(page, '13800000001', '张伟')
    await tap(page, '健身指导', { exact: true })
    await page.locator('.guide__card[data-card="home"]').waitFor()
    assert.ok(lines.length > 3, `the requests are logged (${lines.length} lines)`)
    const unnamed = lines.filter((l) => !/^\[src\/[\w/.-]+\.(ts|vue):\d+\] /.test(l))
    assert.deepEqual(unnamed, [], 'every line names its source')
    assert.ok(
      lines.some((l) => l.startsWith('[src/common/request.ts:')),
      'the service client names itself',
    )
    await page.context().close()
  })
})
