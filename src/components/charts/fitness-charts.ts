/*
 * Turns the fitness report into two chart descriptions: a line with the history of one test item,
 * and a radar that sets the city averages beside the current scores. The input is unknown, so each
 * level is checked before it is read, and a report without the expected parts yields a chart with
 * empty data. For the radar, one list from radarItems orders the indicators and both value arrays,
 * so position i means the same item in all three.
 */
import type { ChartDescription } from './description'
import { PALETTE } from '@/styles/palette'
import { isRecord, ownEntry, text } from '@/common/read'

// Descriptions that the fitness charts build themselves from the fitness
// report record.

export const FITNESS_ITEMS = ['bmi', 'balance', 'flexibility', 'stepIndex', 'vitalCapacity', 'grip', 'reaction', 'verticalJump', 'sitUp', 'pushUp'] as const

/**
 * One object shared by both axes of every line description; changing it through one description
 * would change them all.
 */
const AXIS_TEXT = { fontSize: 10, color: '#666' }

/** History of one test item: labels are the check dates as received, values the item's field. */
export function fitnessLineDescription(data: unknown, chartId: string): ChartDescription {
  // chartId is also the field name read from each entry, so an id outside FITNESS_ITEMS gives axes
  // without points.
  const isItem = (FITNESS_ITEMS as readonly string[]).includes(chartId)
  const list = isRecord(data) && Array.isArray(data.testInfo) ? (data.testInfo as unknown[]) : []
  // Labels and values are both mapped from this filtered list, which keeps them paired. An entry
  // without the item's field keeps its date and gets null: grip values 30, absent, 32 become [30,
  // null, 32].
  const entries = isItem ? list.filter(isRecord) : []
  return {
    grid: { left: 40, right: 20, top: 20, bottom: 30, containLabel: false },
    tooltip: { trigger: 'axis' },
    legend: { show: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: entries.map((e) => text(e.check_date)),
      axisLabel: AXIS_TEXT,
    },
    yAxis: { type: 'value', scale: true, axisLabel: AXIS_TEXT },
    series: [{ type: 'line', name: '', smooth: false, data: entries.map((e) => e[chartId] ?? null), itemStyle: { color: PALETTE.brand } }],
  }
}

/**
 * avg is a key of the report's npAvg and score a key of its nationalPhysique; an item without sex
 * applies to everyone.
 */
interface RadarItem {
  name: string
  avg: string
  score: string
  sex?: 'MALE' | 'FEMALE'
}

/**
 * The field names are spelled out because they don't all follow from the key: flexibility reads
 * flexEval and flexScore.
 */
const RADAR_ITEMS: Record<string, RadarItem> = {
  bmi: { name: 'BMI', avg: 'bmiEval', score: 'bmiScore' },
  sitUp: { name: '仰卧起坐', avg: 'sitUpEval', score: 'sitUpScore', sex: 'FEMALE' },
  reaction: { name: '反应时', avg: 'reactionEval', score: 'reactionScore' },
  balance: { name: '平衡力', avg: 'balanceEval', score: 'balanceScore' },
  pushUp: { name: '俯卧撑', avg: 'pushUpEval', score: 'pushUpScore', sex: 'MALE' },
  verticalJump: { name: '纵跳', avg: 'verticalJumpEval', score: 'verticalJumpScore' },
  stepIndex: { name: '台阶指数', avg: 'stepIndexEval', score: 'stepIndexScore' },
  flexibility: { name: '体前屈', avg: 'flexEval', score: 'flexScore' },
  grip: { name: '握力', avg: 'gripEval', score: 'gripScore' },
  vitalCapacity: { name: '肺活量', avg: 'vitalCapacityEval', score: 'vitalCapacityScore' },
}

/** The radar's indicators in the order the report's keys stand, with the sex-bound items filtered. */
export function radarItems(nationalPhysique: unknown, sex: unknown): RadarItem[] {
  if (!isRecord(nationalPhysique)) return []
  // An item appears only if its bare key is present; keys such as gripScore have no entry in
  // RADAR_ITEMS and drop out. For keys grip, gripScore, sitUp and sex 'MALE' only 握力 remains. With
  // an unknown sex both sitUp and pushUp are left out.
  return Object.keys(nationalPhysique)
    .map((k) => ownEntry(RADAR_ITEMS, k))
    .filter((item): item is RadarItem => item !== undefined && (!item.sex || item.sex === sex))
}

/**
 * A missing average or score becomes 0 here, not a gap as in the line chart, so each value array
 * stays as long as the indicator list.
 */
export function fitnessRadarDescription(data: unknown, sex: unknown): ChartDescription {
  const report = isRecord(data) ? data : {}
  const np = isRecord(report.nationalPhysique) ? report.nationalPhysique : {}
  const avg = isRecord(report.npAvg) ? report.npAvg : {}
  const items = radarItems(np, sex)
  return {
    tooltip: { trigger: 'item' },
    legend: { show: true, top: 0, icon: 'circle', data: ['全市均值', '本次测试'], textStyle: { fontSize: 11 } },
    radar: {
      shape: 'circle',
      splitNumber: 4,
      startAngle: 90,
      radius: '62%',
      center: ['50%', '56%'],
      indicator: items.map((i) => ({ name: i.name })),
      axisName: { color: '#555', fontSize: 10 },
    },
    series: [
      {
        type: 'radar',
        data: [
          { name: '全市均值', value: items.map((i) => avg[i.avg] ?? 0), itemStyle: { color: '#5B9BF0' }, areaStyle: { color: 'rgba(91,155,240,0.2)' } },
          { name: '本次测试', value: items.map((i) => np[i.score] ?? 0), itemStyle: { color: PALETTE.brand }, areaStyle: { color: 'rgba(50,193,167,0.45)' } },
        ],
      },
    ],
  }
}
