/** A handle a timer hands back, for clearing it; what it holds differs between the twins. */
export type TimerHandle = unknown

/** The time of day, in Unix milliseconds. */
export interface Clock {
  now(): number
}

/**
 * The clock and the one-shot and repeating timers, as models take them: the app hands in the browser's own,
 * tests the memory twin or the browser's under fake timers. A model names the part it uses with `Pick`.
 */
export interface Timers extends Clock {
  setTimeout(run: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(run: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
}

/** The repeating timers alone, for a model that reads no clock. */
export type IntervalTimers = Pick<Timers, 'setInterval' | 'clearInterval'>
