import type { LatLon } from '@/lib/distance'
import { AdapterState, type BeaconAdvertisement, simulatedRssi } from './beacons'
import { type HeardAdvertisement, SimulatedBeacons, simDistance } from './simulated-beacons'

/** What a test fixes about one link in place of the phones' distance; unset fields follow the distance. */
export interface LinkOverride {
  /** Metres between the two, whatever their positions. */
  readonly distance?: number
  /** The signal strength heard, whatever the distance (rssi 0 and above are what faulty radios report). */
  readonly rssi?: number
  /** The radio's own distance estimate in metres. */
  readonly accuracy?: number
  /** False: the two do not hear each other at all. */
  readonly heard?: boolean
}

function linkKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`
}

/**
 * Radio waves in memory, between phones that tests place. Each link's signal follows the distance between the
 * two phones (1 m at −69 dBm, 20 dB weaker per tenfold distance) unless the test overrides it; a phone never
 * hears itself. Receivers make no distance estimate of their own unless `reportEstimates` is set, so the app's
 * own formula runs.
 */
export class SimRadio {
  private readonly phones = new Map<string, SimPhone>()
  private readonly links = new Map<string, LinkOverride>()
  /** How long one scan of every phone takes. */
  scanPeriodMs = 1000
  /** Receivers report the link's true length as their estimate. */
  reportEstimates = false

  /** A new phone in the air; its adapter is on unless told otherwise. */
  phone(id: string, options: { position?: LatLon | null; adapter?: AdapterState } = {}): SimPhone {
    if (this.phones.has(id)) throw new Error(`a phone named ${id} is already on the air`)
    const phone = new SimPhone(this, id, options.position ?? null, options.adapter ?? AdapterState.on)
    this.phones.set(id, phone)
    return phone
  }

  /** Fixes or (with null) frees the link between two phones, both ways. */
  setLink(a: string, b: string, override: LinkOverride | null): void {
    if (override === null) this.links.delete(linkKey(a, b))
    else this.links.set(linkKey(a, b), override)
  }

  /** What every phone sends now, by phone id. */
  advertisements(): ReadonlyMap<string, BeaconAdvertisement> {
    const sent = new Map<string, BeaconAdvertisement>()
    for (const [id, phone] of this.phones) if (phone.advertisement !== null) sent.set(id, phone.advertisement)
    return sent
  }

  /** What `receiver` receives of every other phone's advertisement. */
  heardBy(receiver: SimPhone): HeardAdvertisement[] {
    const heard: HeardAdvertisement[] = []
    for (const sender of this.phones.values()) {
      const advertisement = sender.advertisement
      if (sender === receiver || advertisement === null) continue
      const override = this.links.get(linkKey(sender.id, receiver.id)) ?? {}
      if (override.heard === false) continue
      const metres = override.distance ?? simDistance(sender.position, receiver.position)
      const rssi = override.rssi ?? simulatedRssi(metres)
      const accuracy = override.accuracy ?? (this.reportEstimates ? metres : undefined)
      heard.push({ advertisement, rssi, ...(accuracy === undefined ? {} : { accuracy }) })
    }
    return heard
  }
}

/** One phone of a `SimRadio`: its beacon facility, with the test's hands on its position and adapter. */
export class SimPhone extends SimulatedBeacons {
  constructor(
    private readonly radio: SimRadio,
    readonly id: string,
    private where: LatLon | null,
    adapter: AdapterState,
  ) {
    super(adapter)
  }

  get position(): LatLon | null {
    return this.where
  }

  moveTo(position: LatLon | null): void {
    this.where = position
  }

  protected hear(): readonly HeardAdvertisement[] {
    return this.radio.heardBy(this)
  }

  protected scanPeriodMs(): number {
    return this.radio.scanPeriodMs
  }
}
