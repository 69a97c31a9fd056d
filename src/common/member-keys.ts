// Storage keys of values that belong to the signed-in member and go with
// them (member.ts). Kept apart from the screens' rules that use them, so
// the shell's first file holds the keys without the screens' code.

/** The member's favourite bracelet (one at most). */
export const FAVORITE_DEVICE_KEY = 'k_s5_favorite_device'

/** The member's last finished weighing, as the report reads it. */
export const STORED_MEASUREMENT = 'bodyFatScale'
