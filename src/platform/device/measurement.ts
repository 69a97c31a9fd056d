import { between, round, type Random } from './random'
import type { WeighingProfile } from './types'

// One body-composition measurement as the scale reports it, worked out from
// the member's height and gender (the scale weighs; the profile's weight is 0).
// Every quantity of the report carries its standard range (`WT_MIN`, `WT_MAX`).
//
// The standard ranges: BMI 18.5–24; body-fat percentage 10–20 % for men and
// 18–28 % for women; body fat and skeletal muscle from the standard weight
// (BMI 22); visceral fat level 1–9; basal metabolism from fat-free mass
// (Katch–McArdle), standard ±10 %.

export interface ScaleMeasurement {
  WT: number
  WT_MIN: number
  WT_MAX: number
  SMM: number
  SMM_MIN: number
  SMM_MAX: number
  BFM: number
  BFM_MIN: number
  BFM_MAX: number
  BMI: number
  BMI_MIN: number
  BMI_MAX: number
  PBF: number
  PBF_MIN: number
  PBF_MAX: number
  VFL: number
  VFL_MIN: number
  VFL_MAX: number
  BMR: number
  BMR_MIN: number
  BMR_MAX: number
  /** weight control: kg to the standard weight (negative: to lose) */
  WC: number
  /** total body score, 0–100 */
  FS: number
  /** fat control, kg */
  FC: number
  /** muscle control, kg */
  MC: number
  /** height, cm */
  HT: number
  /** waist-hip ratio */
  WHR: number
  /** the standard BMI the controls aim at */
  IBMI: number
  IsComplete: number
}

export const DEFAULT_HEIGHT_CM = 170
const IDEAL_BMI = 22

/** The height in cm from the profile (a text or a number); an unusable one gives the default. */
export function profileHeight(profile: Partial<WeighingProfile> | undefined): number {
  const h = Number(profile?.height)
  return Number.isFinite(h) && h >= 100 && h <= 250 ? h : DEFAULT_HEIGHT_CM
}

/** The standard ranges of a body of this height and gender, as `_MIN`/`_MAX` fields. */
export type StandardRanges = ReturnType<typeof standardRanges>

export function standardRanges(heightCm: number, male: boolean) {
  const h2 = (heightCm / 100) ** 2
  const pbfMin = male ? 10 : 18
  const pbfMax = male ? 20 : 28
  const muscleShare = male ? 0.56 : 0.54
  const ws = IDEAL_BMI * h2
  const ffmStd = ws * (1 - (pbfMin + pbfMax) / 200)
  const smmStd = ffmStd * muscleShare
  const bmrStd = 370 + 21.6 * ffmStd
  return {
    WT_MIN: round(18.5 * h2),
    WT_MAX: round(24 * h2),
    SMM_MIN: round(smmStd * 0.9),
    SMM_MAX: round(smmStd * 1.1),
    BFM_MIN: round((ws * pbfMin) / 100),
    BFM_MAX: round((ws * pbfMax) / 100),
    BMI_MIN: 18.5,
    BMI_MAX: 24,
    PBF_MIN: pbfMin,
    PBF_MAX: pbfMax,
    VFL_MIN: 1,
    VFL_MAX: 9,
    BMR_MIN: Math.round(bmrStd * 0.9),
    BMR_MAX: Math.round(bmrStd * 1.1),
  }
}

export function computeMeasurement(profile: Partial<WeighingProfile> | undefined, rnd: Random): ScaleMeasurement {
  const heightCm = profileHeight(profile)
  const male = profile?.gender === 'M'
  const h2 = (heightCm / 100) ** 2
  const pbfMin = male ? 10 : 18
  const pbfMax = male ? 20 : 28
  const muscleShare = male ? 0.56 : 0.54

  // this weighing: a plausible body around the standard
  const bmi = round(between(rnd, 19, 27.5))
  const wt = round(bmi * h2)
  const pbf = round(Math.max(5, (pbfMin + pbfMax) / 2 + (bmi - IDEAL_BMI) * 1.2 + between(rnd, -3, 3)))
  const bfm = round((wt * pbf) / 100)
  const ffm = wt - bfm
  const smm = round(ffm * muscleShare)

  // the standard body of this height and gender
  const ws = IDEAL_BMI * h2
  const pbfMid = (pbfMin + pbfMax) / 2
  const ffmStd = ws * (1 - pbfMid / 100)
  const smmStd = ffmStd * muscleShare

  const vfl = Math.min(20, Math.max(1, Math.round(1 + (pbf - pbfMin) / 2 + (bmi - IDEAL_BMI) / 1.5)))
  // WC is the weight correction the report adds to WT when it states the
  // weight: the simulated scale weighs without clothes, so it is always 0
  const wc = 0
  const weightControl = ws - wt
  const fc = round((ws * pbfMid) / 100 - bfm)
  const mc = round(Math.max(0, smmStd * 0.9 - smm))
  const fs = Math.round(Math.min(100, Math.max(50, 90 - Math.abs(weightControl) * 1.2 - Math.max(0, pbf - pbfMax) * 1.5 - Math.max(0, vfl - 9) * 2)))

  return {
    ...standardRanges(heightCm, male),
    WT: wt,
    SMM: smm,
    BFM: bfm,
    BMI: bmi,
    PBF: pbf,
    VFL: vfl,
    BMR: Math.round(370 + 21.6 * ffm),
    WC: wc,
    FS: fs,
    FC: fc,
    MC: mc,
    HT: heightCm,
    WHR: round(0.78 + (male ? 0.06 : 0) + (pbf - pbfMid) / 100, 2),
    IBMI: IDEAL_BMI,
    IsComplete: 1,
  }
}
