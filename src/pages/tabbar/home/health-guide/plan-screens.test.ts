/*
 * Mounts the home, centre and outdoor route screens on one shared plan and checks how they turn it
 * into text, pictures and a workout request. Starting a workout passes the request as JSON in the
 * `sportData` query value, which the tests read from the top page. Replies are scripted before the
 * mount, since the screens load their plan then. Strength items on the home and centre screens sit
 * behind a tab, so it is tapped before they are looked for.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn, tapText, type Harness } from '@/test/harness'
import { scriptedService } from '@/test/platform-fakes'
import { topPage } from '@/platform/navigation'

const PLAN = 'GET /app-cloud/api/wx/getProjectInfo'

/**
 * `stages` has two shapes: an object with rounds for the type 4 exercise, and a list of legs for
 * the type 10 route. The treadmill gives 25 minutes in total but two durations, so the third has
 * to be worked out.
 */
const plan = {
  indoor: {
    oxygenIndoor: [
      {
        name_: '跑步机',
        picture_url: '/device/treadmill.png',
        total_duration: 25,
        total_cal: 230,
        projectOxygenDesc: '逐级提速',
        duration1: 5,
        duration2: 10,
        intensity1: 6,
        intensity2: 8,
        intensity3: 10,
      },
    ],
    muscularIndoor: [{ name_: '坐姿推胸', picture_url: '', gear: 3, group_num: 3, num: 12, desc_: '缓慢还原' }],
  },
  outdoor: {
    oxygenOutdoor: [
      {
        name_: '开合跳',
        type: 4,
        picture_url: '/project_image/oxygen/3.jpg',
        total_duration: 10,
        total_cal: 90,
        project_desc: '跳开并拢',
        stages: { num_of_rounds: 4, speed: 30 },
      },
      {
        name_: '快走慢跑',
        type: 10,
        total_duration: 30,
        total_cal: 260,
        project_desc: '交替',
        stages: [
          { speed: 5.5, time: 10, type: 'walk' },
          { speed: 8, time: 10, type: 'run' },
        ],
      },
    ],
    muscularOutdoor: [
      {
        name_: '深蹲',
        picture_url1: '/project_image/muscular/1-1-1.jpg',
        picture_url2: '/project_image/muscular/1-1-2.jpg',
        group_num: 3,
        num: 15,
        desc_start: '站立',
        desc_end: '下蹲',
      },
    ],
  },
}

function service(siteName: string | undefined = '诺维健康朝阳体测中心') {
  return scriptedService()
    .on(PLAN, { data: plan })
    .on('GET /app-cloud/api/site-names', siteName === undefined ? { fail: 'timeout' } : { data: { siteName } })
}

/**
 * The value is URL-encoded JSON, so it is decoded before it is parsed. Call this after the tap has
 * changed the top page, not before.
 */
const sportDataOfTop = () => JSON.parse(decodeURIComponent(topPage()!.query.sportData ?? ''))
const tapHolding = (h: Harness, text: string) => tapText(h, text, { partial: true })

describe('home plan', () => {
  it('lists the aerobic items with targets and local pictures, and opens the timer with the request', async () => {
    signedIn()
    service()
    const h = await mountScreen('/pages/tabbar/home/health-guide/home/index')
    expect(h.text()).toContain('运动计划概要')
    expect(h.text()).toContain('运动目标：10分钟 90kcal')
    expect(h.text()).toContain('信息来源于：诺维健康朝阳体测中心')
    expect(h.screen().find('img.plan__pic').attributes('src')).toBe('/static/image/home/health-guide/resource/oxygen/3.jpg')
    await tapHolding(h, '开合跳')
    expect(topPage()!.path).toBe('pages/tabbar/home/health-guide/sport-count/sport-count')
    // `numberGrups` 4 is `num_of_rounds` and `num` 30 is `speed`, both from the item's stages.
    expect(sportDataOfTop()).toMatchObject({ sportName: '开合跳', numberGrups: 4, num: 30, runType: '', type: 'family' })
  })

  it('shows the strength blocks with both movements, and the bare footer label without a site', async () => {
    signedIn()
    service(undefined)
    const h = await mountScreen('/pages/tabbar/home/health-guide/home/index')
    await tapHolding(h, '力量运动方案')
    expect(h.text()).toContain('运动目标：3组 15个/组')
    expect(h.text()).toMatch(/动作一\s*站立/)
    expect(h.text()).toMatch(/动作二\s*下蹲/)
    expect(h.text()).toContain('信息来源于：')
    await tapHolding(h, '深蹲')
    // `project_desc` is `desc_start` and `desc_end` joined without a space, while both also travel
    // separately.
    expect(sportDataOfTop()).toMatchObject({ sportType: 'STRENGTH', project_desc: '站立下蹲', startDesc: '站立', endDesc: '下蹲' })
  })
})

describe('centre plan', () => {
  it('lists machines and strength items, shows the stretching tips, and builds the staged request', async () => {
    signedIn()
    service()
    const h = await mountScreen('/pages/tabbar/home/health-guide/center/center')
    expect(h.screen().find('img.plan__pic').attributes('src')).toBe('/static/image/home/health-guide/resource/device/treadmill.png')
    expect(h.text()).toContain('运动后拉伸')
    expect(h.text()).toContain('温馨提示')
    await tapHolding(h, '力量运动方案')
    expect(h.text()).toContain('运动目标：3档 3组 12个/组')
    expect(h.screen().findAll('img.plan__pic')).toHaveLength(0)
    // Back to the aerobic tab, because the treadmill is listed there and not among the strength
    // items.
    await tapHolding(h, '有氧运动方案')
    await tapHolding(h, '跑步机')
    // The third duration is what the total leaves: 25 - 5 - 10 = 10. The intensities 6, 8 and 10
    // gain their unit on the way.
    expect(sportDataOfTop()).toMatchObject({ type: 'center', runType: 'oxygen', duration: [5, 10, 10], intensity: ['6km/h', '8km/h', '10km/h'] })
  })

  it('hides the footer when the site name is empty', async () => {
    signedIn()
    service('')
    const h = await mountScreen('/pages/tabbar/home/health-guide/center/center')
    expect(h.text()).not.toContain('信息来源于')
  })
})

describe('outdoor route plan', () => {
  it('shows the stages of the route, no tips, and starts the route workout', async () => {
    signedIn()
    service()
    const h = await mountScreen('/pages/tabbar/home/health-guide/outdoor/outdoor')
    const rows = h
      .screen()
      .findAll('tbody tr')
      .map((r) => r.findAll('td').map((d) => d.text()))
    // Both rows come from the type 10 item's list, with walk and run turned into their Chinese
    // labels and units added to speed and time.
    expect(rows).toEqual([
      ['阶段一', '5.5km/h', '步行', '10min'],
      ['阶段二', '8km/h', '慢跑', '10min'],
    ])
    expect(h.text()).toContain('运动后拉伸')
    expect(h.text()).not.toContain('温馨提示')
    await h.screen().find('[aria-label="开始跑步"]').trigger('click')
    await h.settle()
    expect(sportDataOfTop()).toMatchObject({ sportName: '跑步', type: 'outdoor', runType: 'outdoor', duration: [10, 10] })
    // `toMatchObject` ignores extra keys, so the absence of `sportTarget` needs its own check.
    expect(sportDataOfTop()).not.toHaveProperty('sportTarget')
  })
})
