import { provider } from '@/state/container'
import { StateHolder } from '@/state/notifier'

/** What the map picker keeps between its openings for the app's run; nothing of it is stored. */
export interface MapPickerMemory {
  /** The map centre of the last confirmation, even when its upload failed; none before the first. */
  readonly lastConfirmedLat: number | null
  readonly lastConfirmedLon: number | null
  readonly satellite: boolean
}

export const mapPickerMemoryProvider = provider(
  'mapPickerMemory',
  () =>
    new StateHolder<MapPickerMemory>(
      Object.freeze({ lastConfirmedLat: null, lastConfirmedLon: null, satellite: false }),
    ),
)
