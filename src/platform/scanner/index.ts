import { log } from '../log'
import { importOnce } from '../code/import-code'
import type { CodeFormat } from './decode'
import { service } from '../services'

// The camera code scanner: a live camera view inside a given element that
// reports the first code it recognises, of the formats asked for. The web
// implementation (camera through getUserMedia, decoding on frames) loads on
// first use; tests install fakeScanner() from './fake'.
//
//   startScanner(view, { formats, onCode, onError, keepPicture, skip })
//       -> Promise<ScannerSession>   rejects { code, message } when no camera opens
//   session.stop()                   camera released; no more events

export type { CodeFormat } from './decode'

export interface ScannedCode {
  text: string
  format: CodeFormat
}

export interface ScannerError {
  code: 'no-camera' | 'denied' | 'failed'
  message: string
}

export interface ScanOptions {
  formats: readonly CodeFormat[]
  onCode(code: ScannedCode): void
  onError?(error: ScannerError): void
  /** keep a picture of each recognised code in the application's "barcode" folder */
  keepPicture?: boolean
  /** a recognised code this answers true for is passed over: not reported, the camera reads on */
  skip?(code: ScannedCode): boolean
}

export interface ScannerSession {
  stop(): void
}

export type ScannerImpl = (view: HTMLElement, opts: ScanOptions) => Promise<ScannerSession>

// undefined: the camera reader of the browser, loaded on first use
const camera = service<ScannerImpl | undefined>('scanner', () => undefined)
const loadWeb = importOnce('src/platform/scanner/web.ts', () => import('./web'))
const web = (): Promise<ScannerImpl> => loadWeb().then((m) => m.webScanner)

export function setScannerImpl(next?: ScannerImpl): void {
  camera.set(next)
}

export async function startScanner(view: HTMLElement, opts: ScanOptions): Promise<ScannerSession> {
  const run = camera.get() ?? (await web())
  let stopped = false
  // assigned once, but onCode may run before run() resolves and must then find nothing to stop
  // eslint-disable-next-line prefer-const
  let session: ScannerSession | undefined
  // one recognised code ends the scan: the camera is released before the screen hears of it
  const wrapped: ScanOptions = {
    ...opts,
    onCode(code) {
      if (stopped) return
      stopped = true
      session?.stop()
      opts.onCode(code)
    },
    onError(e) {
      if (!stopped) opts.onError?.(e)
    },
  }
  session = await run(view, wrapped)
  if (stopped) session.stop()
  return {
    stop() {
      if (stopped) return
      stopped = true
      try {
        session?.stop()
      } catch (e) {
        log('scanner stop failed', e)
      }
    },
  }
}

// ---- a code in a picture ----
//
//   scanPicture(picture, formats) -> Promise<ScannedCode | undefined>
//       the code in a picture the member chose (the album), read with the
//       camera's decoder; undefined when the picture holds none or cannot be
//       read. Never rejects.

export type PictureScanner = (picture: Blob, formats: readonly CodeFormat[]) => Promise<ScannedCode | undefined>

const pictures = service<PictureScanner | undefined>('picture scanner', () => undefined)
const loadPicture = importOnce('src/platform/scanner/picture.ts', () => import('./picture'))

export function setPictureScannerImpl(next?: PictureScanner): void {
  pictures.set(next)
}

export async function scanPicture(picture: Blob, formats: readonly CodeFormat[]): Promise<ScannedCode | undefined> {
  try {
    const run = pictures.get() ?? (await loadPicture()).decodePicture
    return await run(picture, formats)
  } catch (e) {
    log('picture not read', e)
    return undefined
  }
}
