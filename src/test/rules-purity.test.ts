import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// The plain modules beside screens and components hold rules: they import
// nothing from Vue, Vant, the chart library, the platform layer or the
// service client. The few that carry out a flow instead are named here.

const root = path.resolve(__dirname, '..')
const FLOWS = new Set([
  'pages/login/index/remembered.ts',
  'pages/login/captcha.ts',
  'pages/tabbar/home/health-guide/common/use-plan.ts',
  'pages/tabbar/mine/body-fat-scale/save-picture.ts',
  'components/source-footer-load.ts',
  'components/permission-dialog/native-view.ts',
  'components/charts/loader.ts',
  'components/charts/draw-queue.ts',
  'components/incremental.ts',
  'components/charts/fake-library.ts',
])
const FORBIDDEN = /from '(vue|vant(\/[^']*)?|echarts(\/[^']*)?|@\/platform\/[^']*|@\/common\/request)'/g

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return modules(full)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [full] : []
  })
}

const rules = [...modules(path.join(root, 'pages')), ...modules(path.join(root, 'components'))]
  .map((f) => path.relative(root, f).split(path.sep).join('/'))
  .filter((f) => !FLOWS.has(f))

describe('rules modules', () => {
  it.each(rules)('%s imports no view, platform or service code', (file) => {
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    expect([...text.matchAll(FORBIDDEN)].map((m) => m[1])).toEqual([])
  })
})
