import type { TextZoomPlugin } from '@capacitor/text-zoom'

// The phone's text size in the shell: the web view draws its text at the size
// the member chose in the phone's settings (Android's font size, iOS's
// Dynamic Type), read at start and again whenever the app comes back to the
// front, since the member may have changed it meanwhile.

export function followTextSize(
  zoom: Pick<TextZoomPlugin, 'getPreferred' | 'set'>,
  app: { onAppShow(fn: () => void): void },
  log: (...a: unknown[]) => void,
): Promise<void> {
  const apply = async (): Promise<void> => {
    try {
      const { value } = await zoom.getPreferred()
      // a size the phone cannot report is left as the web view has it
      if (Number.isFinite(value) && value > 0) await zoom.set({ value })
    } catch (e) {
      log('text size not followed', e)
    }
  }
  app.onAppShow(() => void apply())
  return apply()
}
