/*
 * Drives the post-workout questionnaire on faked platform services and checks what it draws, what
 * it sends and which screens remain afterwards. The sign-in and the scripted service are set up
 * before the screen is mounted, and the plan screen is pushed first, so a return shows up as a
 * path stack holding the plan alone. Replies with a status code and requests without any reply are
 * told apart, because the first lets the member leave and the second does not.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn, currentFakes, tapText, type Harness } from '@/test/harness'
import { scriptedService } from '@/test/platform-fakes'
import { push } from '@/platform/navigation'

const PLAN = '/pages/tabbar/home/health-guide/home/index'
const QUESTION = '/pages/tabbar/home/health-guide/sport-count/sport-question'
const SAVE = 'PUT /app-cloud/api/wx/saveAnswers'

// As after a workout: the plan screen below the questionnaire (the timer replaced itself).
async function openAfterWorkout(): Promise<Harness> {
  push(PLAN)
  return mountScreen(QUESTION)
}

/**
 * The whole trimmed caption must match: 吃力 is also part of 很吃力, 非常吃力 and 有些吃力, so a substring
 * search would pick the wrong row.
 */
async function choose(h: Harness, caption: string) {
  const label = h
    .screen()
    .findAll('label')
    .find((l) => l.text().trim() === caption)!
  await label.find('input').setValue(true)
  await label.find('input').trigger('change')
}

const submit = (h: Harness) => tapText(h, '确定')

describe('post-workout questionnaire', () => {
  it('shows the six answers with their bars in order', async () => {
    signedIn()
    scriptedService()
    const h = await openAfterWorkout()
    expect(h.text()).toContain('运动后问卷调查')
    expect(h.text()).toContain('您今天运动后感觉如何？')
    const rows = h
      .screen()
      .findAll('label')
      .map((l) => [l.text().trim(), (l.find('.question__fill').element as HTMLElement).style.width])
    expect(rows).toEqual([
      ['非常吃力', '15%'],
      ['很吃力', '30%'],
      ['吃力', '45%'],
      ['有些吃力', '60%'],
      ['尚且轻松', '75%'],
      ['非常轻松', '100%'],
    ])
  })

  it('sends the last choice under the ASCII question mark and returns to the plan screen', async () => {
    signedIn({ id: 7 })
    const svc = scriptedService().on(SAVE, { data: true })
    const h = await openAfterWorkout()
    await choose(h, '很吃力')
    await choose(h, '非常轻松')
    await submit(h)
    // The second choice replaces the first: 非常轻松 is the sixth row, so the value is the string '6'.
    // The key ends in an ASCII "?", while the heading on screen uses the full-width one.
    expect(svc.to(SAVE)[0]?.data).toEqual({ clientId: 7, answers: { '您今天运动后感觉如何?': '6' } })
    expect(h.paths()).toEqual([PLAN.slice(1)])
    expect(currentFakes().ui.toasts).toEqual([])
  })

  it.each([
    ['an empty value without a choice, and a refusal shows its detail', { statusCode: 400, data: { detail: '答案不完整' } }, ['答案不完整']],
    ['a refusal without detail shows nothing', { statusCode: 500, data: '' }, []],
  ])('sends %s', async (_n, answer, toasts) => {
    signedIn({ id: 7 })
    const svc = scriptedService().on(SAVE, answer)
    const h = await openAfterWorkout()
    await submit(h)
    expect((svc.to(SAVE)[0]?.data as { answers: object }).answers).toEqual({ '您今天运动后感觉如何?': '' })
    // Both refusals still take the member back to the plan; they differ just in the toast.
    expect(h.paths()).toEqual([PLAN.slice(1)])
    expect(currentFakes().ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('stays on a request without reply; the back arrow returns to the plan without sending', async () => {
    signedIn()
    const svc = scriptedService().on(SAVE, { fail: 'timeout' })
    const h = await openAfterWorkout()
    await submit(h)
    expect(h.topPath()).toBe(QUESTION.slice(1))
    await h.screen().find('[aria-label="返回"]').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual([PLAN.slice(1)])
    // The single request is the one from the confirm button, so the arrow added none.
    expect(svc.to(SAVE)).toHaveLength(1)
  })
})
