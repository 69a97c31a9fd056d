/*
 * Opens a camera stream, shows it, and tries frame after frame until a code is accepted. A refused
 * or absent camera is thrown before anything is added to the view; trouble met later goes to
 * opts.onError. Each timeout is armed after the previous frame has been dealt with, so a slow
 * decode delays the next one instead of piling up. Delivering a code ends that chain but leaves
 * the camera running: the caller has to call the returned stop to release it.
 */
import { log } from '../log'
import { codeReader } from './decode'
import type { ScannerError, ScannerImpl } from './index'

// The scanner in a browser: the rear camera through getUserMedia, drawn in a
// <video> inside the view; every 150 ms a frame is copied to a canvas and
// handed to the decoder.

const FRAME_MS = 150
const MAX_SIDE = 960

function cameraError(e: unknown): ScannerError {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return { code: 'denied', message: name }
  // A camera that exists but cannot be opened (NotReadableError) is reported the same way as one
  // that is absent.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return { code: 'no-camera', message: name }
  return { code: 'failed', message: (e as Error)?.message ?? String(e) }
}

/** Keeps the frame as a PNG file in the origin-private "barcode" folder; quietly skipped where that storage is missing. */
async function keepPicture(canvas: HTMLCanvasElement): Promise<void> {
  try {
    const root = await navigator.storage?.getDirectory?.()
    if (!root) return
    const dir = await root.getDirectoryHandle('barcode', { create: true })
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    if (!blob) return
    const file = await dir.getFileHandle(`${Date.now()}.png`, { create: true })
    const w = await (file as unknown as { createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }).createWritable()
    await w.write(blob)
    // The written data reaches the file itself on close; until then it sits in a temporary copy.
    await w.close()
  } catch (e) {
    log('scan picture not kept', e)
  }
}

export const webScanner: ScannerImpl = async (view, opts) => {
  if (!navigator.mediaDevices?.getUserMedia) throw { code: 'no-camera', message: 'no camera in this browser' } satisfies ScannerError
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (e) {
    throw cameraError(e)
  }
  const video = document.createElement('video')
  // Without this, Safari on an iPhone may play the video full screen instead of inside the view.
  video.setAttribute('playsinline', '')
  // Browsers let a muted video start without a tap.
  video.muted = true
  video.srcObject = stream
  video.className = 'scanner-video'
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
  view.prepend(video)
  await video.play().catch((e) => log('camera preview did not start', e))

  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  const read = codeReader(opts.formats)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const stop = () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
    video.remove()
  }

  const frame = () => {
    // The flag matters besides clearTimeout: if stop is called from a callback during a frame, the
    // timer armed at the end of that frame still fires and must end here.
    if (stopped) return
    try {
      const w = video.videoWidth
      const h = video.videoHeight
      // The video's size is 0 until its metadata has arrived; such a turn just waits for the next.
      if (ctx && w > 0 && h > 0) {
        // Shrinks but does not enlarge: 1920x1080 gives s = 0.5 and a 960x540 canvas, while
        // 640x480 keeps its size.
        const s = Math.min(1, MAX_SIDE / Math.max(w, h))
        canvas.width = Math.round(w * s)
        canvas.height = Math.round(h * s)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const found = read(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height)
        // A code that opts.skip turns down counts as nothing found, so scanning goes on.
        if (found && !opts.skip?.(found)) {
          // Not awaited, so saving does not hold up onCode; the return below keeps a later frame
          // from being drawn over the picture.
          if (opts.keepPicture) void keepPicture(canvas)
          opts.onCode(found)
          return
        }
      }
    } catch (e) {
      opts.onError?.({ code: 'failed', message: (e as Error)?.message ?? String(e) })
    }
    timer = setTimeout(frame, FRAME_MS)
  }
  timer = setTimeout(frame, FRAME_MS)
  for (const t of stream.getVideoTracks()) t.addEventListener('ended', () => !stopped && opts.onError?.({ code: 'no-camera', message: 'camera ended' }))
  return { stop }
}
