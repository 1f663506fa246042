/** What the date badge of an order card shows for one creation time. */
export interface DateBadge {
  /** "三" for March; the card appends "月". */
  month: string
  day: number
  weekday: string
}

const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/**
 * Reads "2024-03-05 08:07:00" as a local date and time (seconds dropped, "-" read as "/", the
 * way the backend's times are meant). A time the backend garbled gives an empty badge rather
 * than "NaN" on the card.
 */
export function dateBadge(createAt: unknown): DateBadge {
  const text = typeof createAt === 'string' ? createAt : ''
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(text)
  if (!match) return { month: '', day: 0, weekday: '' }
  const [, y, mo, d, h = '0', mi = '0'] = match
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
  if (Number.isNaN(date.getTime())) return { month: '', day: 0, weekday: '' }
  return { month: MONTHS[date.getMonth()], day: date.getDate(), weekday: WEEKDAYS[date.getDay()] }
}

/** The time of day shown beside the clock icon: characters 10 to 16, " 08:07". */
export function timeOfDay(createAt: unknown): string {
  return typeof createAt === 'string' ? createAt.substring(10, 16) : ''
}
