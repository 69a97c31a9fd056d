// Raw picture bytes (a captcha reply) as an address an <img> can show.
export function bytesToImageUrl(bytes: ArrayBuffer, type = 'image/png'): string | undefined {
  // (checked by shape: buffers from another realm fail instanceof)
  if (!bytes || typeof bytes.byteLength !== 'number' || bytes.byteLength === 0) return undefined
  const view = new Uint8Array(bytes)
  let bin = ''
  for (let i = 0; i < view.length; i += 0x8000) bin += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return `data:${type};base64,${btoa(bin)}`
}
