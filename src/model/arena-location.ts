import type { JsonObject } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { readColor } from './game-player'
import type { ThemeColor } from './theme-color'

export interface ArenaLocationFields {
  id: string
  type: string
  name?: string | null
  description?: string | null
  color?: ThemeColor | null
  value?: number | null
  qr?: string | null
  lat?: number | null
  lon?: number | null
  radius?: number | null
  radiusInner?: number | null
  radiusPixels?: number | null
  radiusPixelsInner?: number | null
  timeOnPct?: number | null
  durationPct?: number | null
  durationAuto?: boolean
  createdUsing?: string | null
  sourceLocationId?: string | null
  updatedAt: number
  createdAt?: number | null
}

/** A decimal number written out in full, the form a stored percentage may take as text. */
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * A percentage stored either as a number or as its text. Anything else, or text that is not a plain decimal
 * number, fails the read rather than becoming 0.
 */
function readPct(r: JsonReader, key: string): number | null {
  const value = r.raw(key)
  if (value === undefined || value === null) return null
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && REAL_TEXT.test(value)) {
    const parsed = Number(value)
    if (Number.isFinite(parsed)) return parsed
  }
  return r.fail(key, 'expected a number or its text')
}

/** One place of an arena: the centre, a health or shop zone, an extraction point. Times are Unix milliseconds. */
export class ArenaLocation {
  readonly id: string
  /** A `LocationType` name, kept as text so that a kind this app does not know survives a save. */
  readonly type: string
  readonly name: string | null
  readonly description: string | null
  readonly color: ThemeColor | null
  /** A strength level, 1 to 9, that the rule set turns into the location's value. */
  readonly value: number | null
  readonly qr: string | null
  readonly lat: number | null
  readonly lon: number | null
  /** Metres. */
  readonly radius: number | null
  readonly radiusInner: number | null
  /** Pixels of the location's map picture. */
  readonly radiusPixels: number | null
  readonly radiusPixelsInner: number | null
  /** Percent of the game's play time. */
  readonly timeOnPct: number | null
  readonly durationPct: number | null
  readonly durationAuto: boolean
  /** "cur" when placed at the organiser's position, "map" when placed on the map. */
  readonly createdUsing: string | null
  readonly sourceLocationId: string | null
  readonly updatedAt: number
  readonly createdAt: number | null

  constructor(f: ArenaLocationFields) {
    this.id = f.id
    this.type = f.type
    this.name = f.name ?? null
    this.description = f.description ?? null
    this.color = f.color ?? null
    this.value = f.value ?? null
    this.qr = f.qr ?? null
    this.lat = f.lat ?? null
    this.lon = f.lon ?? null
    this.radius = f.radius ?? null
    this.radiusInner = f.radiusInner ?? null
    this.radiusPixels = f.radiusPixels ?? null
    this.radiusPixelsInner = f.radiusPixelsInner ?? null
    this.timeOnPct = f.timeOnPct ?? null
    this.durationPct = f.durationPct ?? null
    this.durationAuto = f.durationAuto ?? true
    this.createdUsing = f.createdUsing ?? null
    this.sourceLocationId = f.sourceLocationId ?? null
    this.updatedAt = f.updatedAt
    this.createdAt = f.createdAt ?? null
    Object.freeze(this)
  }

  /** The local form, which is also how the server lists arenas. */
  static fromJson(json: unknown, record = 'ArenaLocation'): ArenaLocation {
    const r = new JsonReader(json, record)
    return new ArenaLocation({
      id: r.text('id'),
      type: r.text('type'),
      name: r.optText('name'),
      description: r.optText('description'),
      color: readColor(r, 'color'),
      value: r.optInt('value'),
      qr: r.optText('qr'),
      lat: r.optNum('lat'),
      lon: r.optNum('lon'),
      radius: r.optInt('radius'),
      radiusInner: r.optInt('radiusInner'),
      radiusPixels: r.optInt('radiusPixels'),
      radiusPixelsInner: r.optInt('radiusPixelsInner'),
      timeOnPct: readPct(r, 'timeOnPct'),
      durationPct: readPct(r, 'durationPct'),
      durationAuto: r.boolOr('durationAuto', true),
      createdUsing: r.optText('createdUsing'),
      sourceLocationId: r.optText('sourceLocationId'),
      updatedAt: r.int('updatedAt'),
      createdAt: r.optInt('createdAt'),
    })
  }

  toJson(): JsonObject {
    return this.write({
      id: 'id',
      radiusInner: 'radiusInner',
      radiusPixels: 'radiusPixels',
      radiusPixelsInner: 'radiusPixelsInner',
      timeOnPct: 'timeOnPct',
      durationPct: 'durationPct',
      durationAuto: 'durationAuto',
      createdUsing: 'createdUsing',
      sourceLocationId: 'sourceLocationId',
      updatedAt: 'updatedAt',
      createdAt: 'createdAt',
    })
  }

  /** The form the arena sync request sends (snake_case keys, times in milliseconds as held). */
  toSyncJson(): JsonObject {
    return this.write({
      id: 'location_id',
      radiusInner: 'radius_inner',
      radiusPixels: 'radius_pixels',
      radiusPixelsInner: 'radius_pixels_inner',
      timeOnPct: 'time_on_pct',
      durationPct: 'duration_pct',
      durationAuto: 'duration_auto',
      createdUsing: 'created_using',
      sourceLocationId: 'source_location_id',
      updatedAt: 'updated_at',
      createdAt: 'created_at',
    })
  }

  /** Both forms have the same order and omissions and differ only in some key names. */
  private write(k: Record<RenamedKey, string>): JsonObject {
    const out: JsonObject = new Map()
    const opt = (key: string, value: string | number | null) => {
      if (value !== null) out.set(key, value)
    }
    out.set(k.id, this.id)
    out.set('type', this.type)
    opt('name', this.name)
    opt('description', this.description)
    opt('color', this.color)
    opt('value', this.value)
    opt('qr', this.qr)
    opt('lat', this.lat)
    opt('lon', this.lon)
    opt('radius', this.radius)
    opt(k.radiusInner, this.radiusInner)
    opt(k.radiusPixels, this.radiusPixels)
    opt(k.radiusPixelsInner, this.radiusPixelsInner)
    opt(k.timeOnPct, this.timeOnPct)
    opt(k.durationPct, this.durationPct)
    out.set(k.durationAuto, this.durationAuto)
    opt(k.createdUsing, this.createdUsing)
    opt(k.sourceLocationId, this.sourceLocationId)
    out.set(k.updatedAt, this.updatedAt)
    opt(k.createdAt, this.createdAt)
    return out
  }
}

type RenamedKey =
  | 'id'
  | 'radiusInner'
  | 'radiusPixels'
  | 'radiusPixelsInner'
  | 'timeOnPct'
  | 'durationPct'
  | 'durationAuto'
  | 'createdUsing'
  | 'sourceLocationId'
  | 'updatedAt'
  | 'createdAt'
