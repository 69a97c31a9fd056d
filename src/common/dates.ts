// Dates and clock times as the app writes them: every field but the year with two digits, in the
// phone's local time.

/** A whole number with at least two digits: 7 → "07". */
export const two = (n: number | string): string => String(n).padStart(2, '0')

/** The calendar day of a year, month and day, "YYYY-MM-DD" (the year as given). */
export const calendarDay = (year: number | string, month: number | string, day: number | string, between = '-'): string =>
  [String(year), two(month), two(day)].join(between)

/** The local calendar day of a moment, "YYYY-MM-DD". */
export const localDay = (d: Date, between = '-'): string => calendarDay(d.getFullYear(), d.getMonth() + 1, d.getDate(), between)

/** The local clock time of a moment, "HH:mm:ss". */
export const localTime = (d: Date, between = ':'): string => [d.getHours(), d.getMinutes(), d.getSeconds()].map(two).join(between)

/** The local date and time of a moment, "YYYY-MM-DDTHH:mm:ss". */
export const localDateTime = (d: Date): string => `${localDay(d)}T${localTime(d)}`
