// Time texts as the app reads them: "YYYY-MM-DD HH:mm:ss" in local time.
import dayjs from 'dayjs'

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export function timeText(at: Date | number = Date.now()): string {
  return dayjs(at).format(TIME_FORMAT)
}

export function minutesFrom(base: Date | number, minutes: number): Date {
  return dayjs(base).add(minutes, 'minute').toDate()
}

/** Reads a stored time text; null for an empty or unreadable one. */
export function parseTime(text: string | null | undefined): Date | null {
  if (!text) return null
  const parsed = dayjs(text.replace(/-/g, '/'))
  return parsed.isValid() ? parsed.toDate() : null
}

export function dayText(at: Date | number): string {
  return dayjs(at).format('YYYY-MM-DD')
}
