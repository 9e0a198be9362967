// The end-to-end tests drive the system's Chromium; install Debian's package when it is missing and we may.
import { execFileSync, spawnSync } from 'node:child_process'
import { findChromium } from '../e2e/chromium.mjs'

if (findChromium()) process.exit(0)

/**
 * getuid is missing on Windows, where the optional call gives undefined and isRoot becomes false.
 */
const isRoot = process.getuid?.() === 0
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
// Exit code 1 lets a calling script stop before the tests; sudo is left to the user.
if (!isRoot || !hasApt) {
  console.error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary, then run the tests again.',
  )
  process.exit(1)
}
console.log('Installing Debian chromium for the end-to-end tests…')
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
// execFileSync throws on a non-zero exit, so a failed update ends the script before the install.
execFileSync('apt-get', ['update'], { stdio: 'inherit', env })
execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env })
if (!findChromium()) {
  console.error('chromium was installed but could not be found on PATH')
  process.exit(1)
}
