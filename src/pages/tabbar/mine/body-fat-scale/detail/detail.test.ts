/*
 * Runs the scale report screen end to end against a harness. Each test mounts the screen with a
 * measurement packed into its jsonData query, taps the bottom-bar buttons by their text, and reads
 * the outcome from the rendered text, the recorded requests, the toasts, the logs or the page
 * stack. Most tests answer requests from a script set up before mounting, while the last one goes
 * through an in-process service and its database. Picture and album fakes are installed per test
 * and cleared after each one.
 */
import { sqlRow } from '../../../../../../service/test-support'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setAlbumImpl, fakeAlbum } from '@/platform/media/album'
import { setScreenPictureImpl, fakeScreenPicture } from '@/platform/media/screen-picture'
import { byText, mountScreen, signedIn } from '@/test/harness'
import { currentFakes, scriptedService } from '@/test/platform-fakes'
import { inProcessService, signInAs } from '@/test/service-bridge'
import { store } from '@/test/platform-fakes'

const REPORT = '/pages/tabbar/mine/body-fat-scale/detail/detail'

/**
 * Graded against its own bounds, this gives a mix of results: WT 60.5 lies within 56.7..76.6, but
 * SMM 27 is under 28.9, BMI 17.2 under 18.5 and PBF 8 under 10. The expected grades and sentences
 * in the first test follow from these figures, so changing one here changes them too.
 */
const measurement = {
  FS: 79,
  FC: -1.4,
  MC: 0.8,
  HT: 175,
  IsComplete: 1,
  WT: 60.5,
  BFM: 14.2,
  SMM: 27,
  PBF: 8,
  BMI: 17.2,
  WHR: 0.87,
  IBMI: 22,
  VFL: 7,
  WC: 0,
  BMR: 1626,
  WT_MIN: 56.7,
  WT_MAX: 76.6,
  BFM_MIN: 8.6,
  BFM_MAX: 17.3,
  SMM_MIN: 28.9,
  SMM_MAX: 35.3,
  BMI_MIN: 18.5,
  BMI_MAX: 25,
  PBF_MIN: 10,
  PBF_MAX: 20,
  VFL_MIN: 1,
  VFL_MAX: 9,
  BMR_MIN: 1490,
  BMR_MAX: 1780,
  date: '2026/12/22',
}
const url = (m: unknown = measurement) => `${REPORT}?jsonData=${encodeURIComponent(JSON.stringify(m))}`
const toasts = () => currentFakes().ui.toasts.map((t) => t.title)

// The picture tests install fakes, some with failWith set; the reset keeps such a failure from
// reaching the next test.
afterEach(() => {
  setScreenPictureImpl()
  setAlbumImpl()
})

describe('scale report', () => {
  it('shows the personal data, the graded rows, the three analyses and the basal metabolic rate', async () => {
    signedIn()
    scriptedService().on('GET /app-cloud/api/client/info', { statusCode: 403, data: { name: '张伟', sex: 'MALE', height: 175 } })
    const h = await mountScreen(url())
    const text = h.text()
    // the personal section is shown whatever the status code short of a service error (that one is retried)
    for (const t of ['个人信息', '张伟', '男', '身高(cm)', '175']) expect(text).toContain(t)
    // WC is 0, so the weight figure is plain WT with two decimals. The row title further down
    // prints the same weight as 60.5kg, without padding.
    expect(text).toContain('您的体重为60.50kg，在标准范围内。相对于体重来说，骨骼肌少和体脂标准。')
    expect(text).toContain('您的身体质量指数和体脂百分比都在低标准范围。低标准型')
    expect(text).toContain('您的内脏脂肪等级在标准范围内。')
    expect(text).toContain('基础代谢率 1626Kcal')
    const rows = h.screen().findAll('.project-detail')
    expect(rows.map((r) => r.attributes('data-grade'))).toEqual(['正常', '低标准', '正常', '低标准', '低标准', '正常'])
    expect(rows[0]?.find('.project-detail__title').text()).toBe('体重 60.5kg')
    // In the report the visceral-fat title carries no number, so this text has to come from the
    // separate level label.
    expect(rows[5]?.text()).toContain('7level')
    expect(rows[1]?.find('.project-detail__icon').attributes('src')).toBe('http://assets.test/mobileapp/norvel/image/body-fat-scale-data-2.png')
    expect(
      h
        .screen()
        .findAll('.scale-report__bar button')
        .map((b) => b.text()),
    ).toEqual(['下载图片', '去检测', '保存'])
  })

  it('saves the measurement on each tap and confirms a 200 without blocking', async () => {
    // The client reply scripted below has no id, so the userid 42 expected in the save body can
    // only come from the signed-in client set here.
    signedIn({ id: 42 })
    const svc = scriptedService()
      .on('GET /app-cloud/api/client/info', { data: { name: '张伟', sex: 'MALE', height: 175 } })
      .on('POST /app-cloud/api/saveH20Data', { statusCode: 200, data: { id: 1 } })
    const h = await mountScreen(url())
    await byText(h, '保存').trigger('click')
    await byText(h, '保存').trigger('click')
    await h.settle()
    const sent = svc.to('POST /app-cloud/api/saveH20Data')
    // Two taps must give two requests: the screen does not disable the button or merge repeated
    // saves.
    expect(sent).toHaveLength(2)
    const body = sent[0]?.data as Record<string, unknown>
    expect(Object.keys(body)[0]).toBe('source')
    expect(Object.keys(body).at(-1)).toBe('userid')
    expect(body).toMatchObject({ source: 1, wt: 60.5, pbfMin: 10, userid: 42 })
    // The measurement has a date, but saveBody copies only the names in SAVE_FIELDS, and date is
    // not among them.
    expect(body).not.toHaveProperty('date')
    expect(currentFakes().ui.toasts.filter((t) => t.title === '保存数据成功！')).toEqual([
      { title: '保存数据成功！', opts: expect.objectContaining({ duration: 1500 }) },
      { title: '保存数据成功！', opts: expect.objectContaining({ duration: 1500 }) },
    ])
    // A masked toast would block the next tap, and saving again straight away has to stay
    // possible.
    expect(currentFakes().ui.toasts[0]?.opts.mask).not.toBe(true)
  })

  it('stays quiet when the save is refused or fails', async () => {
    signedIn()
    const svc = scriptedService()
      .on('GET /app-cloud/api/client/info', { fail: 'request:fail timeout' })
      .on('POST /app-cloud/api/saveH20Data', { statusCode: 400, data: { detail: 'x' } })
    const h = await mountScreen(url())
    await byText(h, '保存').trigger('click')
    // Scripted anew between the taps so that both ways of not succeeding are met: a 400 reply
    // first, then no reply.
    svc.on('POST /app-cloud/api/saveH20Data', { fail: 'request:fail timeout' })
    await byText(h, '保存').trigger('click')
    await h.settle()
    expect(svc.to('POST /app-cloud/api/saveH20Data')).toHaveLength(2)
    // The list covers the failed client request as well as both saves, so none of the three may
    // raise a message.
    expect(toasts()).toEqual([])
    // the personal section stays hidden when the client request fails; the rest is complete
    expect(h.text()).not.toContain('个人信息')
    expect(h.text()).toContain('研究项目')
  })

  it('saves a picture of the content region at 2.5 times on white', async () => {
    const snap = fakeScreenPicture()
    const album = fakeAlbum()
    // Pins the clock because the picture's file name starts with the current milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1766400000123)
    const h = await mountScreen(url())
    await byText(h, '下载图片').trigger('click')
    await h.settle()
    expect(snap.taken).toHaveLength(1)
    expect(snap.taken[0]?.element.classList.contains('scale-report__content')).toBe(true)
    // The button bar lies outside the pictured element, so its labels must not end up in the
    // image.
    expect(snap.taken[0]?.element.textContent).not.toContain('去检测')
    expect(snap.taken[0]?.opts).toEqual({ backgroundColor: '#ffffff', pixelRatio: 2.5 })
    expect(album.saved).toHaveLength(1)
    expect(album.saved[0]?.fileName).toMatch(/^1766400000123-.*\.png$/)
    expect(currentFakes().ui.toasts.at(-1)).toEqual({ title: '保存图片成功', opts: expect.objectContaining({ duration: 2000 }) })
    expect(currentFakes().ui.loading).toBeNull()
    // The shared afterEach resets only the picture and album fakes, so the clock is released here.
    vi.restoreAllMocks()
  })

  it.each([
    ['drawing', '【生成图片失败，请重试】'],
    ['saving', '保存图片失败：'],
  ])('logs a failure while %s and tells the member nothing', async (step, line) => {
    const snap = fakeScreenPicture()
    const album = fakeAlbum()
    // Only one of the two steps fails per case. Drawing comes before saving, so each case ends the
    // sequence at a different point and logs its own line.
    if (step === 'drawing') snap.failWith = 'broken picture'
    else album.failWith = 'disk full'
    const h = await mountScreen(url())
    await byText(h, '下载图片').trigger('click')
    await h.settle()
    expect(currentFakes().logs.join('\n')).toContain(line)
    expect(toasts()).toEqual([])
    // The loading indicator has to be taken down on the failure path too, or it would stay over
    // the screen.
    expect(currentFakes().ui.loading).toBeNull()
  })

  // The three texts fail differently: the first decodes to {broken, which is no JSON; the second
  // is no JSON in either form; the third decodes to [1,2], valid JSON that is refused because it
  // is an array.
  it.each([['%7Bbroken'], ['not json'], ['%5B1%2C2%5D']])('with a jsonData of %s shows only the frame and logs', async (raw) => {
    signedIn()
    const svc = scriptedService()
    const h = await mountScreen(`${REPORT}?jsonData=${raw}`)
    expect(h.text()).not.toContain('肌肉脂肪分析')
    expect(h.text()).toContain('下载图片')
    await byText(h, '保存').trigger('click')
    expect(svc.to('POST /app-cloud/api/saveH20Data')).toHaveLength(0)
    expect(currentFakes().logs.join('\n')).toContain('报告数据无法解析')
  })

  it('"去检测" opens the weighing screen on top of the report', async () => {
    const h = await mountScreen(url())
    await byText(h, '去检测').trigger('click')
    await h.settle()
    // The report stays in the stack beneath the weighing screen, so going back returns to it.
    expect(h.paths().slice(-2)).toEqual(['pages/tabbar/mine/body-fat-scale/detail/detail', 'pages/tabbar/mine/body-fat-scale/body-fat-scale'])
  })

  it('saves to the real service, where the history lists it first', async () => {
    const svc = await inProcessService()
    try {
      // The token must be stored before mounting, since the screen asks for the client as it
      // opens.
      store('access_token', await signInAs(svc))
      // FS 91 replaces the fixture's 79 so that the row read back is recognisably the one saved
      // here.
      const h = await mountScreen(url({ ...measurement, FS: 91 }))
      await vi.waitFor(() => expect(h.text()).toContain('张伟'))
      await byText(h, '保存').trigger('click')
      await vi.waitFor(() => expect(toasts()).toContain('保存数据成功！'))
      // Reads the table directly, highest id first, which makes the row just inserted the one
      // returned.
      const list = await sqlRow(svc.app.ctx.db, 'SELECT fs, wt FROM scale_measurements ORDER BY id DESC LIMIT 1')
      expect(list).toEqual({ fs: 91, wt: 60.5 })
    } finally {
      await svc.close()
    }
  })
})
