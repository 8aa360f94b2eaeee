import type { LatLon } from '@/lib/distance'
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function encodeRadioMessage(message: RadioMessage): unknown {
  return { kind: radioMessageKind, ...message }
}

/** The message, or null for anything another page (or anything else on the channel) may have sent amiss. */
export function decodeRadioMessage(data: unknown): RadioMessage | null {
  if (!isRecord(data) || data.kind !== radioMessageKind) return null
  const { phone, advertisement, position } = data
  if (typeof phone !== 'string' || phone === '' || phone.length > 200) return null
  let ad: RadioMessage['advertisement'] = null
  if (advertisement !== null) {
    if (!isRecord(advertisement)) return null
    const { proximityUUID, major, minor, measuredPower } = advertisement
    if (typeof proximityUUID !== 'string' || !uuidPattern.test(proximityUUID)) return null
    if (!isUint16(major) || !isUint16(minor)) return null
    if (
      !Number.isInteger(measuredPower) ||
      (measuredPower as number) < -127 ||
      (measuredPower as number) > 20
    )
      return null
    ad = { proximityUUID, major, minor, measuredPower: measuredPower as number }
  }
  let where: LatLon | null = null
  if (position !== null) {
    if (!isRecord(position)) return null
    const { lat, lon } = position
    if (typeof lat !== 'number' || typeof lon !== 'number') return null
    if (!(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180)) return null
    where = { lat, lon }
  }
  return { phone, advertisement: ad, position: where }
}
