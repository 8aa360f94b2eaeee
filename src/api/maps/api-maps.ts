import type { ApiHandler } from '@/api/api-handler'
import { serverBaseAddress } from '@/lib/app-settings'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { PlaceResult } from '@/model/place-result'

/** The map picker's server side: finding a place, and storing the map picture of an arena location. */
export class ApiMaps {
  constructor(private readonly handler: ApiHandler) {}

  /** Places in the server's order; the position goes only when both coordinates are given. */
  async searchPlaces(query: string, lat?: number | null, lon?: number | null): Promise<PlaceResult[]> {
    const body: JsonObject = new Map<string, JsonValue>([['query', query]])
    if (lat !== null && lat !== undefined && lon !== null && lon !== undefined) {
      body.set('lat', lat)
      body.set('lon', lon)
    }
    const r = new JsonReader(await this.handler.post('/api/maps/search', body), 'places')
    return r.listOf('places', (item, rec) => PlaceResult.fromJson(item, rec))
  }

  /** Stores the location's map picture (a JPEG); without bytes only the location id goes. */
  async uploadMapImage(bytes: Uint8Array | null | undefined, locationId: string): Promise<void> {
    await this.handler.postMultipart('/api/maps/save-image', new Map([['location_id', locationId]]), {
      bytes: bytes ?? null,
      fieldName: 'image',
      fileName: `${locationId}.jpg`,
    })
  }
}

/** Addresses of map pictures. */
export const ApiMapsConstants = Object.freeze({
  /** A location's map picture as last uploaded; the id is encoded as one path segment. */
  mapImageUrl(locationId: string): string {
    return `${serverBaseAddress()}/storage/maps/${encodeURIComponent(locationId)}.jpg`
  },
})
