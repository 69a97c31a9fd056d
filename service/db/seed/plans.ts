/*
 * Stores a ready-made training plan for two of the three demo members. Two builder functions
 * return plain plan objects, and the seed hands each to savePlan with the member id from the
 * context. The plans differ on purpose in which sections they hold, so readers of a plan meet both
 * a full one and a sparse one. The scores repeat the newest values of the score histories in the
 * results seed, so a change to one belongs in both.
 */
import { savePlan, type PlanInfo } from '../plans-repo'
import type { SeedContext } from './context'

// Demo plans: 张伟 has a full plan (home, centre and an outdoor route),
// 李娜 a home plan after her cardiopulmonary test only, 王芳 none.

const walkRun = {
  name_: '跑步',
  type: 10,
  picture_url: '/project_image/oxygen/2.jpg',
  total_duration: 30,
  total_cal: 260,
  project_desc: '先快走热身，再慢跑提升心率，最后快走放松，全程保持均匀呼吸。',
  stages: [
    { speed: 5.5, time: 10, type: 'walk' },
    { speed: 8, time: 10, type: 'run' },
    { speed: 5, time: 10, type: 'walk' },
  ],
}

/**
 * Every section is filled. Scores 74 and 68 are the last entries of this member's muscularScore
 * and oxygenScore series. In each indoor oxygen entry total_duration equals duration1 plus twice
 * duration2: 5 + 2 × 10 = 25, 4 + 2 × 8 = 20 and 3 + 2 × 6 = 15. The outdoor stages come in two
 * shapes, an array of timed parts in walkRun (10 + 10 + 10 = 30) and an object with num_of_rounds
 * for 开合跳, and two entries have none. An outdoor type does not follow the picture number: type 4
 * goes with 3.jpg.
 */
function zhangWeiPlan(): PlanInfo {
  return {
    muscular: { score: 74, level: 4, testTime: '2026-03-12 10:20:00' },
    oxygen: { vo2max: 42.5, score: 68, level: 4, testTime: '2026-03-12 09:40:00' },
    indoor: {
      oxygenIndoor: [
        {
          name_: '跑步机',
          picture_url: '/device/treadmill.png',
          total_duration: 25,
          total_cal: 230,
          projectOxygenDesc: '热身后逐级提速，保持上身挺直，双臂自然摆动，落地轻柔。',
          duration1: 5,
          duration2: 10,
          intensity1: 6,
          intensity2: 8,
          intensity3: 10,
        },
        {
          name_: '功率车',
          picture_url: '/device/bike.png',
          total_duration: 20,
          total_cal: 160,
          projectOxygenDesc: '调整座椅高度至膝盖微屈，匀速踩踏，按阶段增加阻力。',
          duration1: 4,
          duration2: 8,
          intensity1: 60,
          intensity2: 80,
          intensity3: 100,
        },
        {
          name_: '划船机',
          picture_url: '/device/rower.png',
          total_duration: 15,
          total_cal: 140,
          projectOxygenDesc: '蹬腿、后仰、拉桨依次发力，回程时放松手臂再屈膝。',
          duration1: 3,
          duration2: 6,
          intensity1: 50,
          intensity2: 70,
          intensity3: 90,
        },
      ],
      muscularIndoor: [
        { name_: '坐姿推胸', picture_url: '/device/chest-press.png', gear: 3, group_num: 3, num: 12, desc_: '背部贴紧靠垫，双手与胸同高向前推出，缓慢还原。' },
        { name_: '高位下拉', picture_url: '/device/lat-pulldown.png', gear: 4, group_num: 3, num: 12, desc_: '挺胸收腹，将横杆拉至锁骨位置，感受背部发力。' },
        {
          name_: '坐姿腿屈伸',
          picture_url: '/device/leg-extension.png',
          gear: 2,
          group_num: 3,
          num: 15,
          desc_: '小腿向上伸直至膝盖接近伸展，顶端停留一秒后放下。',
        },
      ],
    },
    outdoor: {
      oxygenOutdoor: [
        {
          name_: '原地快走',
          type: 1,
          picture_url: '/project_image/oxygen/1.jpg',
          total_duration: 20,
          total_cal: 110,
          project_desc: '抬膝摆臂原地快走，保持能说话但略喘的强度。',
        },
        {
          name_: '开合跳',
          type: 4,
          picture_url: '/project_image/oxygen/3.jpg',
          total_duration: 10,
          total_cal: 90,
          project_desc: '双脚跳开同时双臂上举击掌，再跳回并拢，每轮之间休息30秒。',
          stages: { num_of_rounds: 4, speed: 30 },
        },
        {
          name_: '八段锦25分钟',
          type: 2,
          picture_url: '/project_image/oxygen/4.jpg',
          total_duration: 25,
          total_cal: 100,
          project_desc: '跟随口令完成八个动作，动作舒展缓慢，配合深长呼吸。',
        },
        walkRun,
      ],
      muscularOutdoor: [
        {
          name_: '深蹲',
          picture_url1: '/project_image/muscular/1-1-1.jpg',
          picture_url2: '/project_image/muscular/1-1-2.jpg',
          group_num: 3,
          num: 15,
          desc_start: '双脚与肩同宽站立，双手向前平举。',
          desc_end: '臀部向后下蹲至大腿与地面平行，再发力站起。',
        },
        {
          name_: '跪姿俯卧撑',
          picture_url1: '/project_image/muscular/1-2-1.jpg',
          picture_url2: '/project_image/muscular/1-2-2.jpg',
          group_num: 3,
          num: 10,
          desc_start: '双膝着地，双手略宽于肩撑地，身体成一直线。',
          desc_end: '屈肘使胸部接近地面，再推起还原。',
        },
        {
          name_: '臀桥',
          picture_url1: '/project_image/muscular/1-3-1.jpg',
          picture_url2: '/project_image/muscular/1-3-2.jpg',
          group_num: 3,
          num: 12,
          desc_start: '仰卧屈膝，双脚踩地，双臂放于身体两侧。',
          desc_end: '臀部发力向上抬起至肩髋膝成一直线，停留两秒后放下。',
        },
      ],
    },
  }
}

/**
 * Leaves out muscular and indoor altogether instead of setting them to empty values, yet still
 * lists a muscular exercise under outdoor. Score 55 is the last entry of this member's oxygenScore
 * series.
 */
function liNaPlan(): PlanInfo {
  return {
    oxygen: { vo2max: 35.2, score: 55, level: 3, testTime: '2026-02-20 14:10:00' },
    outdoor: {
      oxygenOutdoor: [
        {
          name_: '原地快走',
          type: 1,
          picture_url: '/project_image/oxygen/1.jpg',
          total_duration: 15,
          total_cal: 70,
          project_desc: '抬膝摆臂原地快走，循序渐进增加步频。',
        },
      ],
      muscularOutdoor: [
        {
          name_: '臀桥',
          picture_url1: '/project_image/muscular/1-3-1.jpg',
          picture_url2: '/project_image/muscular/1-3-2.jpg',
          group_num: 2,
          num: 10,
          desc_start: '仰卧屈膝，双脚踩地，双臂放于身体两侧。',
          desc_end: '臀部发力向上抬起至肩髋膝成一直线，停留两秒后放下。',
        },
      ],
    },
  }
}

/**
 * The ids must come from the context, as they are assigned when the members are inserted. 王芳 gets
 * no call, which keeps one member without a plan.
 */
export async function seed(ctx: SeedContext): Promise<void> {
  await savePlan(ctx.db, ctx.members.zhangWei, zhangWeiPlan())
  await savePlan(ctx.db, ctx.members.liNa, liNaPlan())
}
