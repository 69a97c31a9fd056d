/*
 * Checks that faultLine turns an error, a thrown text or undefined into one short reason, plus the
 * code if there is one, with stack lines and file paths gone.
 */
import { describe, expect, it } from 'vitest'
import { faultLine } from './errors'

describe('a fault in the log', () => {
  const withStack = Object.assign(new Error('Connection terminated unexpectedly'), { code: '57P01' })
  it.each([
    [withStack, { code: '57P01', reason: 'Connection terminated unexpectedly' }],
    [
      Object.assign(new Error('ENOENT: no such file, open /srv/norvel/data/norvel.db\n    at Object.openSync (node:fs:573:3)'), { code: 'ENOENT' }),
      { code: 'ENOENT', reason: 'ENOENT: no such file, open …' },
    ],
    [new Error('boom at C:\\srv\\norvel\\service\\db\\index.ts:12:5'), { reason: 'boom at …' }],
    ['a text thrown', { reason: 'a text thrown' }],
    [undefined, { reason: 'undefined' }],
  ])('%s is one line, without a stack or a path', (err, line) => {
    const out = faultLine(err)
    expect(out).toEqual(line)
    // JSON.stringify writes a line break as a backslash and an n, so the pattern looks for those
    // two characters.
    expect(JSON.stringify(out)).not.toMatch(/\\n|\bat \S+:\d+/)
  })
})
