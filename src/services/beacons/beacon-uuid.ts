import { type BeaconType, beaconTypeCode } from './beacon-type'

const fnvOffsetBasis = 0xcbf29ce484222325n
const fnvPrime = 0x100000001b3n
const mask64 = (1n << 64n) - 1n
const mask48 = (1n << 48n) - 1n

/** 64-bit FNV-1a over the text's UTF-16 code units, each unit XORed in whole. */
export function fnv1a64(text: string): bigint {
  let hash = fnvOffsetBasis
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i))
    hash = (hash * fnvPrime) & mask64
  }
  return hash
}

const prefix = '80400408-0000-0000-'

/**
 * The proximity UUID of a channel, which every phone of a game must work out alike: a fixed prefix, the type
 * code in four hex digits, and the low 48 bits of the game id's hash (zeros without a game id).
 */
export function beaconUuid(type: BeaconType, gameId?: string | null): string {
  const code = beaconTypeCode(type).toString(16).padStart(4, '0')
  const suffix = gameId ? (fnv1a64(gameId) & mask48).toString(16).padStart(12, '0') : '000000000000'
  return `${prefix}${code}-${suffix}`
}
