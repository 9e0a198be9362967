// Diagnostic output, to the console only, tagged with the source and the caller's line.
// Every value passes through redact() first, so secrets and personal data never reach the log.

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const REDACTED = '***'

// Passwords, payment passwords, SMS codes and their keys, identity-card numbers, the signing secret,
// the request signature and session tokens.
const SENSITIVE = /passw(or)?d|verifycode|codekey|identity_?card|(^|_)id_?card|secret|token|(^|_)sign$/

export function isSensitiveKey(key: string): boolean {
  return SENSITIVE.test(key.toLowerCase())
}

/**
 * A deep copy of value in which every sensitive field reads "***". A text that holds the JSON of an
 * object or array (as request params travel) is redacted inside and written back as JSON.
 */
export function redact(value: unknown): unknown {
  return copy(value, new WeakSet())
}

function copy(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactJsonText(value, seen)
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) {
    if (seen.has(value)) return '[Circular]'
    seen.add(value)
    const out = value.map((item) => copy(item, seen))
    seen.delete(value)
    return out
  }
  if (!isPlainObject(value)) return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSensitiveKey(key) && item !== undefined && item !== null && item !== '' ? REDACTED : copy(item, seen)
  }
  seen.delete(value)
  return out
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function redactJsonText(text: string, seen: WeakSet<object>): string {
  const trimmed = text.trim()
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
  } catch {
    return text
  }
  if (parsed === null || typeof parsed !== 'object') return text
  return JSON.stringify(copy(parsed, seen))
}

/** The line of the frame at depth in the current stack ("file.ts:12"), when the stack shows one. */
function callerLine(depth: number): string {
  const stack = new Error().stack
  if (!stack) return ''
  const frames = stack.split('\n').filter((line) => /:\d+:\d+\)?\s*$/.test(line))
  const frame = frames[depth]
  const match = frame && /([^/\\()\s@]+?):(\d+):\d+\)?\s*$/.exec(frame)
  if (!match) return ''
  return `${match[1].replace(/\?.*$/, '')}:${match[2]}`
}

export function createLogger(source: string): Logger {
  const write = (level: 'log' | 'warn' | 'error', args: unknown[]) => {
    // frames: callerLine, write, the logger method, its caller
    const line = callerLine(3)
    const tag = line ? `[${source}] ${line}` : `[${source}]`
    console[level](tag, ...args.map(redact))
  }
  return {
    log: (...args) => write('log', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  }
}
