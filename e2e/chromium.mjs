import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The Chromium binary: CHROMIUM_PATH, else the first chromium/chrome on PATH; '' when none. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : ''
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  return ''
}
