// The Heart Rate Measurement characteristic (GATT 0x2A37) of a standard
// heart-rate sensor. Byte 0 holds flags; bit 0 says whether the value that
// follows is 8 bits or 16 bits (little-endian).

export const HEART_RATE_SERVICE = 0x180d
export const HEART_RATE_MEASUREMENT = 0x2a37

/** Beats per minute from one measurement, or undefined when the bytes are too short. */
export function parseHeartRateMeasurement(data: DataView | ArrayBuffer | Uint8Array): number | undefined {
  const view = data instanceof DataView ? data : data instanceof Uint8Array ? new DataView(data.buffer, data.byteOffset, data.byteLength) : new DataView(data)
  if (view.byteLength < 2) return undefined
  const wide = (view.getUint8(0) & 0x01) === 1
  if (wide) return view.byteLength >= 3 ? view.getUint16(1, true) : undefined
  return view.getUint8(1)
}
