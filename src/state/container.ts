import type { Platform } from '@/platform/platform'

export interface Provider<T> {
  readonly key: string
  readonly create: (container: Container) => T
}

/** Defines a holder once; the container creates it on first read and keeps it for the run. */
export function provider<T>(key: string, create: (container: Container) => T): Provider<T> {
  return { key, create }
}

interface Disposable {
  dispose(): void
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function'
}

/**
 * The one container of lazily created state holders. Each test builds its own so no state leaks between
 * runs; the app builds one in start-up with the browser platform.
 */
export class Container {
  private readonly instances = new Map<Provider<unknown>, unknown>()
  private readonly creating = new Set<Provider<unknown>>()
  private readonly overrides = new Map<Provider<unknown>, unknown>()

  constructor(readonly platform: Platform) {}

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>
    if (this.overrides.has(key)) return this.overrides.get(key) as T
    if (this.instances.has(key)) return this.instances.get(key) as T
    if (this.creating.has(key)) throw new Error(`state holder ${p.key} depends on itself`)
    this.creating.add(key)
    try {
      const created = p.create(this)
      this.instances.set(key, created)
      return created
    } finally {
      this.creating.delete(key)
    }
  }

  /** Whether a holder has been created yet (reading it would create it). */
  has(p: Provider<unknown>): boolean {
    return this.instances.has(p) || this.overrides.has(p)
  }

  /** Replaces a holder for tests or for a platform-specific build; must be set before the first read. */
  override<T>(p: Provider<T>, value: T): void {
    this.overrides.set(p as Provider<unknown>, value)
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      if (isDisposable(instance)) instance.dispose()
    }
    this.instances.clear()
  }
}
