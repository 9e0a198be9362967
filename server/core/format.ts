const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form every time travels in. */
export function formatTime(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/**
 * Integer cents as decimal text: 19800 → "198.00". Writes keep amounts far below 2^53; a larger whole
 * number stored before that bound existed is still shown as it is, so no read breaks on it.
 */
export function money(cents: number): string {
  if (!Number.isInteger(cents)) throw new TypeError(`money() needs integer cents, got ${cents}`)
  const sign = cents < 0 ? '-' : ''
  if (Number.isSafeInteger(cents)) {
    // every figure a write lets through: plain arithmetic, which lists call for each row
    const abs = Math.abs(cents)
    return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`
  }
  const abs = BigInt(Math.abs(cents))
  return `${sign}${abs / 100n}.${two(Number(abs % 100n))}`
}
