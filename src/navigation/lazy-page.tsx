import { type ComponentType, lazy, Suspense } from 'react'

/** The first wait before code that could not be fetched is asked for again; each further wait doubles. */
export const lazyRetryFirstMs = 1000
const lazyRetryMostMs = 30_000

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Fetches a page's code, asking again while it cannot be had (offline before it was ever fetched), so the
 * page waits in its place instead of throwing: nothing above it catches a failed load, and the whole app
 * would go blank.
 */
export async function loadUntilFetched<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let ms = lazyRetryFirstMs; ; ms = Math.min(2 * ms, lazyRetryMostMs)) {
    try {
      return await load()
    } catch (error) {
      console.debug('lazy page: its code could not be fetched, asking again:', describe(error))
      await wait(ms)
    }
  }
}

/**
 * A page whose code is fetched when it is first drawn, so it stays out of the first screen's JavaScript; until
 * its code has arrived it draws nothing in its place.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await loadUntilFetched(load) }))
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, so each page's component is made once and keeps its identity.
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    )
  }
}
