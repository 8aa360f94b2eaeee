import { BeaconChannel } from './beacon-channel'
import type { BeaconHit } from './beacon-hit'
import type { BeaconType } from './beacon-type'

interface Entry {
  readonly channel: BeaconChannel
  readonly hits: readonly BeaconHit[]
}

/** What the beacon engine publishes: every sensed channel's hits, nearest first, in the order channels came. */
export class BeaconHitsMap implements Iterable<[BeaconChannel, readonly BeaconHit[]]> {
  static readonly empty = new BeaconHitsMap(new Map())

  constructor(private readonly entries: ReadonlyMap<string, Entry>) {}

  get size(): number {
    return this.entries.size
  }

  get channels(): BeaconChannel[] {
    return [...this.entries.values()].map((entry) => entry.channel)
  }

  has(channel: BeaconChannel): boolean {
    return this.entries.has(channel.key)
  }

  get(channel: BeaconChannel): readonly BeaconHit[] | undefined {
    return this.entries.get(channel.key)?.hits
  }

  /** A channel's hits by its type and game id; none when it is not sensed. */
  hitsFor(type: BeaconType, gameId: string | null = null): readonly BeaconHit[] | undefined {
    return this.get(new BeaconChannel(type, gameId))
  }

  *[Symbol.iterator](): Iterator<[BeaconChannel, readonly BeaconHit[]]> {
    for (const { channel, hits } of this.entries.values()) yield [channel, hits]
  }
}
