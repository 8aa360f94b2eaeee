import { CachedPreferences, type PreferenceValue } from './preferences'

/** Preferences held in memory, with hooks for tests: fail the next writes, look at what reached "disk". */
export class MemoryPreferences extends CachedPreferences {
  /** What a real store would hold on disk: only writes that succeeded. */
  readonly disk = new Map<string, PreferenceValue>()
  private failures = 0
  readonly writes: string[] = []

  constructor(initial?: Iterable<[string, PreferenceValue]>) {
    super()
    for (const [key, entry] of initial ?? []) {
      this.cache.set(key, entry)
      this.disk.set(key, entry)
    }
  }

  /** The next `count` writes fail (the in-memory copy still changes, as it would in the browser). */
  failNextWrites(count = 1): void {
    this.failures += count
  }

  protected async persist(key: string, entry: PreferenceValue | null): Promise<void> {
    this.writes.push(key)
    if (this.failures > 0) {
      this.failures--
      throw new Error(`simulated write failure for ${key}`)
    }
    if (entry) this.disk.set(key, entry)
    else this.disk.delete(key)
  }
}
