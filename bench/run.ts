import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** A benchmark file exports `benchmarks`: named functions run many times; the runner prints medians. */
export interface Benchmark {
  name: string
  /**
   * May return a promise, which the runner awaits as part of the run. With `timesItself` it answers the time
   * in ms of the part it measures, so that setting up around that part is left out of the sample.
   */
  run: () => unknown
  /** Runs per sample (default 1). */
  repeat?: number
  timesItself?: boolean
}

/** A figure that is not a time, worked out once and printed with its unit (a size, for example). */
export interface Figure {
  name: string
  unit: string
  value: () => number | Promise<number>
}

/**
 * A measure that prints its own line (or lines), worked out once: for figures with more than one number, such
 * as a median and a 95th percentile at two CPU rates.
 */
export interface Line {
  name: string
  text: () => Promise<string>
}

const here = dirname(fileURLToPath(import.meta.url))
const filter = process.argv[2]

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

let ran = 0
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as {
    benchmarks: Benchmark[]
    figures?: Figure[]
    lines?: Line[]
    /** Closes what the file opened (a browser, a server) once its benchmarks have run. */
    teardown?: () => void | Promise<void>
  }
  for (const bench of mod.benchmarks) {
    if (filter && !bench.name.includes(filter)) continue
    ran++
    const repeat = bench.repeat ?? 1
    for (let i = 0; i < 3; i++) {
      const result: unknown = bench.run()
      if (result instanceof Promise) await result
    }
    const samples: number[] = []
    const deadline = performance.now() + 2000
    while (samples.length < 15 || (performance.now() < deadline && samples.length < 200)) {
      const start = performance.now()
      let own = 0
      for (let i = 0; i < repeat; i++) {
        let result: unknown = bench.run()
        if (result instanceof Promise) result = await result
        if (bench.timesItself) own += result as number
      }
      samples.push((bench.timesItself ? own : performance.now() - start) / repeat)
    }
    console.log(
      `${bench.name.padEnd(48)} median ${median(samples).toFixed(4)} ms (${samples.length} samples)`,
    )
  }
  for (const figure of mod.figures ?? []) {
    if (filter && !figure.name.includes(filter)) continue
    ran++
    console.log(`${figure.name.padEnd(48)} ${(await figure.value()).toFixed(1)} ${figure.unit}`)
  }
  for (const line of mod.lines ?? []) {
    if (filter && !line.name.includes(filter)) continue
    ran++
    console.log(await line.text())
  }
  await mod.teardown?.()
}
if (ran === 0) console.log(filter ? `no benchmark name contains "${filter}"` : 'no benchmarks found')
