import { setPictureScannerImpl, setScannerImpl, type ScanOptions, type ScannerError } from './index'

// A scanner for tests: records each start and stop and lets the test show a
// code or an error, or refuse to open the camera. A picture given to
// scanPicture is read as text: its text is the code it holds (QR), an empty
// one holds none.
export interface FakeScanner {
  starts: { view: HTMLElement; opts: ScanOptions }[]
  stops: number
  /** when set, the camera does not open */
  refuseWith?: ScannerError
  running(): boolean
  show(text: string, format?: ScanOptions['formats'][number]): void
  fail(error: ScannerError): void
}

export function fakeScanner(): FakeScanner {
  let current: ScanOptions | undefined
  const fake: FakeScanner = {
    starts: [],
    stops: 0,
    running: () => current !== undefined,
    // as the camera does: a code the screen passes over is not reported, and the camera reads on
    show: (text, format = 'QR_CODE') => {
      const code = { text, format }
      if (current && !current.skip?.(code)) current.onCode(code)
    },
    fail: (error) => current?.onError?.(error),
  }
  setScannerImpl(async (view, opts) => {
    if (fake.refuseWith) throw fake.refuseWith
    fake.starts.push({ view, opts })
    current = opts
    return {
      stop() {
        fake.stops++
        current = undefined
      },
    }
  })
  setPictureScannerImpl(async (picture, formats) => {
    const text = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result ?? ''))
      reader.onerror = () => reject(reader.error)
      reader.readAsText(picture)
    })
    return text && formats.includes('QR_CODE') ? { text, format: 'QR_CODE' } : undefined
  })
  return fake
}
