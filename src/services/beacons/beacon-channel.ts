import { enumText } from '@/model/theme-color'
import type { BeaconType } from './beacon-type'
import { beaconUuid } from './beacon-uuid'

/** What a beacon is for and, where it belongs to one, which game: the unit that is sensed and advertised. */
export class BeaconChannel {
  /** Equal for equal channels; no game id and an empty one are different channels. */
  readonly key: string
  private cachedUuid: string | null = null

  constructor(
    readonly type: BeaconType,
    readonly gameId: string | null = null,
  ) {
    this.key = gameId === null ? `${type}#` : `${type}:${gameId}`
  }

  /** The channel's proximity UUID, worked out once. */
  get uuid(): string {
    this.cachedUuid ??= beaconUuid(this.type, this.gameId)
    return this.cachedUuid
  }

  equals(other: BeaconChannel): boolean {
    return this.key === other.key
  }

  toString(): string {
    return `BeaconChannel(${enumText('BeaconType', this.type)}, ${this.gameId ?? 'none'})`
  }
}
