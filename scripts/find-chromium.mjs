// Finds the system's Chromium: CHROMIUM_PATH, else the usual names on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  // Returned as given, without the executable check that the PATH candidates go through.
  if (set) return set
  // Directory order beats name order: google-chrome in the first PATH directory is taken before
  // chromium in the second.
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name)
      try {
        // Throws when the file is absent or not executable, which moves the search on to the next
        // name.
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not here
      }
    }
  }
  return ''
}

export const INSTALL_HINT =
  'No Chromium found for the end-to-end tests. Install it (Debian/Ubuntu: `sudo apt-get install chromium ' +
  'fonts-wqy-microhei`) or set CHROMIUM_PATH to a Chromium or Chrome executable.'
