/*
 * Lints short pieces of code under the project's layer rules and checks which are refused and
 * which pass. One ESLint instance is set up before the tests and shared by them; refusals runs a
 * piece of code through it under a given path and returns the messages as text. The path decides
 * which rules apply, so an import refused in a platform module passes in a test file beside it.
 * The tables cover refused imports, allowed code, and browser globals used outside the platform
 * layer.
 */
import { ESLint, type Linter } from 'eslint'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { beforeAll, describe, expect, it } from 'vitest'

// The layer rules of eslint.config.js against small files that are never written: each
// is linted as if it stood at its path, its imports resolved against the real tree.
const root = path.resolve(import.meta.dirname, '..')
/**
 * Assigned in beforeAll, because the rules come from an awaited import; the tests only read it.
 */
let eslint: ESLint

beforeAll(async () => {
  // The path is turned into a file URL because import() in Node does not take an absolute Windows
  // path with a drive letter.
  const { layerRules } = (await import(pathToFileURL(path.join(root, 'eslint.config.js')).href)) as { layerRules: Linter.Config[] }
  // With overrideConfigFile set to true ESLint looks up no config file, so only the entries below
  // apply and other project rules cannot add messages to the counts. Order matters, as later
  // entries win: the Vue base config brings the parser for .vue files, and the entry after it
  // hands their script blocks to the TypeScript parser.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      ...vue.configs['flat/base'],
      { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
      ...layerRules,
    ],
  })
})

/**
 * Gives one string for each message, the rule's name first. Code that does not parse also yields a
 * message, with null as its rule, so a typing slip in a row shows up as a refusal. Joining the
 * path to root lets the file patterns match.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`)
}

describe('the layer rules', () => {
  // After the code, each row lists one pattern for every message expected. Most rows break one
  // rule; the store importing a view breaks two, so it has two patterns.
  it.each([
    [
      'the platform layer reaching a shared module by a relative path',
      'src/platform/connectivity/x.ts',
      "import { get } from '../../common/request'",
      /no shared module/,
    ],
    ['the platform layer reaching a shared module by the alias', 'src/platform/x.ts', "import { get } from '@/common/request'", /no shared module/],
    ['the platform layer importing the store by its folder', 'src/platform/x.ts', "import { startStore } from '../store'", /no screen, component or store/],
    ['the platform layer importing a screen', 'src/platform/navigation/x.ts', "import Mine from '../../pages/tabbar/mine/index/mine.vue'", /no screen/],
    ['a shared module importing a component', 'src/common/x.ts', "import { loadCharts } from '../components/charts/loader'", /import neither/],
    [
      'the store importing a view',
      'src/store/x.ts',
      "import PerModal from '@/components/permission-dialog/per-modal.vue'",
      /import neither/,
      /a view belongs in src\/components/,
    ],
    ['a component importing a screen by a relative path', 'src/components/x.ts', "import { x } from '../pages/tabbar/home/index/home'", /import none of them/],
    ['the service importing the app', 'service/x.ts', "import { config } from '../src/config'", /imports nothing of the app/],
  ] as [string, string, string, ...RegExp[]][])('refuses %s', async (_name, file, code, ...messages) => {
    const found = await refusals(file, code)
    // The exact count makes an extra message fail the test as well as a missing one. The patterns
    // are then compared by position, so they must stand in the order ESLint reports.
    expect(found).toHaveLength(messages.length)
    messages.forEach((message, i) => expect(found[i]).toMatch(message))
  })

  // The last row is the counterpart of the browser table below: the same globals are allowed
  // inside the platform layer.
  it.each([
    ['the platform layer importing the plain dates', 'src/platform/x.ts', "import { localDay } from '../common/dates'"],
    ['the platform layer importing the plain readers', 'src/platform/x.ts', "import { numberOr0 } from '@/common/read'"],
    [
      'a screen importing the platform and a component',
      'src/pages/x/x.ts',
      "import { log } from '@/platform/log'\nimport { loadCharts } from '../../components/charts/loader'",
    ],
    ['a test reaching into every layer', 'src/platform/x.test.ts', "import { startStore } from '@/store'\nimport { get } from '../common/request'"],
    ['the platform layer using the browser', 'src/platform/x.ts', 'export const w = globalThis.window ?? window'],
  ])('allows %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })

  // The global is reached by its bare name, as a property and by destructuring, since each has a
  // different syntax tree. The view row takes the same check through the Vue parser.
  it.each([
    ['a bare global', 'src/components/x.ts', 'export const d = document.title'],
    ['a property of globalThis', 'src/components/x.ts', 'export const w = globalThis.window'],
    ['a property of self, taken apart', 'src/common/x.ts', 'const { fetch } = self\nexport { fetch }'],
    [
      'a property of globalThis in a view',
      'src/pages/x/x.vue',
      '<script setup lang="ts">\nconst s = globalThis.localStorage\n</script>\n<template><p>{{ s }}</p></template>\n',
    ],
  ])('refuses the browser outside the platform layer: %s', async (_name, file, code) => {
    const found = await refusals(file, code)
    // One use must give one message, even where the line names both self and fetch.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/browser APIs are reached through src\/platform\//)
  })
})
