import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { screens } from '@/platform/navigation/registry'
import { mountScreen, signedIn } from '../harness'
import { currentFakes, scriptedService } from '../platform-fakes'

// Query values reach a screen as raw texts from whoever opened it. Broken
// percent-encoding, broken JSON and JSON of the wrong shape must leave every
// screen drawn (the host shows .page__failed when a screen throws), with no
// uncaught error, and the screens that decode such values write a line saying so.

const broken =
  '?jsonData=%E0%A4%A&sportData={bad&id=%ZZ&data=[&url=%&type=' +
  '&heartInfo=%E0%A4%A&strengthInfo={bad&name=%E0&shape=%&date=%ZZ&versionName=%ZZ&notes=[&originOxygenScore=%E0&originMuscularScore=%'
const shapes = (v: string) => `?jsonData=${v}&sportData=${v}&heartInfo=${v}&strengthInfo=${v}&data=${v}&id=${v}`
const queries: [string, string][] = [
  ['broken percent-encoding and JSON', broken],
  ['an empty record', shapes('%7B%7D')],
  ['a number', shapes('123')],
  ['null', shapes('null')],
  ['a list of odd things', shapes('%5B1%2Cnull%2C%22x%22%5D')],
]

// the screens that decode one of these keys, and the key's value that must be reported
const decoding: Record<string, string> = {
  'pages/tabbar/mine/body-fat-scale/detail/detail': 'jsonData',
  'pages/tabbar/mine/my-reservation/detail/detail': 'jsonData',
  'pages/tabbar/home/health-guide/sport-count/sport-count': 'sportData',
  'pages/tabbar/home/health-assessment/heart/heart': 'heartInfo',
  'pages/tabbar/home/health-assessment/power/power': 'strengthInfo',
  'pages/tabbar/mine/body-fat-scale/historical-detail/historical-detail': 'id',
  'pages/zph-web-view/privacy-web-view': 'url',
}

let errors: MockInstance<typeof console.error>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  signedIn()
  scriptedService()
})
afterEach(() => errors.mockRestore())

describe.each(queries)('opened with %s', (_name, query) => {
  it.each(screens.map((s) => s.path))('%s draws and stays quiet', async (path) => {
    const h = await mountScreen('/' + path + query)
    await h.settle()
    expect(h.screen().find('.page__failed').exists()).toBe(false)
    expect(h.screen().find('.page__body').element.children.length).toBeGreaterThan(0)
    expect(errors.mock.calls.map((c) => c.map(String).join(' '))).toEqual([])
  })
})

it.each(Object.entries(decoding))('%s writes a line when its %s cannot be read', async (path) => {
  const h = await mountScreen('/' + path + broken)
  await h.settle()
  const own = currentFakes().logs.filter((l) => l.includes(`src/${path}.vue`))
  expect(own.length).toBeGreaterThan(0)
})
