/** The entry screen's dates, free of the screen: "YYYY-MM-DD" as the server keeps them. */

const two = (n: number) => String(n).padStart(2, '0')

export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The same day `years` years away (29 February becomes 28 February in a common year). */
export function yearsFrom(today: Date, years: number): string {
  const y = today.getFullYear() + years
  const m = today.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return dayText(new Date(y, m, Math.min(today.getDate(), last)))
}

/** Today, and the range the picker offers: 60 years back to 2 years ahead. */
export function dateLimits(today: Date): { today: string; min: string; max: string } {
  return { today: dayText(today), min: yearsFrom(today, -60), max: yearsFrom(today, 2) }
}
