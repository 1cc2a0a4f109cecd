// Debian's Chromium: from TARSEL_CHROMIUM, else the first chromium on PATH.
import fs from 'node:fs'
import path from 'node:path'

export function chromiumPath(): string {
  const set = process.env.TARSEL_CHROMIUM
  if (set) return set
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name)
      try {
        // accessSync throws for a missing or non-executable path, and the empty catch turns that
        // into a try of the next name. An earlier PATH directory wins, whichever name it holds.
        fs.accessSync(p, fs.constants.X_OK)
        return p
      } catch {
        /* next */
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set TARSEL_CHROMIUM')
}
