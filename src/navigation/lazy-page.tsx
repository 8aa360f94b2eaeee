import { type ComponentType, lazy, Suspense, useState } from 'react'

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
 * A page whose code comes on its own. `preload` fetches it ahead, completing once it can be drawn at once;
 * `prefetch` tries once and settles either way.
 */
export type LazyPage<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<void>
  readonly prefetch: () => Promise<void>
}

// Every lazy page made so far, for the prefetch after the first frame (pages inside fetched code join as it comes).
const made: LazyPage<never>[] = []
let prefetching = false

/**
 * A page whose code is fetched when it is first drawn (or preloaded), so it stays out of the first screen's
 * JavaScript. Until its code has arrived it draws nothing in its place. Once the code is there, a page drawn
 * afresh is drawn at once, without a suspended first pass: React holds back what a suspended part shows for
 * up to 300 ms after its empty stand-in was drawn, which would keep a screen whose code is already here waiting.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null
  let fetching: Promise<ComponentType<P>> | null = null
  const settle = (component: ComponentType<P>) => {
    loaded = component
    return component
  }
  const fetchOnce = () => {
    fetching ??= loadUntilFetched(load).then(settle)
    return fetching
  }
  const tryOnce = async () => {
    if (fetching) return
    try {
      const component = settle(await load())
      fetching ??= Promise.resolve(component)
    } catch {
      // Offline before this code was ever fetched: the page asks again when it is opened.
    }
  }
  const Lazy = lazy(async () => ({ default: await fetchOnce() }))
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, so each page's component is made once and keeps its identity.
  function LazyPageView(props: P) {
    // Decided once per mount: switching between the two ways would build the page afresh and lose its state.
    const [ready] = useState(() => loaded)
    if (ready) {
      const Ready = ready
      return <Ready {...props} />
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  const page = Object.assign(LazyPageView, {
    preload: () => fetchOnce().then(() => undefined),
    prefetch: tryOnce,
  })
  made.push(page as LazyPage<never>)
  if (prefetching) queuePrefetch(page as LazyPage<never>)
  return page
}

const idle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 50)
}

let queue: Promise<void> = Promise.resolve()

function queuePrefetch(page: LazyPage<never>): void {
  // One at a time, each in idle time, so the fetched code's evaluation never crowds a frame of the screen.
  queue = queue.then(() => new Promise<void>((resolve) => idle(() => void page.prefetch().then(resolve))))
}

/**
 * Fetches every lazy page's code in the background, one in each idle moment, pages found in fetched code
 * included, so a page opened later is drawn at once instead of after an empty first moment. Call once, after
 * the first frame.
 */
export function prefetchLazyPages(): void {
  if (prefetching) return
  prefetching = true
  for (const page of made) queuePrefetch(page)
}
