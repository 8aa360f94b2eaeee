import {
  type DependencyList,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import type { Watchable } from './notifier'

/**
 * A page's React-free model for exactly as long as the page is mounted: made when it mounts, disposed when it
 * goes, so its timers and late results end with it. None before the first mount has run. For models whose
 * making already starts their work; a model that can be made idle is better served by
 * `usePageModelAtFirstRender`, which spares the page its empty first render.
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

interface MadeModel<T> {
  readonly model: T
  readonly deps: DependencyList
  live: boolean
}

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]))

/**
 * A page's model made in the page's first render, so the first frame is drawn with it instead of empty and
 * then again. `create` must only build: no timers, subscriptions or requests, as React may make one and drop
 * it unmounted. `start` begins the model's work once the page is mounted. The model is disposed when the page
 * goes and made again when `deps` change; one disposed by a cleanup while the page stays (the development
 * build mounts everything twice) is made again rather than handed out dead.
 */
export function usePageModelAtFirstRender<T extends { dispose(): void }>(
  create: () => T,
  deps: DependencyList,
  start?: (model: T) => void,
): T {
  const made = useRef<MadeModel<T> | null>(null)
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  if (made.current === null || !sameDeps(made.current.deps, deps))
    made.current = { model: create(), deps, live: true }
  useEffect(
    () => {
      let current = made.current as MadeModel<T>
      if (!current.live) {
        current = { model: create(), deps, live: true }
        made.current = current
        redraw()
      }
      start?.(current.model)
      return () => {
        current.live = false
        current.model.dispose()
      }
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists what the model is made from.
    deps,
  )
  return made.current.model
}

/** The model's value, redrawn on every change; `initial` while there is no model yet. */
export function useModelValue<T>(model: Watchable<T> | null, initial: T): T {
  return useModelPart(model, same, initial)
}

const same = <T>(value: T): T => value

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
