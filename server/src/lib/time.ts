/**
 * Times as people read them. The server keeps and compares instants (milliseconds since the
 * epoch); every time it writes for reading (the record texts it stores, the replies, the console
 * lists, the admin command's output) is the wall time of the instant in one business time zone,
 * the setting TIME_ZONE, whatever zone the host runs in. Calendar days ("YYYY-MM-DD") are worked
 * out in UTC, where no zone shift can move them.
 */
import dayjs from 'dayjs'
import timezone from 'dayjs/plugin/timezone.js'
import utc from 'dayjs/plugin/utc.js'

dayjs.extend(utc)
dayjs.extend(timezone)

export type Clock = () => number

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE

/** Whether the name is a time zone this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Sets the business time zone for this process: the server and the admin command set it at start. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone "${name}"`)
  zone = name
}

export function timeZone(): string {
  return zone
}

const inZone = (ms: number) => dayjs(ms).tz(zone)

/** Record time stamps as the app shows them: "YYYY-MM-DD HH:mm:ss", in the business time zone. */
export function formatDateTime(ms: number): string {
  return inZone(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** The business day an instant falls on, "YYYY-MM-DD". */
export function formatDay(ms: number): string {
  return inZone(ms).format('YYYY-MM-DD')
}

/** The instant a business day "YYYY-MM-DD" begins. */
export function dayStartsAt(day: string): number {
  return dayjs.tz(day, zone).valueOf()
}

/** The instant the business day of `ms` reaches the given hour (0 to 23). */
export function atHourOfDay(ms: number, hour: number): number {
  return inZone(ms).startOf('day').add(hour, 'hour').valueOf()
}

/** Whether year, month (1 to 12) and day name a day of the calendar. */
export function isCalendarDay(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false
  if (m < 1 || m > 12 || d < 1) return false
  return d <= dayjs.utc(Date.UTC(y, m - 1, 1)).daysInMonth()
}

/** The calendar day "YYYY-MM-DD" of year, month (1 to 12) and day. */
export function dayText(y: number, m: number, d: number): string {
  return dayjs.utc(Date.UTC(y, m - 1, d)).format('YYYY-MM-DD')
}

/** The day after "YYYY-MM-DD", in the same form. */
export function nextDay(day: string): string {
  return dayjs.utc(day).add(1, 'day').format('YYYY-MM-DD')
}
