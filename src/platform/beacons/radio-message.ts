import type { LatLon } from '@/lib/distance'
import { FormatError, JsonReader } from '@/lib/json-reader'
import { isUint16 } from '@/lib/uint16'

/** What one page of the browser's simulated radio tells the others, twice a second and on every change. */
export interface RadioMessage {
  /** The sending phone, by its start-up namespace. */
  readonly phone: string
  readonly advertisement: {
    readonly proximityUUID: string
    readonly major: number
    readonly minor: number
    readonly measuredPower: number
  } | null
  readonly position: LatLon | null
}

export const radioMessageKind = 'quendrell-sim-radio'

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export function encodeRadioMessage(message: RadioMessage): unknown {
  return { kind: radioMessageKind, ...message }
}

/** The message, or null for anything another page (or anything else on the channel) may have sent amiss. */
export function decodeRadioMessage(data: unknown): RadioMessage | null {
  try {
    const r = new JsonReader(data, 'radio message')
    if (r.raw('kind') !== radioMessageKind) return null
    const phone = r.text('phone')
    if (phone === '' || phone.length > 200) return null
    const ad = r.optObject('advertisement')
    let advertisement: RadioMessage['advertisement'] = null
    if (ad !== null) {
      const proximityUUID = ad.text('proximityUUID')
      const major = ad.int('major')
      const minor = ad.int('minor')
      const measuredPower = ad.int('measuredPower')
      if (!uuidPattern.test(proximityUUID) || !isUint16(major) || !isUint16(minor)) return null
      if (measuredPower < -127 || measuredPower > 20) return null
      advertisement = { proximityUUID, major, minor, measuredPower }
    }
    const at = r.optObject('position')
    let position: LatLon | null = null
    if (at !== null) {
      const lat = at.num('lat')
      const lon = at.num('lon')
      if (!(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return null
      position = { lat, lon }
    }
    return { phone, advertisement, position }
  } catch (error) {
    if (error instanceof FormatError) return null
    throw error
  }
}
