import type { BarcodeScannerPlugin, BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { CodeFormat, ScannerImpl } from '../scanner'

// The camera code scanner in the shell: ML Kit through
// @capacitor-mlkit/barcode-scanning. The camera is drawn by the phone
// beneath the web view, so while a scan runs the page is see-through
// (the class `camera-behind` on the document, see styles/base.css: only the
// scanning screen is drawn, its own frame and texts above the camera). The first code of an asked format
// is reported; stop() ends the scan and makes the page whole again.

const KNOWN: readonly CodeFormat[] = ['QR_CODE', 'EAN_8', 'EAN_13']

export const SEE_THROUGH_CLASS = 'camera-behind'
/** the screen the scanner runs in: the one screen drawn above the camera */
export const CAMERA_PAGE_CLASS = 'page--camera'

export function mlkitScanner(scanner: Pick<BarcodeScannerPlugin, 'startScan' | 'stopScan' | 'addListener'>): ScannerImpl {
  return async (view, opts) => {
    const formats = opts.formats.filter((f) => KNOWN.includes(f))
    const root = view.ownerDocument.documentElement
    const page = view.closest('.page')
    const viewBackground = view.style.background
    let stopped = false
    const handles: { remove(): Promise<void> }[] = []
    const restore = (): void => {
      root.classList.remove(SEE_THROUGH_CLASS)
      page?.classList.remove(CAMERA_PAGE_CLASS)
      view.style.background = viewBackground
    }
    const stop = (): void => {
      if (stopped) return
      stopped = true
      restore()
      for (const h of handles.splice(0)) void h.remove().catch(() => undefined)
      void scanner.stopScan().catch(() => undefined)
    }
    handles.push(
      await scanner.addListener('barcodesScanned', ({ barcodes }) => {
        if (stopped) return
        const hit = barcodes.find((b) => formats.includes(b.format as CodeFormat) && typeof b.rawValue === 'string' && b.rawValue !== '')
        if (hit) opts.onCode({ text: hit.rawValue, format: hit.format as CodeFormat })
      }),
      await scanner.addListener('scanError', ({ message }) => {
        if (!stopped) opts.onError?.({ code: 'failed', message })
      }),
    )
    page?.classList.add(CAMERA_PAGE_CLASS)
    root.classList.add(SEE_THROUGH_CLASS)
    view.style.background = 'transparent'
    try {
      await scanner.startScan({ formats: formats as unknown as BarcodeFormat[] })
    } catch (e) {
      stop()
      const message = String((e as Error)?.message ?? e)
      throw { code: /permission|denied/i.test(message) ? 'denied' : 'no-camera', message }
    }
    return { stop }
  }
}
