/*
 * Pins down the pure rules of the report module without mounting a screen. A plain record goes
 * through a field reader, either recordFields for upper-case names or savedFields for lower-case
 * ones, and the grade worked out from value and bounds then selects words, colours and bar
 * positions. The remaining tests cover the edges of the module: the body sent on save, the message
 * after it, the client section and the parsing of the query text.
 */
import { describe, expect, it } from 'vitest'
import {
  bubbleOffset,
  historyRowShown,
  personalInfo,
  measurementRow,
  muscleFatAnalysis,
  obesityAnalysis,
  parseJsonData,
  recordFields,
  saveBody,
  saveOutcomeText,
  savedFields,
  SAVE_FIELDS,
  statusStr,
  visceralFatAnalysis,
  type RowType,
} from './report'

/**
 * Every graded quantity lies within its bounds, so a test overrides just the figures it wants
 * graded low or high.
 */
const record = {
  WT: 60.5,
  WT_MIN: 56.7,
  WT_MAX: 76.6,
  SMM: 30,
  SMM_MIN: 28.9,
  SMM_MAX: 35.3,
  BFM: 12,
  BFM_MIN: 8.6,
  BFM_MAX: 17.3,
  BMI: 22,
  BMI_MIN: 18.5,
  BMI_MAX: 25,
  PBF: 18,
  PBF_MIN: 10,
  PBF_MAX: 20,
  VFL: 5,
  VFL_MIN: 1,
  VFL_MAX: 9,
  BMR: 1500,
  BMR_MIN: 1400,
  BMR_MAX: 1800,
  WC: 0,
  FS: 80,
  FC: -1,
  MC: 0,
  HT: 175,
  WHR: 0.85,
  IBMI: 22,
  IsComplete: true,
  date: '2026/12/22',
}

describe('status rule', () => {
  // Bounds are inclusive and numeric texts count as numbers. A missing figure becomes NaN, and
  // both comparisons with NaN are false, which yields 0. Null and empty text must therefore not be
  // read as the number 0: 10 against an upper bound of 0 would grade 1, and an empty value against
  // 6 would grade -1.
  it.each([
    [5, 6, 9, -1],
    [6, 6, 9, 0],
    [9, 6, 9, 0],
    [9.01, 6, 9, 1],
    ['5.5', '6', '9', -1],
    ['10', '6', '9', 1],
    [undefined, 6, 9, 0],
    [5, undefined, 9, 0],
    [10, 6, null, 0],
    ['', 6, 9, 0],
    [5, '', 9, 0],
    ['abc', 6, 9, 0],
    [5, 'x', 'y', 0],
  ])('value %j with bounds %j..%j grades %i', (v, lo, hi, g) => {
    expect(statusStr(v, lo, hi)).toBe(g)
  })
})

describe('measurement rows', () => {
  // The offset is fill * 664 / 100, plus 30 in the report when fill is below 70. Fill 17 gives
  // 112.88 + 30 = 142.88 and fill 50 gives 332 + 30 = 362, while fill 85 stays at 564.4. A missing
  // weight grades 0 and so looks normal.
  it.each([
    [{ WT: 50 }, '低标准', 17, '#F34C42', 142.88],
    [{ WT: 56.7 }, '正常', 50, '#31C3A8', 362],
    [{ WT: 76.6 }, '正常', 50, '#31C3A8', 362],
    [{ WT: 80 }, '超标准', 85, '#F34C42', 564.4],
    [{ WT: undefined }, '正常', 50, '#31C3A8', 362],
  ])('weight %j: %s, bar at %i %, colour %s, bubble at %f', (over, word, fill, colour, offset) => {
    const row = measurementRow(recordFields({ ...record, ...over }), 0, 'report')
    expect(row).toMatchObject({ word, fill, colour })
    expect(row.offset).toBeCloseTo(offset, 6)
  })

  it('history bubbles carry no extra 30 units', () => {
    expect([17, 50, 85].map((f) => bubbleOffset(f, 'history'))).toEqual([112.88, 332, 564.4])
  })

  // Columns are row type, report title, bubble text, history title and, for row 5 only, the
  // report's level label. Only rows 3 and 5 are titled differently in the two kinds.
  const titles: [RowType, string, string, string, string?][] = [
    [0, '体重 60.5kg', '60.5kg', '体重 60.5kg'],
    [1, '肌肉 30kg', '30', '肌肉 30kg'],
    [2, '体脂肪 12', '12', '体脂肪 12'],
    [3, '身体质量指数 22', '22', 'bmi 22'],
    [4, '体脂肪百分比 18%', '18', '体脂肪百分比 18%'],
    [5, '内脏脂肪等级', '5', '内脏脂肪等级 5level', '5level'],
  ]
  it.each(titles)('row %i: report title %s, bubble %s, history title %s', (type, title, bubble, historyTitle, level) => {
    // Turns the scale's names into saved ones so that both readers see the same figures: WT_MIN is
    // lowered to wt_min, and the _min ending then becomes Min, giving wtMin.
    const saved = Object.fromEntries(
      Object.entries(record).map(([k, v]) => [k.toLowerCase().replace(/_(min|max)$/, (_m, b: string) => b[0]?.toUpperCase() + b.slice(1)), v]),
    )
    const report = measurementRow(recordFields(record), type, 'report')
    const history = measurementRow(savedFields(saved), type, 'history')
    expect(report).toMatchObject({ title, bubble })
    expect(report.levelLabel).toBe(level)
    expect(history.title).toBe(historyTitle)
    expect(history.levelLabel).toBeUndefined()
    expect(report.lo).not.toBe('')
  })

  // Only the number 0, empty text, null and undefined hide a row. Row 5 shows even though none of
  // these records has a vfl.
  it.each([
    [{ wt: 60 }, true],
    [{ wt: '60.0' }, true],
    [{ wt: 0 }, false],
    [{ wt: '' }, false],
    [{}, false],
    [{ wt: null }, false],
  ])('history weight row for %j shown: %s', (r, show) => {
    expect(historyRowShown(savedFields(r), 0)).toBe(show)
    expect(historyRowShown(savedFields(r), 5)).toBe(true)
  })
})

describe('muscle-fat analysis', () => {
  it('writes the weight figure with two decimals and the three words', () => {
    expect(muscleFatAnalysis(recordFields(record))).toBe('您的体重为60.50kg，在标准范围内。相对于体重来说，骨骼肌标准和体脂标准。')
  })
  it('adds WC to WT and words low and high grades', () => {
    // WT and WC arrive as texts and must be converted before adding, or they would be joined: 80 +
    // (-2.255) = 77.745, printed as 77.75.
    const text = muscleFatAnalysis(recordFields({ ...record, WT: '80', WC: '-2.255', SMM: 20, BFM: 30 }))
    expect(text).toBe('您的体重为77.75kg，在超标准范围内。相对于体重来说，骨骼肌少和体脂超标准。')
  })
  // Without a usable weight the figure stays empty even when wc is 1.5, and the missing grades
  // fall back to the normal words.
  it.each([
    ['no weight', { wtMin: 50, wtMax: 70, wc: 0 }],
    ['a null weight', { wt: null, wtMin: 50, wtMax: 70 }],
    ['an empty weight', { wt: '', wtMin: 50, wtMax: 70, wc: 1.5 }],
    ['a weight that is no number', { wt: 'x', wtMin: 50, wtMax: 70 }],
  ])('a saved measurement with %s writes no weight figure, never 0.00', (_, r) => {
    expect(muscleFatAnalysis(savedFields(r))).toBe('您的体重为kg，在标准范围内。相对于体重来说，骨骼肌标准和体脂标准。')
  })
  it('reads a saved measurement: no wt grades within, wt 0 grades low', () => {
    expect(muscleFatAnalysis(savedFields({ wtMin: 50, wtMax: 70, wc: 0 }))).toContain('在标准范围内')
    // A weight of 0 is a real number, unlike a missing one, so it is compared with 50 and grades
    // low.
    expect(muscleFatAnalysis(savedFields({ wt: 0, wtMin: 50, wtMax: 70, wc: 0 }))).toContain('在低标准范围内')
    // One bound is enough to grade: smm 40 is above smmMax 35 although smmMin is absent. The
    // missing wc adds 0.
    expect(muscleFatAnalysis(savedFields({ wt: 80, wtMin: 50, wtMax: 70, smm: 40, smmMax: 35 }))).toBe(
      '您的体重为80.00kg，在超标准范围内。相对于体重来说，骨骼肌多和体脂标准。',
    )
  })
})

describe('obesity analysis', () => {
  // Keyed by the grade each figure produces against the fixture's bounds, 18.5..25 for BMI and
  // 10..20 for PBF. The table below runs through all nine pairs; equal grades get a joint
  // sentence, the other six are assembled from two phrases.
  const bmi = { '-1': 17, '0': 22, '1': 27 } as const
  const pbf = { '-1': 5, '0': 15, '1': 25 } as const
  it.each([
    [-1, -1, '您的身体质量指数和体脂百分比都在低标准范围。低标准型'],
    [-1, 0, '您的身体质量指数低标准范围内，您的体脂百分比在标准范围内。'],
    [-1, 1, '您的身体质量指数低标准范围内，您的体脂百分比高标准范围内。'],
    [0, -1, '您的身体质量指数标准范围内，您的体脂百分比低标准范围内。'],
    [0, 0, '您的身体质量指数和体脂百分比都在标准范围。属于标准型'],
    [0, 1, '您的身体质量指数标准范围内，您的体脂百分比高标准范围内。'],
    [1, -1, '您的身体质量指数高标准范围内，您的体脂百分比低标准范围内。'],
    [1, 0, '您的身体质量指数高标准范围内，您的体脂百分比在标准范围内。'],
    [1, 1, '您的身体质量指数和体脂百分比都在超标准范围。属于超标准型'],
  ] as const)('bmi grade %i, fat grade %i', (b, p, text) => {
    expect(obesityAnalysis(recordFields({ ...record, BMI: bmi[b], PBF: pbf[p] }))).toBe(text)
  })
})

// With bounds 1..9, level 9 is still normal and 12 is high. The high word here is 高标准, where the
// weight sentence uses 超标准.
it.each([
  [0, '低标准'],
  [5, '标准'],
  [9, '标准'],
  [12, '高标准'],
])('visceral fat level %i is worded %s', (vfl, word) => {
  expect(visceralFatAnalysis(recordFields({ ...record, VFL: vfl }))).toBe(
    `您的内脏脂肪等级在${word}范围内。内脏脂肪等级越高，患成人疾病的可能性越高。通过改善饮食习惯和生活习惯可以管理内脏脂肪。`,
  )
})

describe('save body', () => {
  it('has source first, every value unchanged in order, userid last and no date', () => {
    const body = saveBody(record, { id: 7 })
    const names = Object.keys(body)
    expect(names[0]).toBe('source')
    expect(names.at(-1)).toBe('userid')
    expect(names.slice(1, -1)).toEqual(SAVE_FIELDS.map(([n]) => n))
    // 29 entries of SAVE_FIELDS plus source and userid.
    expect(names).toHaveLength(31)
    expect(body).toMatchObject({ source: 1, wt: 60.5, wtMin: 56.7, IsComplete: true, bmrMax: 1800, userid: 7 })
    expect(body).not.toHaveProperty('date')
    // Compares the serialised text because toMatchObject ignores member order.
    expect(JSON.stringify(body).startsWith('{"source":1,"fs":80,"fc":-1,"mc":0,"ht":175,"IsComplete":true,"wt":60.5,')).toBe(true)
  })
  // An unusable id leaves the member out altogether instead of sending it empty.
  it.each([[undefined], [{}], [{ id: '' }], [{ id: null }]])('has no userid for client %j', (client) => {
    expect(saveBody(record, client)).not.toHaveProperty('userid')
  })
})

describe('what a save tells the member', () => {
  // A 200 is decided first; after that only the queued flag matters, so a 500 and no reply at all
  // read the same once the measurement is kept.
  it.each<[string, { statusCode?: number; queued?: boolean }, string | undefined]>([
    ['taken', { statusCode: 200 }, '保存数据成功！'],
    ['a 500 that waits on the phone', { statusCode: 500, queued: true }, '数据已暂存，稍后自动上传'],
    ['no reply, waiting on the phone', { queued: true }, '数据已暂存，稍后自动上传'],
    ['refused for good (not kept)', { statusCode: 400 }, undefined],
    ['no reply, not kept (nobody signed in to keep it for)', {}, undefined],
  ])('%s', (_name, outcome, text) => expect(saveOutcomeText(outcome)).toBe(text))
})

// One of name, sex or height is enough to count as a client, and an absent height becomes empty
// text. An error body has none of the three and gives undefined.
it.each([
  [
    { name: '张伟', sex: 'MALE', height: 175 },
    { name: '张伟', sex: '男', height: '175' },
  ],
  [
    { name: '李娜', sex: 'FEMALE' },
    { name: '李娜', sex: '女', height: '' },
  ],
  [{ detail: '接口不存在' }, undefined],
  ['', undefined],
  [null, undefined],
])('personal section of %j', (client, want) => {
  expect(personalInfo(client)).toEqual(want)
})

describe('jsonData query text', () => {
  const text = JSON.stringify({ WT: 60, date: '2026/12/22' })
  // The decoded form is tried before the raw one. A lone % makes decodeURIComponent throw, so the
  // third case is parsed from the raw text alone.
  it.each([
    ['plain JSON', text, { WT: 60 }],
    ['percent-encoded JSON', encodeURIComponent(text), { WT: 60 }],
    ['JSON holding a % sign', JSON.stringify({ note: '100%' }), { note: '100%' }],
  ])('reads %s', (_n, raw, want) => {
    expect(parseJsonData(raw)).toMatchObject(want)
  })
  // The last three are valid JSON but not objects, so parsing successfully is not sufficient.
  it.each([[undefined], [''], ['{bad'], ['%E0%A4%A'], ['[1,2]'], ['5'], ['null']])('gives nothing for %j', (raw) => {
    expect(parseJsonData(raw)).toBeUndefined()
  })
})
