import { addQuestion, questionsOf, saveAnswerSet, SCREENING_GROUP } from '../questionnaire-repo'
import { addDays } from '../reservations-repo'
import { localDateTime } from '../../dates'
import type { SeedContext } from './context'

// The medical screening questionnaire that precedes a booking: single choice
// (1) and multiple choice (2) questions about the member's fitness to be
// tested. 张伟 and 李娜 have answered it before; 王芳 never has.
export const SCREENING_QUESTIONS: [string, 1 | 2, string[]][] = [
  ['医生是否曾告诉您患有心脏病或高血压？', 1, ['是', '否']],
  ['您在休息、日常活动或运动时是否感到过胸痛？', 1, ['是', '否']],
  ['过去12个月内，您是否因头晕而失去平衡或失去知觉？', 1, ['是', '否', '不确定']],
  ['您是否被诊断患有以下慢性疾病？', 2, ['糖尿病', '慢性肺病（如哮喘、慢阻肺）', '肾脏疾病', '骨质疏松', '以上都没有']],
  ['您目前是否在服用治疗慢性疾病的处方药？', 1, ['是', '否']],
  ['您是否有骨骼、关节或软组织问题，且可能因运动而加重？', 1, ['是', '否']],
  ['医生是否曾建议您只在医疗监护下进行体育活动？', 1, ['是', '否']],
  ['您近期是否有以下情况？', 2, ['3个月内做过手术', '有未痊愈的外伤', '近期发热或感冒', '以上都没有']],
  ['您目前是否怀孕或处于产后6个月内？', 1, ['是', '否', '不适用']],
  ['您平时每周进行中等强度以上运动的时间大约是？', 1, ['基本不运动', '少于60分钟', '60至150分钟', '150至300分钟', '300分钟以上']],
  ['您的吸烟情况是？', 1, ['从不吸烟', '已戒烟', '偶尔吸烟', '每天吸烟']],
  ['您在运动时是否出现过以下症状？', 2, ['呼吸困难', '心慌心悸', '严重疲劳', '肌肉痉挛', '恶心头晕', '以上都没有']],
]

export async function seed(ctx: SeedContext): Promise<void> {
  for (const [i, [content, type, answers]] of SCREENING_QUESTIONS.entries()) await addQuestion(ctx.db, SCREENING_GROUP, i + 1, content, type, answers)
  const questions = await questionsOf(ctx.db, SCREENING_GROUP)
  const answered = (picks: number[]) =>
    questions.map((q, i) => ({ questionId: q.id, content: q.content, result: (q as unknown as Record<string, string>)[`answer${picks[i]}`] }))
  // healthy answers: "否" to every risk, "以上都没有" where offered
  const zhang = [2, 2, 2, 5, 2, 2, 2, 4, 3, 4, 2, 6]
  const li = [2, 2, 2, 5, 2, 1, 2, 4, 2, 3, 1, 6]
  await saveAnswerSet(ctx.db, ctx.members.zhangWei, SCREENING_GROUP, answered(zhang), localDateTime(addDays(ctx.now, -80)))
  await saveAnswerSet(ctx.db, ctx.members.zhangWei, SCREENING_GROUP, answered(zhang), localDateTime(addDays(ctx.now, -45)))
  await saveAnswerSet(ctx.db, ctx.members.liNa, SCREENING_GROUP, answered(li), localDateTime(addDays(ctx.now, -55)))
}
