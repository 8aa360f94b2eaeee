import type { Timers } from './timers'

type BrowserHandle = ReturnType<typeof setTimeout>

// Each call looks the global up when it runs, so fake timers installed after this module loaded still apply.
export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as BrowserHandle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as BrowserHandle),
}
