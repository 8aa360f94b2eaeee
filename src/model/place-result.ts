import { JsonReader } from '@/lib/json-reader'

/** One hit of the place search of the map picker. */
export class PlaceResult {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly lat: number,
    readonly lon: number,
  ) {
    Object.freeze(this)
  }

  /** The position is required; a missing name or address reads as empty text. */
  static fromJson(json: unknown, record = 'PlaceResult'): PlaceResult {
    const r = new JsonReader(json, record)
    return new PlaceResult(r.textOr('name', ''), r.textOr('address', ''), r.num('lat'), r.num('lon'))
  }
}
