/*
 * Checks the path from a scale's raw packets to the stored record: the two parsers, the merge of
 * split packets, and the step that turns readings into a record. The parser tables pair bytes with
 * the reading they must give, including packets that end early or carry the unsuccessful marker.
 * The record tests start either from ready-made readings or from bytes run through the weight
 * parser, so rounding is checked across both steps. No test depends on another; they share
 * constants only.
 */
import { describe, expect, it } from 'vitest'
import { standardRanges } from './measurement'
import { mergeComposition, parseBodyComposition, parseWeightMeasurement, standardScaleRecord } from './weight-scale'

// Characteristic values as standard scales send them, built byte by byte from
// the published GATT layouts (little-endian; flags first).

const TS = [0xea, 0x07, 5, 3, 7, 30, 15] // 2026-05-03 07:30:15
/**
 * The year is two bytes, low byte first (0x07EA = 2026), and the rest one byte each. That makes
 * the seven bytes both parsers require before reading a stamp.
 */
const TS_READ = { year: 2026, month: 5, day: 3, hours: 7, minutes: 30, seconds: 15 }

describe('Weight Measurement (0x2A9D)', () => {
  // In the first row 0x36B0 is 14000, and 14000 / 200 gives 70 kg. In the pound rows flag bit 0
  // switches both units: 0x02C4 is 708 tenths of an inch, so 1.79832 m.
  it.each([
    ['kg, weight only (0.005 kg steps)', [0x00, 0xb0, 0x36], { weightKg: 70 }],
    ['pounds (0.01 lb steps), given in kg unrounded', [0x01, 0x48, 0x3c], { weightKg: expect.closeTo(69.9983745, 6) }],
    ['with time stamp and user', [0x06, 0xb6, 0x30, ...TS, 0x02], { weightKg: 62.35, timestamp: TS_READ, userId: 2 }],
    ['with BMI and height (mm)', [0x08, 0x80, 0x3e, 0xf7, 0x00, 0x08, 0x07], { weightKg: 80, bmi: 24.7, heightM: 1.8 }],
    [
      'pounds with BMI and height (0.1 in)',
      [0x09, 0x80, 0x3e, 0xf7, 0x00, 0xc4, 0x02],
      { weightKg: expect.closeTo(72.574779, 6), bmi: 24.7, heightM: expect.closeTo(1.79832, 6) },
    ],
    ['unknown user (0xFF)', [0x04, 0xb0, 0x36, 0xff], { weightKg: 70, userId: 255 }],
    ['measurement unsuccessful', [0x00, 0xff, 0xff], { weightKg: undefined }],
    ['a time stamp cut short keeps the weight', [0x02, 0xb0, 0x36, 0xea], { weightKg: 70 }],
    ['too short for a weight', [0x00, 0x10], undefined],
    ['nothing', [], undefined],
  ])('%s', (_, bytes, want) => {
    // toEqual treats a key holding undefined like a missing one, but still tells an empty reading
    // from no reading at all.
    expect(parseWeightMeasurement(new Uint8Array(bytes))).toEqual(want)
  })

  it('reads a view into the middle of a larger buffer', () => {
    // The nines are padding. A parser that ignored the view's offset would take the first 9 as
    // flags and read pounds.
    const buf = new Uint8Array([9, 9, 0x00, 0xb0, 0x36, 9])
    expect(parseWeightMeasurement(new DataView(buf.buffer, 2, 3))).toEqual({ weightKg: 70 })
  })
})

describe('Body Composition Measurement (0x2A9C)', () => {
  // The flags 0x0738 announce six optional fields, which follow the body fat in rising bit order.
  // Muscle mass, for instance, is 0x189C = 6300, or 31.5 kg.
  const FULL = [0x38, 0x07, 0xb6, 0x00, 0xf4, 0x1a, 0xc2, 0x01, 0x9c, 0x18, 0x68, 0x1f, 0x03, 0x14, 0x90, 0x38]
  it.each([
    ['body fat only (0.1 % steps)', [0x00, 0x00, 0xd7, 0x00], { bodyFatPercent: 21.5, morePackets: false }],
    [
      'basal metabolism, muscle, water, impedance and weight',
      FULL,
      {
        bodyFatPercent: 18.2,
        basalMetabolismKj: 6900,
        musclePercent: 45,
        muscleMassKg: 31.5,
        bodyWaterMassKg: 40.2,
        impedanceOhm: 512.3,
        weightKg: 72.4,
        morePackets: false,
      },
    ],
    [
      'pounds, with user',
      [0x05, 0x04, 0xfa, 0x00, 0x01, 0x80, 0x3e],
      { bodyFatPercent: 25, userId: 1, weightKg: expect.closeTo(72.574779, 6), morePackets: false },
    ],
    ['with time stamp', [0x02, 0x00, 0xbe, 0x00, ...TS], { bodyFatPercent: 19, timestamp: TS_READ, morePackets: false }],
    [
      'fat-free and soft lean mass, height',
      [0xc0, 0x08, 0xbe, 0x00, 0x60, 0xea, 0xb0, 0xd6, 0x08, 0x07],
      { bodyFatPercent: 19, fatFreeMassKg: 300, softLeanMassKg: 274.8, heightM: 1.8, morePackets: false },
    ],
    [
      'first of several packets',
      [0x18, 0x10, 0xc8, 0x00, 0x58, 0x1b, 0xa4, 0x01],
      { bodyFatPercent: 20, basalMetabolismKj: 7000, musclePercent: 42, morePackets: true },
    ],
    ['body fat unsuccessful', [0x00, 0x00, 0xff, 0xff], { morePackets: false }],
    ['a field cut short ends the reading', [0x00, 0x02, 0xd7, 0x00, 0x03], { bodyFatPercent: 21.5, morePackets: false }],
    ['too short for the body fat', [0x00, 0x00, 0x10], undefined],
  ])('%s', (_, bytes, want) => {
    expect(parseBodyComposition(new Uint8Array(bytes))).toEqual(want)
  })

  it('merges a measurement split over two packets', () => {
    const first = parseBodyComposition(new Uint8Array([0x18, 0x10, 0xc8, 0x00, 0x58, 0x1b, 0xa4, 0x01]))!
    const second = parseBodyComposition(new Uint8Array([0x00, 0x17, 0xc8, 0x00, 0xb0, 0x1d, 0xc0, 0x12, 0xb0, 0x36]))!
    // The closing packet still has its flag set, so the flag alone cannot mark the end; the scale
    // code also finishes once no packet has come for PACKET_GAP_MS.
    expect(second.morePackets).toBe(true)
    expect(mergeComposition([first, second])).toEqual({
      bodyFatPercent: 20,
      basalMetabolismKj: 7000,
      musclePercent: 42,
      bodyWaterMassKg: 38,
      impedanceOhm: 480,
      weightKg: 70,
      morePackets: false,
    })
  })
})

describe('the measurement record of a standard scale', () => {
  const profile = { heightCm: 175, male: true }
  const ranges = standardRanges(175, true)

  it('a weight alone gives weight, BMI from the member’s height, and nothing the scale did not send', () => {
    const r = standardScaleRecord({ weightKg: 70 }, undefined, profile, ranges)!
    // The BMI is 70 / 1.75² = 22.86, kept as 22.9.
    expect(r).toEqual({ WT: 70, WT_MIN: ranges.WT_MIN, WT_MAX: ranges.WT_MAX, BMI: 22.9, BMI_MIN: 18.5, BMI_MAX: 24, HT: 175, IsComplete: 1 })
    // Checks that the keys are really absent, since toEqual would accept them holding undefined.
    for (const missing of ['PBF', 'BFM', 'SMM', 'VFL', 'BMR', 'FS', 'WC', 'FC', 'MC', 'WHR']) expect(r).not.toHaveProperty(missing)
  })

  it('a body composition fills body fat, muscle, metabolism (kJ to kcal), water and impedance; the scale’s own BMI and height win', () => {
    const r = standardScaleRecord(
      { weightKg: 72.4, bmi: 23.1, heightM: 1.77 },
      { bodyFatPercent: 18.2, muscleMassKg: 31.5, basalMetabolismKj: 6900, bodyWaterMassKg: 40.2, impedanceOhm: 512.3, musclePercent: 45, morePackets: false },
      profile,
      ranges,
    )!
    // BFM is 72.4 × 18.2 / 100 = 13.18, and BMR is 6900 / 4.184 = 1649.1. The profile's 175 cm
    // would have given a BMI of 23.6.
    expect(r).toMatchObject({ WT: 72.4, BMI: 23.1, HT: 177, PBF: 18.2, BFM: 13.2, SMM: 31.5, BMR: 1649, TBW: 40.2, IMP: 512.3, PSM: 45 })
    expect(r).toMatchObject({ PBF_MIN: 10, PBF_MAX: 20, SMM_MIN: ranges.SMM_MIN, BMR_MAX: ranges.BMR_MAX })
    expect(r).not.toHaveProperty('VFL')
  })

  // each value converted once and rounded once, to the decimals the record keeps
  it.each([
    ['160.00 lb', [0x01, 0x80, 0x3e], 72.57],
    ['154.32 lb', [0x01, 0x48, 0x3c], 70],
    ['70.005 kg rounds its half upward', [0x00, 0xb1, 0x36], 70.01],
    ['62.35 kg', [0x00, 0xb6, 0x30], 62.35],
  ])('a weight of %s is stored rounded once', (_, bytes, wt) => {
    // For 70.005, shifting the decimal point in text gives exactly 7000.5, which rounds up to 7001
    // and so 70.01.
    expect(standardScaleRecord(parseWeightMeasurement(new Uint8Array(bytes)), undefined, profile, ranges)?.WT).toBe(wt)
  })

  it('a height in inches is converted once: 70.8 in is 179.8 cm', () => {
    // The BMI sent is kept although this weight and height would work out at 22.4.
    const r = standardScaleRecord(parseWeightMeasurement(new Uint8Array([0x09, 0x80, 0x3e, 0xf7, 0x00, 0xc4, 0x02])), undefined, profile, ranges)
    expect(r).toMatchObject({ WT: 72.57, BMI: 24.7, HT: 179.8 })
  })

  it('the weight may come with the body composition alone; without any weight there is no record', () => {
    expect(standardScaleRecord(undefined, { weightKg: 60, bodyFatPercent: 25, morePackets: false }, profile, ranges)).toMatchObject({
      WT: 60,
      PBF: 25,
      BFM: 15,
    })
    // An unsuccessful weight falls through to the composition's weight; with neither present the
    // result is undefined, and the scale code then reports nothing.
    expect(standardScaleRecord({ weightKg: undefined }, { bodyFatPercent: 25, morePackets: false }, profile, ranges)).toBeUndefined()
  })
})
