/*
 * Walks through the health questionnaire as a member does: from the intro to the questions,
 * through choosing, going on and going back, to the submission and the success screen. Most tests
 * use scripted questions and replies; the last one answers the in-process service's own list. The
 * helpers act on the drawn elements and let the screen settle after each tap, so every step sees
 * the result of the one before. The navigation stack is checked along the way, since screens here
 * replace one another where a later step back must not return to them.
 */
import { sqlRow } from '../../../../../../service/test-support'
import { describe, expect, it } from 'vitest'
import { mountScreen, signedIn, waitForScreen, type Harness } from '@/test/harness'
import { currentFakes, scriptedService } from '@/test/platform-fakes'
import { inProcessService } from '@/test/service-bridge'
import { back, push } from '@/platform/navigation'

const INTRO = '/pages/tabbar/mine/questionnaire-survey/index/index'
const DETAIL = '/pages/tabbar/mine/questionnaire-survey/detail/detail'
const GET_Q = 'GET /app-cloud/api/wx/getReserveQuestionDatas'
const SAVE = 'PUT /app-cloud/api/wx/saveAnswers'

/**
 * The fixture covers the uneven shapes the screen must accept: the kind under `questionType` or
 * `question_type`, empty answers that are not drawn, and one question where answers 1 and 3 have
 * the same text.
 */
const QUESTIONS = [
  { id: 11, content: '是否患有高血压？', questionType: 1, answer1: '是', answer2: '否', answer3: '' },
  { id: 12, content: '有以下哪些症状？', question_type: 2, answer1: '胸痛', answer2: '头晕', answer3: '胸痛', answer4: '' },
  { id: 13, content: '是否吸烟？', questionType: 1, answer1: '从不', answer2: '偶尔' },
]

const tap = async (h: Harness, sel: string) => {
  await h.screen().find(sel).trigger('click')
  await h.settle()
}
const answer = (h: Harness, n: number) => tap(h, `.survey__answer[data-answer="${n}"]`)
const next = (h: Harness) => tap(h, '.survey__main')
const prev = (h: Harness) => tap(h, '.survey__prev')
/**
 * Gives the numbers of the marked answers as strings, in the order they are drawn.
 */
const chosen = (h: Harness) =>
  h
    .screen()
    .findAll('.survey__answer--on')
    .map((e) => e.attributes('data-answer'))
const toasts = () => currentFakes().ui.toasts

/**
 * Signs in and scripts both requests before mounting, as the questions are fetched on opening. The
 * service is returned so that a test can read what was sent or change the replies later.
 */
async function open(questions: unknown = QUESTIONS) {
  signedIn({ id: 7 })
  const svc = scriptedService()
    .on(GET_Q, { data: { reserveQuestionData: questions } })
    .on(SAVE, { data: '' })
  const h = await mountScreen(DETAIL)
  return { h, svc }
}

describe('the questionnaire', () => {
  it('asks for the screening group and shows the first question with its kind, answers, icons and progress', async () => {
    const { h, svc } = await open()
    expect(svc.to(GET_Q)[0]?.query).toEqual({ group: '医学筛查问卷调查', clientId: '7' })
    expect(h.text()).toContain('1.是否患有高血压？(单选)')
    expect(h.text()).toContain('1/3')
    // The third answer of this question is an empty string, so two are drawn.
    expect(h.screen().findAll('.survey__answer')).toHaveLength(2)
    expect(h.screen().find('.survey__main').text()).toBe('下一题')
    expect(h.screen().find('.survey__prev').classes()).not.toContain('survey__prev--on')
    expect(
      h
        .screen()
        .findAll('.survey__icon')
        .map((i) => i.attributes('src')),
    ).toEqual(Array(2).fill('/static/image/public/icon-choose-round.png'))
  })

  it('stays on an unanswered question with the toast, then goes back and forth keeping every answer', async () => {
    const { h } = await open()
    await next(h)
    expect(toasts()).toEqual([{ title: '请勾选后进入下一题', opts: { icon: 'none', duration: 1000 } }])
    expect(h.text()).toContain('1/3')

    await answer(h, 1)
    await answer(h, 2) // a new choice replaces the first
    expect(chosen(h)).toEqual(['2'])
    expect(h.screen().find('.survey__answer--on img').attributes('src')).toBe('/static/image/public/icon-choose-round-selected.png')
    await next(h)
    expect(h.text()).toContain('2.有以下哪些症状？(多选)')
    expect(h.screen().find('.survey__prev').classes()).toContain('survey__prev--on')
    // two answers with the same text are both marked
    await answer(h, 3)
    // One tap on answer 3 marks 1 as well, because a choice is matched by its text and both read
    // 胸痛.
    expect(chosen(h)).toEqual(['1', '3'])
    expect(h.screen().find('.survey__answer--on img').attributes('src')).toBe('/static/image/public/icon-choose-square-selected.png')
    await next(h)
    expect(h.text()).toContain('3/3')
    expect(h.screen().find('.survey__main').text()).toBe('确认提交')

    await prev(h)
    expect(h.text()).toContain('2/3')
    expect(chosen(h)).toEqual(['1', '3'])
    expect(h.screen().find('.survey__main').text()).toBe('下一题')
    await prev(h)
    await prev(h) // nothing more on the first question
    expect(h.text()).toContain('1/3')
    expect(chosen(h)).toEqual(['2'])
  })

  it('submits the whole list with each result on the answered last question and replaces itself with the success screen', async () => {
    const { h, svc } = await open()
    // Answer 2 for the first question and answer 1 for the second, which leaves the third question
    // open and unanswered.
    for (const n of [2, 1]) {
      await answer(h, n)
      await next(h)
    }
    // On the last question the same button submits, but it is held to the same rule: without an
    // answer there is a toast and no request.
    await next(h)
    expect(svc.to(SAVE)).toHaveLength(0)
    expect(toasts().map((t) => t.title)).toEqual(['请勾选后进入下一题'])
    await answer(h, 1)
    await next(h)
    // Each question goes back with its own fields unchanged, plus the chosen text as `result`. The
    // doubled 胸痛 of the second question is sent once.
    expect(svc.to(SAVE)[0]?.data).toEqual({
      answers: [
        { ...QUESTIONS[0], result: '否' },
        { ...QUESTIONS[1], result: '胸痛' },
        { ...QUESTIONS[2], result: '从不' },
      ],
    })
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/successful/successful')
    expect(h.paths()).not.toContain('pages/tabbar/mine/questionnaire-survey/detail/detail')
    await waitForScreen(h)
    expect(h.text()).toContain('提交成功')
    expect(h.text()).toContain('您的健康评估问卷调查已提交提成')
    // The booking screen must take the place of the success screen, so the expected stack is
    // everything beneath it plus the new path.
    const below = h.paths().slice(0, -1)
    await tap(h, '.done__book')
    expect(h.paths()).toEqual([...below, 'pages/tabbar/mine/my-reservation/edit/edit'])
  })

  it('a refused or failed submission keeps the member on the last question, free to send again', async () => {
    // With a single question the first is also the last, so the submit button is there at once.
    const { h, svc } = await open([QUESTIONS[0]])
    expect(h.screen().find('.survey__main').text()).toBe('确认提交')
    await answer(h, 1)
    svc.on(SAVE, { statusCode: 500, data: { detail: 'x' } })
    await next(h)
    svc.on(SAVE, { fail: 'timeout' })
    await next(h)
    // The second request proves that the failed first one did not leave the button blocked.
    expect(svc.to(SAVE)).toHaveLength(2)
    expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/detail/detail')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a refusal', { statusCode: 500, data: { detail: '服务器内部错误' } }],
    ['an empty list', { data: { reserveQuestionData: [] } }],
    ['a failure', { fail: 'timeout' }],
  ])('stays blank after %s', async (_n, reply) => {
    signedIn()
    scriptedService().on(GET_Q, reply)
    const h = await mountScreen(DETAIL)
    // Without any question there is no button either, so nothing can be submitted from a blank
    // screen.
    expect(h.screen().find('.survey__main').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('the intro', () => {
  it('replaces itself with the questionnaire; its back arrow returns to the screen below', async () => {
    signedIn()
    scriptedService().on(GET_Q, { data: { reserveQuestionData: QUESTIONS } })
    const h = await mountScreen('/pages/tabbar/mine/message-center/message-center')
    // Taken before the intro is pushed; both ways out of the intro are measured against this
    // stack.
    const below = h.paths()
    push(INTRO)
    await h.settle()
    await waitForScreen(h)
    expect(h.text()).toContain('调查问卷')
    await tap(h, '.intro__start')
    // The intro is gone from the stack, so one step back from the questions lands on the screen
    // that was there before it.
    expect(h.paths()).toEqual([...below, 'pages/tabbar/mine/questionnaire-survey/detail/detail'])
    back()
    await h.settle()
    push(INTRO)
    await h.settle()
    await waitForScreen(h)
    await tap(h, '.clearnav__back')
    expect(h.paths()).toEqual(below)
  })
})

describe('against the stand-in service', () => {
  it('answers all twelve screening questions and submits them', async () => {
    const svc = await inProcessService()
    try {
      const { signInAs } = await import('@/test/service-bridge')
      const token = await signInAs(svc, '13800000002', '王芳')
      // Looked up in the service's database, so that the stored record and the token belong to the
      // same client.
      const id = ((await sqlRow(svc.app.ctx.db, "SELECT id FROM clients WHERE name = '王芳'")) as { id: number }).id
      signedIn({ id, name: '王芳' }, token)
      const h = await mountScreen(DETAIL)
      for (let i = 0; i < 12; i++) {
        await answer(h, 1)
        // Checked before the last tap, since that tap submits and leaves the questions.
        if (i === 11) expect(h.text()).toContain('12/12')
        await next(h)
      }
      await h.settle()
      // The save runs through a real service and takes real time, so a short wait sits between the
      // two settles before the result is read.
      await new Promise((r) => setTimeout(r, 50))
      await h.settle()
      expect(svc.sent.find((r) => r.method === 'PUT')?.path).toBe('/app-cloud/api/wx/saveAnswers')
      expect(h.topPath()).toBe('pages/tabbar/mine/questionnaire-survey/successful/successful')
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the service running.
      await svc.close()
    }
  })
})
