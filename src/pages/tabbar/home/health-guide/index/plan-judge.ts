import { isRecord } from '@/common/read'
// How the guidance hub reads the plan information: which plan kinds exist,
// whether the outdoor route is offered, and the cardiopulmonary score to keep.

export interface PlanJudgement {
  hasPlan: boolean
  showOutdoor: boolean
  /** store this value under `vo2max`, or remove the key when absent */
  vo2max: { store: true; value: unknown } | { store: false }
}

const present = (v: unknown) => v !== undefined && v !== null

export function judgePlan(body: unknown): PlanJudgement {
  const plan = isRecord(body) ? body : {}
  const indoor = isRecord(plan.indoor) ? plan.indoor : undefined
  const outdoor = isRecord(plan.outdoor) ? plan.outdoor : undefined
  const hasPlan = [plan.muscular, outdoor?.oxygenOutdoor, indoor?.muscularIndoor, outdoor?.muscularOutdoor, indoor?.oxygenIndoor, plan.oxygen].some(present)
  const oxygenOutdoor = Array.isArray(outdoor?.oxygenOutdoor) ? (outdoor.oxygenOutdoor as unknown[]) : []
  const showOutdoor = oxygenOutdoor.some((i) => isRecord(i) && i.type === 10)
  const vo2max: PlanJudgement['vo2max'] = present(plan.oxygen)
    ? { store: true, value: isRecord(plan.oxygen) ? plan.oxygen.vo2max : undefined }
    : { store: false }
  return { hasPlan, showOutdoor, vo2max }
}

/** The motion check's answer: any true value means the phone can count steps. */
export const motionAvailable = (answer: unknown): boolean => Boolean(answer)

export const NO_GAME_TEXT = '抱歉，您的手机暂不支持互动小游戏，请尝试其他运动方案'
