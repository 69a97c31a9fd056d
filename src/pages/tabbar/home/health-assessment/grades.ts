import { ownEntry } from '@/common/read'
// Assessment grades: a score from 0 to 100 divided by 20 and rounded up gives
// the level 0 to 5; level 0 takes the words and texts of level 1.

/** The grade level of a score; above 100 is still 5, and no score or a negative one is 0. */
export function gradeLevel(score: unknown): number {
  if (score === null || score === undefined || score === '' || typeof score === 'boolean') return 0
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.min(5, Math.ceil(n / 20))
}

const WORDS = ['差', '差', '较差', '中等', '良好', '优秀']

const OXYGEN_TEXTS = [
  '说明心肺功能和恢复能力差，经常会出现气喘和呼吸急促现象，且心血管类慢性疾病的发病风险高，急需提高心肺耐力。',
  '说明心肺功能和恢复能力差，经常会出现气喘和呼吸急促现象，且心血管类慢性疾病的发病风险高，急需提高心肺耐力。',
  '说明心肺功能和恢复能力较差，经常会出现气喘和呼吸急促现象，且心血管类慢性疾病的发病风险较高，需提高心肺耐力。',
  '说明心肺功能和恢复能力一般，但建议提高，因为高水平的心肺耐力会明显降低心脑血管类慢性疾病发病风险，并能很好的耐受长时间活动。',
  '说明心肺功能和恢复能力较好，能较好耐受长时间工作，并能保持身体在相对疲劳状态下持续工作能力，请注意保持，还可以进一步提高。',
  '说明心肺功能和恢复能力很好，能很好耐受长时间工作，并能保持身体在相对疲劳状态下持续工作能力，请注意保持。',
]

const STRENGTH_TEXTS = [
  '您的肌肉力量差，说明对突发事件应急的力量能力不够，有骨质疏松、易摔倒的风险。急需提高肌肉力量。',
  '您的肌肉力量差，说明对突发事件应急的力量能力不够，有骨质疏松、易摔倒的风险。急需提高肌肉力量。',
  '您的肌肉力量较差，说明对突发事件应急的力量能力不够，有骨质疏松、易摔倒的风险。急需提高肌肉力量。',
  '你的肌肉力量中等，说明您的肢体可以做对抗外界阻力的运动，但还需要加强锻炼以进一步提高，避免进行超过负荷强度的运动。请做系统性恢复锻炼。',
  '您的肌肉力量良好，说明肌肉收缩或抵抗阻力完成运动的能力还有进一步提升空间，请加强锻炼。',
  '您的肌肉力量优秀，说明肌肉收缩或抵抗阻力完成运动的能力很好，请继续保持。',
]

export interface Grade {
  level: number
  word: string
  text: string
}

export function oxygenGrade(score: unknown): Grade {
  const level = gradeLevel(score)
  return { level, word: WORDS[level] ?? '', text: OXYGEN_TEXTS[level] ?? '' }
}

export function strengthGrade(score: unknown): Grade {
  const level = gradeLevel(score)
  return { level, word: WORDS[level] ?? '', text: STRENGTH_TEXTS[level] ?? '' }
}

const METHODS: Record<string, string> = {
  TWO_CLASS_STAIR: '2级递增负荷台阶',
  NATION_STAIR: '国民体质台阶',
  EIGHT_CLASS_POWER_CAR: '8级递增负荷功率车',
  YMCA_POWER_CAR: 'YMCA功率车',
  PAO_TAI: '运动心电(跑台)',
  TA_CHE: '运动心电(踏车)',
  SIX_MINUTE_WALK: '6分钟步行',
  SIX_MINUTE_STEPPING: '6分钟踏步',
  OTHER: '其他',
}

/** The name of a cardiopulmonary test method code; unknown codes give an empty name. */
export function methodName(code: unknown): string {
  return ownEntry(METHODS, code) ?? ''
}

export const STAR_ON = '/static/image/home/health-assessment/heart/icon-star.png'
export const STAR_OFF = '/static/image/home/health-assessment/heart/icon-unstar.png'

/** Five star pictures: the first `level` filled (the level compared as a number). */
export function stars(level: unknown): string[] {
  const n = Number(level)
  return [0, 1, 2, 3, 4].map((i) => (i < n ? STAR_ON : STAR_OFF))
}
