/*
 * Checks the rules that read a question, record an answer and move through the list, by calling
 * them as plain functions on hand-made records. Cases start from a single-choice question answered
 * by 是 or 否 and override just the fields under test. Answers are recorded with choose, so the
 * moving cases also prove that the result it writes is what the main button looks for. Nothing is
 * mounted and no service is called.
 */
import { describe, expect, it } from 'vitest'
import {
  answerOptions,
  choiceIcon,
  choose,
  isChosen,
  kindLabel,
  mainAction,
  mainLabel,
  previousPos,
  progressPercent,
  progressText,
  questionKind,
  questionsOf,
  withRecord,
  type Question,
} from './questions'

/** A question; a field given as undefined is left out (as a reply without it). */
const q = (over: { [K in keyof Question]?: Question[K] | undefined } = {}): Question =>
  Object.fromEntries(
    Object.entries({ content: '是否吸烟？', questionType: 1, answer1: '是', answer2: '否', ...over }).filter(([, v]) => v !== undefined),
  ) as Question

describe('question kinds', () => {
  // The string '2' must count as the number 2, and question_type is read when questionType is
  // absent. Kind 3 and a missing kind (0) still get the single-choice label, because the label
  // tests for 2 alone, but they have no pair in the icon table.
  it.each([
    [{ questionType: 2 }, 2, '(多选)', 'square'],
    [{ questionType: '2' }, 2, '(多选)', 'square'],
    [{ questionType: undefined, question_type: 2 }, 2, '(多选)', 'square'],
    [{ questionType: 1 }, 1, '(单选)', 'round'],
    [{ questionType: undefined, question_type: '1' }, 1, '(单选)', 'round'],
    [{ questionType: 3 }, 3, '(单选)', undefined],
    [{ questionType: undefined }, 0, '(单选)', undefined],
  ])('%o is kind %s, labelled %s, with %s icons', (over, kind, label, icon) => {
    const rec = q(over)
    expect(questionKind(rec)).toBe(kind)
    expect(kindLabel(rec)).toBe(label)
    const sel = choiceIcon(rec, true)
    const off = choiceIcon(rec, false)
    if (!icon) expect([sel, off]).toEqual([undefined, undefined])
    else expect([sel, off]).toEqual([`/static/image/public/icon-choose-${icon}-selected.png`, `/static/image/public/icon-choose-${icon}.png`])
  })
})

describe('answers', () => {
  it('offers the non-empty answers in order and keeps their numbers', () => {
    // The third answer keeps n 3 although the empty second one is skipped: choose looks up the
    // field by that number, so renumbering would record the wrong answer.
    expect(answerOptions(q({ answer1: 'A', answer2: '', answer3: 'C', answer5: 'E', answer6: undefined }))).toEqual([
      { n: 1, text: 'A' },
      { n: 3, text: 'C' },
      { n: 5, text: 'E' },
    ])
  })

  it('a new choice replaces the earlier one, also on a multiple-choice question, and an empty answer chooses nothing', () => {
    const multi = q({ questionType: 2, answer3: '都不是' })
    expect(choose(choose(multi, 1), 3).result).toBe('都不是')
    // toBe compares identity: with no answer5 the very same record comes back, not a copy.
    expect(choose(multi, 5)).toBe(multi)
  })

  it('two answers of the same text are both marked once either is chosen', () => {
    // The result holds the answer's text, not its number, so choosing number 2 here also matches
    // answer 1.
    const twins = choose(q({ answer2: '是' }), 2)
    expect(answerOptions(twins).map((o) => isChosen(twins, o.text))).toEqual([true, true])
    expect(isChosen(q(), '是')).toBe(false)
  })
})

describe('moving through the list', () => {
  // Shared by the cases below, so the functions under test must not change it.
  const list = [choose(q(), 1), q(), choose(q(), 2)]
  it.each([
    [0, { kind: 'move', pos: 1 }],
    [1, { kind: 'unanswered' }],
    [2, { kind: 'submit' }],
  ])('the main button on question %s: %o', (pos, action) => {
    expect(mainAction(list, pos)).toEqual(action)
  })

  it('never moves on from an unanswered last question, nor an empty list', () => {
    expect(mainAction([q()], 0)).toEqual({ kind: 'unanswered' })
    // Position 0 of an empty list holds no record, which counts as unanswered rather than as
    // submit.
    expect(mainAction([], 0)).toEqual({ kind: 'unanswered' })
  })

  // Positions start at 0: at 10 of 12 one question is still to come, at 11 the label changes to
  // submit.
  it.each([
    [0, 12, '下一题', '1/12'],
    [10, 12, '下一题', '11/12'],
    [11, 12, '确认提交', '12/12'],
    [0, 1, '确认提交', '1/1'],
  ])('at %s of %s the label is %s and the progress %s', (pos, count, label, text) => {
    expect(mainLabel(pos, count)).toBe(label)
    expect(progressText(pos, count)).toBe(text)
  })

  it('fills the bar to the position, full on the last', () => {
    expect(progressPercent(11, 12)).toBe(100)
    // Position 2 is the third question: 3 / 12 * 100 = 25.
    expect(progressPercent(2, 12)).toBe(25)
    expect([previousPos(0), previousPos(3)]).toEqual([0, 2])
  })

  it('writes a record back at its position only', () => {
    const out = withRecord(list, 1, choose(q(), 2))
    expect(out.map((r) => r.result)).toEqual(['是', '否', '否'])
    expect(list[1]?.result).toBeUndefined()
  })

  it('reads the list of a reply body and nothing else', () => {
    expect(questionsOf({ reserveQuestionData: [q(), null, 3] })).toEqual([q()])
    // Undefined tells a body without a list from one whose list is empty.
    expect(questionsOf({ reserveQuestionData: 'x' })).toBeUndefined()
    expect(questionsOf('')).toBeUndefined()
  })
})
