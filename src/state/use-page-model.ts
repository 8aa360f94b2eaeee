import { type DependencyList, useCallback, useEffect, useState, useSyncExternalStore } from 'react'
import type { Watchable } from './notifier'

/**
 * A page's React-free model for exactly as long as the page is mounted: made when it mounts, disposed when it
 * goes, so its timers and late results end with it. None before the first mount has run.
 */
export function usePageModel<T extends { dispose(): void }>(create: () => T, deps: DependencyList): T | null {
  const [model, setModel] = useState<T | null>(null)
  useEffect(
    () => {
      const made = create()
      setModel(made)
      return () => made.dispose()
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists what the model is made from.
    deps,
  )
  return model
}

const nothing = () => () => {}

/** The model's value, redrawn on every change; `initial` while there is no model yet. */
export function useModelValue<T>(model: Watchable<T> | null, initial: T): T {
  return useSyncExternalStore(
    model ? (onChange) => model.subscribe(onChange) : nothing,
    () => (model ? model.value : initial),
    () => (model ? model.value : initial),
  )
}

/**
 * One part of the model's value, read by `select`: the screen is drawn again only when that part changes
 * (by `Object.is`), not at every change of the whole value; `initial` while there is no model yet.
 */
export function useModelPart<T, P>(model: Watchable<T> | null, select: (value: T) => P, initial: P): P {
  const subscribe = useCallback(
    (onChange: () => void) => (model ? model.subscribe(onChange) : () => {}),
    [model],
  )
  const read = () => (model ? select(model.value) : initial)
  return useSyncExternalStore(subscribe, read, read)
}
