/** The kind of a game location, written by its name in the "type" key of a location entry. */
export const LocationType = Object.freeze({
  none: 'none',
  any: 'any',
  arena: 'arena',
  center: 'center',
  zHealth: 'zHealth',
  zHealthAndShop: 'zHealthAndShop',
  zZombieShop: 'zZombieShop',
  extraction: 'extraction',
} as const)
export type LocationType = (typeof LocationType)[keyof typeof LocationType]

/** Every kind, in declaration order. */
export const locationTypes: readonly LocationType[] = Object.freeze(Object.values(LocationType))

/** The kind with exactly this name; `none` for a missing or unrecognised name. */
export function locationTypeFromName(name: string | null | undefined): LocationType {
  return typeof name === 'string' && (locationTypes as readonly string[]).includes(name)
    ? (name as LocationType)
    : LocationType.none
}
