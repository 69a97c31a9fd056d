// Dates as the service stores and sends them: "YYYY-MM-DD", every field but the year with two
// digits. `localDay` and `localDateTime` read the server's local time; `calendarDay` writes
// whatever fields it is given (UTC ones too).

/** A whole number with at least two digits: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0')

export const calendarDay = (year: number, month: number, day: number): string => `${year}-${two(month)}-${two(day)}`

/** The server's local calendar day of a moment. */
export const localDay = (d: Date): string => calendarDay(d.getFullYear(), d.getMonth() + 1, d.getDate())

/** The server's local date and time of a moment, "YYYY-MM-DD HH:mm:ss" (or another text between the two). */
export const localDateTime = (d: Date, between = ' '): string => `${localDay(d)}${between}${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
