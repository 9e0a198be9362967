// Dates as the server writes them; apart from the rest of the helpers, so the entry can sign a call without them.

const pad = (n: number) => String(n).padStart(2, '0')

export const dateUtils = {
  /** Reads "YYYY-MM-DD HH:mm:ss" (or any "-"/"/" form) as local time; null when it is no date. */
  parse(text: unknown): Date | null {
    if (typeof text !== 'string' || text.trim() === '') return null
    const date = new Date(text.replace(/-/g, '/'))
    return Number.isNaN(date.getTime()) ? null : date
  },
  /** Tokens: YYYY MM DD HH mm ss. */
  format(date: Date, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
    const parts: Record<string, string> = {
      YYYY: String(date.getFullYear()),
      MM: pad(date.getMonth() + 1),
      DD: pad(date.getDate()),
      HH: pad(date.getHours()),
      mm: pad(date.getMinutes()),
      ss: pad(date.getSeconds()),
    }
    return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
  },
}

/** The envelope's timestamp: local time as "YYYY-MM-DD HH:mm:ss". */
export function formatTime(date: Date = new Date()): string {
  return dateUtils.format(date)
}
