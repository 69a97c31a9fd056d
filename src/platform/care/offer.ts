import { ENTRY_PATH } from '../navigation/registry'
import { onNavChange, topPage } from '../navigation/stack'
import { showModal } from '../ui'
import { careOfferDue, markCareOffered, setCareMode } from './care-mode'

// The one offer of 关怀模式 a phone gets: when the home tab first shows on it
// (the first start past the sign-in), a dialog asks once. Either answer is
// kept; the switch in 我的 changes it later.

export const CARE_OFFER = {
  title: '关怀模式',
  content: '开启后字更大、颜色更清楚、按钮更好点，适合长辈使用。以后可在“我的”中开启或关闭。',
  confirmText: '开启',
  cancelText: '暂不开启',
} as const

/** Waits for the home tab and asks once; does nothing on a phone that was asked or chose already. */
export function offerCareMode(): void {
  if (!careOfferDue()) return
  let asked = false
  const ask = (): void => {
    if (asked || topPage()?.path !== ENTRY_PATH) return
    asked = true
    stop()
    void markCareOffered().catch(() => undefined)
    void showModal(CARE_OFFER).then(({ confirm }) => (confirm ? setCareMode(true) : undefined))
  }
  const stop = onNavChange(ask)
  ask()
}
