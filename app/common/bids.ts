// Bidders as the auction page and its bid list show them: never by their full name.

/** A bidder's name as shown: first character, "***", last character. */
export function maskName(name: unknown): string {
  const chars = [...(typeof name === 'string' ? name : name == null ? '' : String(name))]
  if (chars.length === 0) return '***'
  return `${chars[0]}***${chars[chars.length - 1]}`
}

export function maskBids<T extends { buyer_name?: unknown }>(rows: T[]): T[] {
  return rows.map((row) => ({ ...row, buyer_name: maskName(row.buyer_name) }))
}
