/**
 * The small persistent key-value store for everything but tokens. Reads come from an in-memory copy that is
 * filled when the store opens, so they are synchronous; writes go to the copy at once and reach the disk in
 * the order they were made for each key. A read of a key holding another kind of entry gives null.
 */
export interface Preferences {
  getText(key: string): string | null
  setText(key: string, value: string): Promise<void>
  getList(key: string): string[] | null
  setList(key: string, value: readonly string[]): Promise<void>
  getInt(key: string): number | null
  setInt(key: string, value: number): Promise<void>
  getBool(key: string): boolean | null
  setBool(key: string, value: boolean): Promise<void>
  remove(key: string): Promise<void>
  /** Every key held, in no particular order. */
  keys(): string[]
}

export type PreferenceValue =
  | { kind: 'text'; value: string }
  | { kind: 'list'; value: readonly string[] }
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }

/** The typed entries both implementations share: an in-memory map of kind-tagged values. */
export abstract class CachedPreferences implements Preferences {
  protected readonly cache = new Map<string, PreferenceValue>()

  protected abstract persist(key: string, entry: PreferenceValue | null): Promise<void>

  private put(key: string, entry: PreferenceValue | null): Promise<void> {
    if (entry) this.cache.set(key, entry)
    else this.cache.delete(key)
    return this.persist(key, entry)
  }

  getText(key: string): string | null {
    const entry = this.cache.get(key)
    return entry?.kind === 'text' ? entry.value : null
  }
  setText(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 'text', value })
  }
  getList(key: string): string[] | null {
    const entry = this.cache.get(key)
    return entry?.kind === 'list' ? [...entry.value] : null
  }
  setList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { kind: 'list', value: [...value] })
  }
  getInt(key: string): number | null {
    const entry = this.cache.get(key)
    return entry?.kind === 'int' ? entry.value : null
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number: ${value}`))
    return this.put(key, { kind: 'int', value })
  }
  getBool(key: string): boolean | null {
    const entry = this.cache.get(key)
    return entry?.kind === 'bool' ? entry.value : null
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: 'bool', value })
  }
  remove(key: string): Promise<void> {
    return this.put(key, null)
  }
  keys(): string[] {
    return [...this.cache.keys()]
  }
}
