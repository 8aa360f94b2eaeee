import { BeaconChannel } from '@/services/beacons/beacon-channel'
import type { BeaconEngine } from '@/services/beacons/beacon-engine'
import { BeaconHit } from '@/services/beacons/beacon-hit'
import { BeaconHitsMap } from '@/services/beacons/beacon-hits-map'
import type { BeaconType } from '@/services/beacons/beacon-type'
import { Notifier } from '@/state/notifier'

/** One sighting a test places on a channel; `seenAt` is the test's to set, the distance follows the signal. */
export interface FakeHit {
  readonly type: BeaconType
  readonly major: number
  readonly minor?: number
  readonly rssi?: number
  /** Unix ms; now unless given. */
  readonly seenAt?: number
}

/**
 * A beacon engine whose published map is what the test sets, and which keeps what it was asked to sense
 * and send. `stopBroadcast` with an owner ends only that channel's advertisement, as the real engine does.
 */
export class FakeBeaconEngine extends Notifier<BeaconHitsMap> implements BeaconEngine {
  readonly sensed = new Map<string, BeaconChannel>()
  /** Every advertisement asked for, in order, as [type, major, minor]. */
  readonly broadcasts: [BeaconType, number, number][] = []
  /** The advertisement on the air now, if any. */
  onAir: { channel: BeaconChannel; major: number; minor: number } | null = null

  constructor(private readonly gameId: string | null) {
    super(BeaconHitsMap.empty)
  }

  enableSensing(type: BeaconType, options: { gameId?: string | null } = {}): void {
    const channel = new BeaconChannel(type, options.gameId ?? null)
    this.sensed.set(channel.key, channel)
  }

  disableSensing(type: BeaconType, options: { gameId?: string | null } = {}): void {
    this.sensed.delete(new BeaconChannel(type, options.gameId ?? null).key)
  }

  async startBroadcast(
    type: BeaconType,
    options: { gameId?: string | null; major?: number; minor?: number } = {},
  ): Promise<void> {
    const major = options.major ?? 0
    const minor = options.minor ?? 0
    this.broadcasts.push([type, major, minor])
    this.onAir = { channel: new BeaconChannel(type, options.gameId ?? null), major, minor }
  }

  async stopBroadcast(owner?: { type: BeaconType; gameId?: string | null }): Promise<void> {
    if (
      owner !== undefined &&
      !this.onAir?.channel.equals(new BeaconChannel(owner.type, owner.gameId ?? null))
    )
      return
    this.onAir = null
  }

  /** The sensed types, in the order they were enabled. */
  get sensedTypes(): BeaconType[] {
    return [...this.sensed.values()].map((channel) => channel.type)
  }

  /** Publishes these sightings as the engine's whole map: every sensed channel, with the hits given for it. */
  publish(hits: readonly FakeHit[], nowMs = Date.now()): void {
    const entries = new Map<string, { channel: BeaconChannel; hits: BeaconHit[] }>()
    for (const channel of this.sensed.values()) entries.set(channel.key, { channel, hits: [] })
    for (const hit of hits) {
      const channel = new BeaconChannel(hit.type, this.gameId)
      const entry = entries.get(channel.key)
      if (entry === undefined) continue
      const rssi = hit.rssi ?? -60
      entry.hits.push(
        new BeaconHit(hit.major, hit.minor ?? 0, rssi, 10 ** ((-69 - rssi) / 20), hit.seenAt ?? nowMs),
      )
    }
    this.set(new BeaconHitsMap(entries))
  }
}
