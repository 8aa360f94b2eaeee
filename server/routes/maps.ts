import type { JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { arenaOfLocation, arenaTable } from '../arena-record'
import { forbidden, invalidRequest } from '../errors'
import { findGazetteerPlaces } from '../gazetteer'
import { isStorageId, storageFilePath } from '../storage'
import { type Codec, tableDef } from '../store'

/** Who uploaded a location's map picture; only they may replace it until the location is in an arena. */
interface MapPicture {
  readonly userId: string
  /** Unix milliseconds. */
  readonly updatedAt: number
}

const pictureCodec: Codec<MapPicture> = {
  encode: (p) =>
    new Map<string, JsonValue>([
      ['user_id', p.userId],
      ['updated_at', p.updatedAt],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'map picture')
    return { userId: r.text('user_id'), updatedAt: r.int('updated_at') }
  },
}

/** Who uploaded each location's map picture, by location id. */
export const pictureTable = tableDef('map_pictures', pictureCodec)

/** A map picture is a 500 × 250 JPEG of some tens of kilobytes; this leaves ample room. */
export const maxMapPictureBytes = 2 * 1024 * 1024

/** Whether the bytes are a JPEG file: its start-of-image marker first, its end-of-image marker last. */
export function isJpeg(bytes: Uint8Array): boolean {
  const n = bytes.length
  return (
    n >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[n - 2] === 0xff &&
    bytes[n - 1] === 0xd9
  )
}

const coordinates = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*[, ]\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

/**
 * "/api/maps/": the place search of the map picker and the map picture of each arena location. A query that
 * is a latitude and longitude finds that point, then come the organiser's own arenas by name, then the places
 * of the server's small gazetteer.
 */
export const mapsFamily: EndpointFamily = (api, ctx) => {
  api.post('/api/maps/search', async ({ body, userId, tx }) => {
    const query = body.text('query').trim()
    if (query.length > 200) body.fail('query', 'longer than 200 characters')
    const places: Map<string, JsonValue>[] = []
    const place = (name: string, address: string, lat: number, lon: number) =>
      new Map<string, JsonValue>([
        ['name', name],
        ['address', address],
        ['lat', lat],
        ['lon', lon],
      ])
    const point = coordinates.exec(query)
    if (point) {
      const lat = Number(point[1])
      const lon = Number(point[2])
      if (Math.abs(lat) <= 90 && Math.abs(lon) <= 180) places.push(place(query, '', lat, lon))
    }
    const wanted = query.toLowerCase()
    if (wanted !== '')
      for (const { value: arena } of await tx.table(arenaTable).byKey('owner', userId!))
        if (arena.name.toLowerCase().includes(wanted))
          places.push(place(arena.name, arena.description ?? '', arena.lat, arena.lon))
    for (const found of findGazetteerPlaces(query))
      places.push(place(found.name, found.address, found.lat, found.lon))
    return new Map([['places', places]])
  })

  api.post(
    '/api/maps/save-image',
    async ({ form, userId, tx }) => {
      const caller = userId!
      const locationId = form?.get('location_id')
      if (typeof locationId !== 'string' || !isStorageId(locationId))
        throw invalidRequest('"location_id" must be a location id')
      const image = form?.get('image')
      if (image === null || image === undefined || typeof image === 'string')
        throw invalidRequest('the picture is missing')
      const bytes = new Uint8Array(await image.arrayBuffer())
      if (bytes.length > maxMapPictureBytes) throw invalidRequest('the picture is too large')
      if (!isJpeg(bytes)) throw invalidRequest('the picture must be a JPEG')
      const pictures = tx.table(pictureTable)
      const arena = await arenaOfLocation(tx, locationId)
      const previous = await pictures.get(locationId)
      // The picker uploads before the arena reaches the server, so an unknown location belongs to its uploader.
      if (arena ? arena.userId !== caller : previous !== null && previous.userId !== caller)
        throw forbidden('Only the organiser who made this location can change its map.')
      await tx.files.put(storageFilePath('maps', locationId, 'jpg'), bytes, 'image/jpeg')
      await pictures.put(locationId, { userId: caller, updatedAt: ctx.now() })
    },
    { body: 'multipart' },
  )
}
