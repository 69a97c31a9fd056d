/*
 * Checks the text rewrite behind the log call sites, without running a build: code and a file path
 * go in, and either the rewritten code or undefined comes out.
 */
import { describe, expect, it } from 'vitest'
import { withLogSites } from './log-sites'

describe('log call sites written into the build', () => {
  it('gives every call of the imported log its file and line', () => {
    const code = ["import { log } from '@/platform/log'", '', 'function f() {', "  log('一', 1)", '  if (x) log(`二`)', '}', "const g = () => log('三')"].join(
      '\n',
    )
    expect(withLogSites(code, 'src/pages/a/a.vue')?.split('\n')).toEqual([
      "import { log } from '@/platform/log'",
      '',
      'function f() {',
      '  log.at("src/pages/a/a.vue:4")(\'一\', 1)',
      '  if (x) log.at("src/pages/a/a.vue:5")(`二`)',
      '}',
      'const g = () => log.at("src/pages/a/a.vue:7")(\'三\')',
    ])
  })

  // Undefined tells the plugin to leave the module alone. In the last row log is imported but only
  // passed on as a value, so no call matches.
  it.each([
    ['a module that does not import the log', "const log = (x) => x\nlog('a')"],
    ['a module that imports it under another name', "import { log as write } from '@/platform/log'\nwrite('a')"],
    ['an import of something else from the log module only', "import { redact } from '@/platform/log'\nlog('a')"],
    ['no call at all', "import { log } from '@/platform/log'\nexport const sink = log"],
  ])('leaves %s as it is', (_, code) => {
    expect(withLogSites(code, 'src/x.ts')).toBeUndefined()
  })

  it.each([
    ["import { log } from '../log'", 'src/platform/device/x.ts'],
    ["import { log } from './log'", 'src/platform/x.ts'],
    ["import { log } from './platform/log'", 'src/main.ts'],
    ["import { hideLoading, log } from '@/platform/log'", 'src/x.ts'],
  ])('reads the import %s', (imp, file) => {
    expect(withLogSites(`${imp}\nlog('a')`, file)).toBe(`${imp}\nlog.at("${file}:2")('a')`)
  })

  // A dot, letter, digit, underscore or dollar sign before log rules a match out: console.log has
  // the dot, dialog and catalog a letter.
  it('touches no member call, nor another name ending in log', () => {
    const code = "import { log } from '@/platform/log'\nconsole.log('a'); dialog('b'); catalog('c'); log('d')"
    expect(withLogSites(code, 'src/x.ts')).toBe(
      "import { log } from '@/platform/log'\nconsole.log('a'); dialog('b'); catalog('c'); log.at(\"src/x.ts:2\")('d')",
    )
  })
})
