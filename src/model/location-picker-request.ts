import type { ArenaLocation } from './arena-location'
import type { UserProfile } from './user-profile'

/** What the form hands the map picker it opens. */
export interface LocationPickerRequest {
  /** As held when the page opens: theme, light mode, tutorials, and the position sent with the search. */
  readonly profile: UserProfile
  readonly locationId: string
  readonly isEdit: boolean
  readonly lat: number
  readonly lon: number
  /** Metres; empty: no radius stepper and radius 0. */
  readonly radiusValues: readonly number[]
  readonly radiusIndex: number
  readonly radiusInnerValues: readonly number[]
  readonly radiusInnerIndex: number
  readonly existingLocations: readonly ArenaLocation[]
  readonly onConfirm: (
    lat: number,
    lon: number,
    locationId: string,
    searchText: string,
    radius: number,
    radiusInner: number,
    radiusPixels: number,
    radiusInnerPixels: number,
    placeName: string,
  ) => void
  readonly onBack: (
    radiusIndex: number,
    radiusInnerIndex: number,
    radius: number,
    radiusInner: number,
    radiusPixels: number,
    radiusInnerPixels: number,
  ) => void
}
