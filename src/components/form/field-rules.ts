// Rules of the form fields: what a field keeps of what is typed or pasted
// into it, and the pictures of the password eye.

/** The characters a field's keyboard types: anything, digits, digits and a point, or an identity-card number's digits and X. */
export type FieldAccepts = 'any' | 'digits' | 'decimal' | 'identity'

const DROPPED: Record<FieldAccepts, RegExp | undefined> = {
  any: undefined,
  digits: /\D+/g,
  decimal: /[^\d.]+/g,
  identity: /[^\dXx]+/g,
}

/** Keeps what the field accepts, cut to the field's length. */
export function clipInput(text: string, max: number, accepts: FieldAccepts = 'any'): string {
  const dropped = DROPPED[accepts]
  return (dropped ? text.replace(dropped, '') : text).slice(0, max)
}

/** The eye's picture while the password is shown and while it is hidden. */
export interface EyePictures {
  shown: string
  hidden: string
}

export const PASSWORD_EYE: EyePictures = { shown: '/static/image/login/password-on.png', hidden: '/static/image/login/password-off.png' }
