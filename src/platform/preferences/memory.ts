import { CachedPreferences, type PreferenceValue } from './preferences'

/**
 * Preferences held in memory, with hooks for tests: fail the next writes, hold writes back to make operations
 * overlap, look at what reached "disk".
 */
export class MemoryPreferences extends CachedPreferences {
  /** What a real store would hold on disk: only writes that succeeded. */
  readonly disk = new Map<string, PreferenceValue>()
  private failures = 0
  /** Writes still to go through before the failures begin. */
  private passes = 0
  private gate: Promise<void> | null = null
  /** The key of every write started, in order (failed ones included). */
  readonly writes: string[] = []

  constructor(initial?: Iterable<[string, PreferenceValue]>) {
    super()
    for (const [key, entry] of initial ?? []) {
      this.cache.set(key, entry)
      this.disk.set(key, entry)
    }
  }

  /**
   * The next `count` writes fail (the in-memory copy still changes, as it would in the browser); with `after`,
   * that many writes go through first, so an operation of several writes is cut off part way.
   */
  failNextWrites(count = 1, after = 0): void {
    this.failures += count
    this.passes = after
  }

  /**
   * Writes started from now on stay pending until the returned function is called; they then complete in the
   * order they were made, as the browser's queue would complete them.
   */
  holdWrites(): () => void {
    let release = (): void => {}
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    this.gate = gate
    return () => {
      if (this.gate === gate) this.gate = null
      release()
    }
  }

  protected async persist(key: string, entry: PreferenceValue | null): Promise<void> {
    this.writes.push(key)
    let fail = false
    if (this.failures > 0) {
      if (this.passes > 0) this.passes--
      else {
        this.failures--
        fail = true
      }
    }
    if (this.gate) await this.gate
    if (fail) throw new Error(`simulated write failure for ${key}`)
    if (entry) this.disk.set(key, entry)
    else this.disk.delete(key)
  }
}
