import type { JsonObject, JsonValue } from './json'

/**
 * Builds one JSON object key by key, the counterpart of `JsonReader`: keys come out in the order they are
 * written, and an optional key with no value is left out rather than written as null.
 */
export class JsonWriter {
  private readonly map: JsonObject = new Map()

  /** A key that always has a value. */
  put(key: string, value: JsonValue): this {
    this.map.set(key, value)
    return this
  }

  /** A key written only when it has a value. */
  opt(key: string, value: JsonValue | null): this {
    if (value !== null) this.map.set(key, value)
    return this
  }

  get object(): JsonObject {
    return this.map
  }
}
