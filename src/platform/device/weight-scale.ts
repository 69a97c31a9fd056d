import type { StandardRanges } from './measurement'
// The standard Bluetooth scale characteristics (Bluetooth SIG GATT):
// Weight Measurement (0x2A9D, Weight Scale service 0x181D) and Body
// Composition Measurement (0x2A9C, Body Composition service 0x181B). All
// values are little-endian; which optional fields follow is told by the flags.

export const WEIGHT_SCALE_SERVICE = 0x181d
export const WEIGHT_MEASUREMENT = 0x2a9d
export const BODY_COMPOSITION_SERVICE = 0x181b
export const BODY_COMPOSITION_MEASUREMENT = 0x2a9c

const LB_TO_KG = 0.45359237
const IN_TO_M = 0.0254
/** a field that holds this value means "measurement unsuccessful" */
const UNSUCCESSFUL = 0xffff

export interface ScaleTimestamp {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

export interface WeightReading {
  /** kg; undefined when the scale says the measurement was unsuccessful */
  weightKg?: number | undefined
  timestamp?: ScaleTimestamp
  /** 0xFF: unknown user */
  userId?: number
  bmi?: number
  heightM?: number
}

export interface CompositionReading {
  /** % */
  bodyFatPercent?: number
  timestamp?: ScaleTimestamp
  userId?: number
  /** kJ */
  basalMetabolismKj?: number
  musclePercent?: number
  /** the masses (kg) are undefined when the scale says that one was unsuccessful */
  muscleMassKg?: number | undefined
  fatFreeMassKg?: number | undefined
  softLeanMassKg?: number | undefined
  bodyWaterMassKg?: number | undefined
  /** Ω */
  impedanceOhm?: number
  weightKg?: number | undefined
  heightM?: number
  /** the measurement continues in the next packet */
  morePackets: boolean
}

type Bytes = DataView | ArrayBuffer | Uint8Array

function viewOf(data: Bytes): DataView {
  return data instanceof DataView ? data : data instanceof Uint8Array ? new DataView(data.buffer, data.byteOffset, data.byteLength) : new DataView(data)
}

/** Reads fields in order; a packet that ends early ends the reading (what came before is kept). */
class Reader {
  private at = 0
  constructor(private v: DataView) {}
  has(n: number): boolean {
    return this.at + n <= this.v.byteLength
  }
  u8(): number {
    return this.v.getUint8(this.at++)
  }
  u16(): number {
    const x = this.v.getUint16(this.at, true)
    this.at += 2
    return x
  }
  timestamp(): ScaleTimestamp {
    return { year: this.u16(), month: this.u8(), day: this.u8(), hours: this.u8(), minutes: this.u8(), seconds: this.u8() }
  }
}

/** Rounds halves upward to `digits` decimals, free of binary surprises such as 70.005. */
const fix = (v: number, digits = 3): number => Number(`${Math.round(Number(`${v}e${digits}`))}e-${digits}`)
// Masses and heights are read unrounded (a pound value converted once): the
// measurement record rounds each value once, to the decimals it is shown with.
const mass = (raw: number, imperial: boolean): number | undefined => (raw === UNSUCCESSFUL ? undefined : imperial ? (raw * LB_TO_KG) / 100 : raw / 200)
const height = (raw: number, imperial: boolean): number => (imperial ? (raw * IN_TO_M) / 10 : raw / 1000)

/** One Weight Measurement, or undefined when the bytes are too short for the weight. */
export function parseWeightMeasurement(data: Bytes): WeightReading | undefined {
  const v = viewOf(data)
  const r = new Reader(v)
  if (!r.has(3)) return undefined
  const flags = r.u8()
  const imperial = (flags & 0x01) !== 0
  const out: WeightReading = { weightKg: mass(r.u16(), imperial) }
  if (flags & 0x02) {
    if (!r.has(7)) return out
    out.timestamp = r.timestamp()
  }
  if (flags & 0x04) {
    if (!r.has(1)) return out
    out.userId = r.u8()
  }
  if (flags & 0x08 && r.has(4)) {
    out.bmi = fix(r.u16() * 0.1, 1)
    out.heightM = height(r.u16(), imperial)
  }
  return out
}

/** One Body Composition Measurement packet, or undefined when the bytes are too short for the body fat. */
export function parseBodyComposition(data: Bytes): CompositionReading | undefined {
  const r = new Reader(viewOf(data))
  if (!r.has(4)) return undefined
  const flags = r.u16()
  const imperial = (flags & 0x0001) !== 0
  const fat = r.u16()
  const out: CompositionReading = { morePackets: (flags & 0x1000) !== 0 }
  if (fat !== UNSUCCESSFUL) out.bodyFatPercent = fix(fat * 0.1, 1)
  const fields: [number, number, (o: CompositionReading, r: Reader) => void][] = [
    [0x0002, 7, (o, r) => (o.timestamp = r.timestamp())],
    [0x0004, 1, (o, r) => (o.userId = r.u8())],
    [0x0008, 2, (o, r) => (o.basalMetabolismKj = r.u16())],
    [0x0010, 2, (o, r) => (o.musclePercent = fix(r.u16() * 0.1, 1))],
    [0x0020, 2, (o, r) => (o.muscleMassKg = mass(r.u16(), imperial))],
    [0x0040, 2, (o, r) => (o.fatFreeMassKg = mass(r.u16(), imperial))],
    [0x0080, 2, (o, r) => (o.softLeanMassKg = mass(r.u16(), imperial))],
    [0x0100, 2, (o, r) => (o.bodyWaterMassKg = mass(r.u16(), imperial))],
    [0x0200, 2, (o, r) => (o.impedanceOhm = fix(r.u16() * 0.1, 1))],
    [0x0400, 2, (o, r) => (o.weightKg = mass(r.u16(), imperial))],
    [0x0800, 2, (o, r) => (o.heightM = height(r.u16(), imperial))],
  ]
  for (const [bit, size, read] of fields) {
    if (!(flags & bit)) continue
    if (!r.has(size)) break
    read(out, r)
  }
  for (const k of Object.keys(out) as (keyof CompositionReading)[]) if (out[k] === undefined) delete out[k]
  return out
}

/** The packets of one split measurement, merged: each field from the packet that carried it. */
export function mergeComposition(packets: readonly CompositionReading[]): CompositionReading {
  const out: CompositionReading = { morePackets: false }
  for (const p of packets) Object.assign(out, Object.fromEntries(Object.entries(p).filter(([k, v]) => v !== undefined && k !== 'morePackets')))
  return out
}

/**
 * The measurement record the scale screens read, from what a standard scale
 * sent: weight, and when sent, body-fat percentage (and the body fat it makes
 * of the weight), muscle, body water, impedance and basal metabolism (kJ to
 * kcal), BMI (sent, or from the weight and the height). Each value sent comes
 * with its standard range for the member's height and gender; a value the
 * scale did not send (visceral fat, the body score, the controls) is left out.
 */
export function standardScaleRecord(
  weight: WeightReading | undefined,
  composition: CompositionReading | undefined,
  profile: { heightCm: number; male: boolean },
  ranges: StandardRanges,
): Record<string, number> | undefined {
  const wt = weight?.weightKg ?? composition?.weightKg
  if (wt === undefined) return undefined
  const out: Record<string, number> = { WT: fix(wt, 2), WT_MIN: ranges.WT_MIN, WT_MAX: ranges.WT_MAX }
  const heightM = weight?.heightM ?? composition?.heightM ?? profile.heightCm / 100
  const bmi = weight?.bmi ?? (heightM > 0 ? fix(wt / heightM ** 2, 1) : undefined)
  if (bmi !== undefined) Object.assign(out, { BMI: bmi, BMI_MIN: ranges.BMI_MIN, BMI_MAX: ranges.BMI_MAX })
  out.HT = fix(heightM * 100, 1)
  const pbf = composition?.bodyFatPercent
  if (pbf !== undefined) {
    Object.assign(out, { PBF: pbf, PBF_MIN: ranges.PBF_MIN, PBF_MAX: ranges.PBF_MAX })
    Object.assign(out, { BFM: fix((wt * pbf) / 100, 1), BFM_MIN: ranges.BFM_MIN, BFM_MAX: ranges.BFM_MAX })
  }
  if (composition?.muscleMassKg !== undefined) Object.assign(out, { SMM: fix(composition.muscleMassKg, 1), SMM_MIN: ranges.SMM_MIN, SMM_MAX: ranges.SMM_MAX })
  if (composition?.basalMetabolismKj !== undefined)
    Object.assign(out, { BMR: Math.round(composition.basalMetabolismKj / 4.184), BMR_MIN: ranges.BMR_MIN, BMR_MAX: ranges.BMR_MAX })
  if (composition?.bodyWaterMassKg !== undefined) out.TBW = fix(composition.bodyWaterMassKg, 1)
  if (composition?.impedanceOhm !== undefined) out.IMP = composition.impedanceOhm
  if (composition?.musclePercent !== undefined) out.PSM = composition.musclePercent
  out.IsComplete = 1
  return out
}
