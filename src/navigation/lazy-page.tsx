import { type ComponentType, lazy, Suspense } from 'react'

/**
 * A page whose code is fetched when it is first drawn, so it stays out of the first screen's JavaScript; until
 * its code has arrived it draws nothing in its place.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }))
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, so each page's component is made once and keeps its identity.
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    )
  }
}
