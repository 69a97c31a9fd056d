import type { Stack } from '../e2e/support'
import { buildFloor } from './floor'
import { inputShown, medianLoad, mobileLoad, type LoadFigures } from './mobile'
import { HOME_CHARTS_PAINTED, HOME_CHARTS_SIZED } from './page-load'
import type { Section } from './report'
import { kb, ms } from './stats'

// The sign-in screen and the home tab as a member on a phone network gets
// them (cold cache), against the floors built and served in the same run
// under the same conditions (floor.ts): the sign-in screen's own kind of
// page (Vue, plain inputs, the message kit after the first paint), and the
// Vue + Vant form of earlier runs.

const BUDGET = { floorRatio: 1.5, lcpMs: 2000, signInLcpOverFloor: 1.2, homeLcpMs: 1600, cls: 0.02, homeTbtMs: 150 }

const loadRow = (f: LoadFigures) => `FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, CLS ${f.cls.toFixed(3)}, TBT ${ms(f.tbt)}`

export async function measureDelivery(s: Stack, root: string, runs: number): Promise<Section> {
  const floor = await buildFloor(root, 'vant-form')
  const plain = await buildFloor(root, 'plain')
  const floorRuns: LoadFigures[] = []
  const plainRuns: LoadFigures[] = []
  const signInRuns: LoadFigures[] = []
  const homeRuns: LoadFigures[] = []
  try {
    const fresh = () => s.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' })
    // a signed-in member's stored state, for loading the home tab directly
    const signed = await s.newPage()
    await s.signIn(signed, '13800000001', '张伟')
    const state = await signed.context().storageState()
    await signed.context().close()

    for (let run = 0; run < runs; run++) {
      let c = await fresh()
      floorRuns.push(await mobileLoad(c, floor.baseUrl + '/', inputShown('请输入手机号')))
      await c.close()
      c = await fresh()
      plainRuns.push(await mobileLoad(c, plain.baseUrl + '/', inputShown('请输入手机号')))
      await c.close()
      c = await fresh()
      signInRuns.push(await mobileLoad(c, s.baseUrl + '/', inputShown('请输入手机号')))
      await c.close()
      // (no service worker: once it has started, it fetches the page's later files itself, and the
      // page's own network log shows them as the worker's, without their bytes; a first visit
      // fetches the same files either way)
      c = await s.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        locale: 'zh-CN',
        storageState: state,
        serviceWorkers: 'block',
      })
      homeRuns.push(
        // the charts are drawn on the home tab, under the greeting
        await mobileLoad(c, s.baseUrl + '/', `document.body.textContent.includes('你好，张伟') && ${HOME_CHARTS_SIZED}`, { painted: HOME_CHARTS_PAINTED }),
      )
      await c.close()
    }
  } finally {
    await floor.stop()
    await plain.stop()
  }
  const fl = medianLoad(floorRuns)
  const pl = medianLoad(plainRuns)
  const si = medianLoad(signInRuns)
  const plainRatio = si.codeBytes / pl.codeBytes
  const home = medianLoad(homeRuns)
  const ratio = si.codeBytes / fl.codeBytes
  // the chart library and the page's chart code, in the files the build names "chart-…"
  const chart = Object.entries(home.byPath).filter(([p]) => /\/chart-[^/]*\.js$/.test(p))
  const chartBytes = chart.reduce((n, [, b]) => n + b, 0)
  return {
    title: `Delivery on the mobile network (${runs} cold loads each: 150 ms RTT, 1.6 Mbps, CPU 4×)`,
    rows: [
      ['plain floor (Vue, plain inputs, message kit later): page, scripts, styles as served', kb(pl.codeBytes)],
      ['Vue + Vant form floor: page, scripts, styles as served', kb(fl.codeBytes)],
      [
        'sign-in first screen: page, scripts, styles as served',
        `${kb(si.codeBytes)} (${plainRatio.toFixed(2)}× the plain floor, ${ratio.toFixed(2)}× the Vant form floor)`,
      ],
      ['sign-in first screen: everything as served (pictures, fonts)', `${kb(si.allBytes)} in ${si.files} files`],
      ['plain floor load', loadRow(pl)],
      ['Vant form floor load', loadRow(fl)],
      // the live screen: the page has no copy of it, so its paint is the app's own
      ['sign-in load', `${loadRow(si)}; fields shown ${ms(si.drawn)} (floor ${ms(pl.drawn)})`],
      ['home load, signed in, until its charts are drawn', loadRow(home)],
      ['home: everything as served', `${kb(home.allBytes)} in ${home.files} files`],
      ['chart code as served', chart.length ? `${kb(chartBytes)} in ${chart.length} files` : 'not loaded'],
    ],
    budgets: [
      [`sign-in first screen as served ≤ ${BUDGET.floorRatio}× the Vant form floor`, ratio <= BUDGET.floorRatio],
      [`LCP ≤ ${BUDGET.lcpMs} ms on sign-in and on home`, si.lcp <= BUDGET.lcpMs && home.lcp <= BUDGET.lcpMs],
      [`sign-in LCP ≤ ${BUDGET.signInLcpOverFloor}× the plain floor's (${ms(si.lcp)} vs ${ms(pl.lcp)})`, si.lcp <= BUDGET.signInLcpOverFloor * pl.lcp],
      [`home LCP ≤ ${BUDGET.homeLcpMs} ms (${ms(home.lcp)})`, home.lcp <= BUDGET.homeLcpMs],
      [`CLS ≤ ${BUDGET.cls} on sign-in and on home`, si.cls <= BUDGET.cls && home.cls <= BUDGET.cls],
      [`TBT ≤ ${BUDGET.homeTbtMs} ms on home`, home.tbt <= BUDGET.homeTbtMs],
    ],
  }
}
