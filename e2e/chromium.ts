import { execFileSync } from 'node:child_process'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH (no browser is downloaded). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH')
}
