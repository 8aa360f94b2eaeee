/**
 * The value kept for `key`, made by `make` the first time it is asked for. For things worked out from
 * immutable values (their JSON, its text), which are dropped with the value they belong to.
 */
export function remembered<K extends object, V>(memo: WeakMap<K, V>, key: K, make: () => V): V {
  let value = memo.get(key)
  if (value === undefined) {
    value = make()
    memo.set(key, value)
  }
  return value
}
