import { text, textOr0, type Rec } from '@/common/read'
// The cardiopulmonary and strength reports: everything comes from the screen
// parameters, the two records as percent-encoded JSON.

/** A JSON parameter decoded and parsed; undefined when it is missing or broken. */
export function jsonParam(raw: string | undefined): unknown {
  if (!raw) return undefined
  for (const text of [raw, safeDecode(raw)]) {
    if (text === undefined) continue
    try {
      return JSON.parse(text)
    } catch {
      // try the decoded form next
    }
  }
  return undefined
}

function safeDecode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

/** A plain text parameter, percent-decoded when it was encoded. */
export function textParam(raw: string | undefined): string {
  if (raw === undefined) return ''
  return safeDecode(raw) ?? raw
}

/** The test-conditions table of the cardiopulmonary report: two rows of four cells. */
export function heartTable(heart: unknown): string[][] {
  const h = (heart && typeof heart === 'object' ? heart : {}) as Rec
  return [
    ['测试方法', text(h.oxygenMethodName), '运动负荷施加', text(h.power)],
    ['一级心率', textOr0(h.avgHeart1), '二级心率', textOr0(h.avgHeart2)],
  ]
}

/** One row per strength entry, in list order. */
export function strengthRows(list: unknown): string[][] {
  if (!Array.isArray(list)) return []
  return list.map((e) => {
    const r = (e && typeof e === 'object' ? e : {}) as Rec
    return [text(r.trainPart), text(r.deviceName), text(r.power), text(r.num)]
  })
}
