/*
 * Keeps values as plain text in a public Map and can be told to reject coming writes; reads and
 * deletes neither fail nor use up that count.
 */
import type { SecureStore } from './secure-store'

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>()
  private failures = 0

  failNextWrites(count = 1): void {
    this.failures += count
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failures > 0) {
      // A rejected write leaves the old value in place.
      this.failures--
      throw new Error('simulated secure store failure')
    }
    this.values.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key)
  }
}
