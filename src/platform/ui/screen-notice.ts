import { shallowReactive } from 'vue'

// A one-line notice for the whole application (the service cannot be
// reached). The screen host draws it inside the visible screen, in the flow of
// its layout: under the title bar, or at the foot of a screen that draws its
// own header. So it never lies over a control, and every popup and dialog
// lies over it.

export const screenNotice = shallowReactive<{ text: string | null; onTap: () => void }>({ text: null, onTap: () => {} })

/** Shows `text` as the notice; a tap on it calls `onTap`. */
export function showScreenNotice(text: string, onTap: () => void = hideScreenNotice): void {
  screenNotice.onTap = onTap
  screenNotice.text = text
}

export function hideScreenNotice(): void {
  screenNotice.text = null
}
