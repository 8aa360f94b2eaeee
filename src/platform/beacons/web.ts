import type { LatLon } from '@/lib/distance'
import {
  type BluetoothPermission,
  type BluetoothPermissionSource,
  bluetoothPermissions,
  type PermissionAnswers,
  PermissionState,
} from '@/platform/permissions/permissions'
import { AdapterState, AdvertiseMode, type BeaconAdvertisement, simulatedRssi, TxPowerLevel } from './beacons'
import { decodeRadioMessage, encodeRadioMessage, type RadioMessage } from './radio-message'
import { type HeardAdvertisement, SimulatedBeacons, simDistance } from './simulated-beacons'

/** The channel all pages of one browser share as their air. */
export const radioChannelName = 'quendrell-sim-radio'
/** How often a page tells the others what it sends and where it stands. */
export const radioPostMs = 500
/** A sender not heard from for this long has left the air (its page closed or was frozen). */
export const radioSilenceMs = 3000
/** How long one scan takes. */
export const radioScanMs = 1000

interface Sender {
  readonly message: RadioMessage
  readonly heardAt: number
}

export interface BroadcastRadioOptions {
  /** This phone; pages of the same phone are one phone and never hear each other. */
  readonly phone: string
  /** This phone's last known position, or none. */
  readonly position: () => LatLon | null
  readonly channelName?: string
}

/**
 * The simulated radio of the browser build: the pages of one browser are the phones, and a BroadcastChannel is
 * the air between them. Each page posts its advertisement and its last known position on change and every
 * 500 ms; a receiver takes the distance from both positions (2 m when either is unknown) and forgets a sender
 * it has not heard for 3 s. The adapter and the Bluetooth permissions are settings of the simulated phone,
 * on and granted to begin with.
 */
export class BroadcastRadio extends SimulatedBeacons implements BluetoothPermissionSource {
  private readonly channel: BroadcastChannel | null
  private readonly senders = new Map<string, Sender>()
  private readonly permissions = new Map<BluetoothPermission, PermissionState>(
    bluetoothPermissions.map((p) => [p, PermissionState.granted]),
  )
  private readonly postTimer: ReturnType<typeof setInterval> | null

  constructor(private readonly options: BroadcastRadioOptions) {
    super(AdapterState.on)
    this.channel =
      typeof BroadcastChannel === 'function'
        ? new BroadcastChannel(options.channelName ?? radioChannelName)
        : null
    if (this.channel !== null) {
      this.channel.onmessage = (event: MessageEvent) => this.receive(event.data)
      this.postTimer = setInterval(() => this.post(), radioPostMs)
      this.post()
    } else {
      this.postTimer = null
    }
  }

  /** The phone's id on the air. */
  get phone(): string {
    return this.options.phone
  }

  /** A simulated permission, as a dev setting. */
  setBluetoothPermission(permission: BluetoothPermission, state: PermissionState): void {
    this.permissions.set(permission, state)
  }

  async bluetoothPermission(permission: BluetoothPermission): Promise<PermissionState> {
    return this.permissions.get(permission) ?? PermissionState.denied
  }

  /** The simulated user says yes to every permission not refused for good. */
  async requestBluetoothPermissions(permissions: readonly BluetoothPermission[]): Promise<PermissionAnswers> {
    const answers = new Map<BluetoothPermission, PermissionState>()
    for (const permission of permissions) {
      const before = this.permissions.get(permission) ?? PermissionState.denied
      const after = before === PermissionState.permanentlyDenied ? before : PermissionState.granted
      this.permissions.set(permission, after)
      answers.set(permission, after)
    }
    return answers
  }

  /** Leaves the air: other pages forget this phone once it stays silent. */
  dispose(): void {
    if (this.postTimer !== null) clearInterval(this.postTimer)
    this.closeAllStreams()
    this.channel?.close()
  }

  protected override advertisementChanged(): void {
    this.post()
  }

  protected scanPeriodMs(): number {
    return radioScanMs
  }

  protected hear(): readonly HeardAdvertisement[] {
    const now = Date.now()
    const own = this.options.position()
    const heard: HeardAdvertisement[] = []
    for (const [phone, sender] of this.senders) {
      if (now - sender.heardAt >= radioSilenceMs) {
        this.senders.delete(phone)
        continue
      }
      const ad = sender.message.advertisement
      if (ad === null) continue
      const metres = simDistance(own, sender.message.position)
      heard.push({ advertisement: asAdvertisement(ad), rssi: simulatedRssi(metres) })
    }
    return heard
  }

  private receive(data: unknown): void {
    const message = decodeRadioMessage(data)
    // A phone never hears itself, not even from another page of its own.
    if (message === null || message.phone === this.options.phone) return
    this.senders.set(message.phone, { message, heardAt: Date.now() })
  }

  private post(): void {
    if (this.channel === null) return
    const ad = this.advertisement
    const position = this.options.position()
    const message: RadioMessage = {
      phone: this.options.phone,
      advertisement:
        ad === null
          ? null
          : {
              proximityUUID: ad.proximityUUID,
              major: ad.major,
              minor: ad.minor,
              measuredPower: ad.measuredPower,
            },
      position: position === null ? null : { lat: position.lat, lon: position.lon },
    }
    try {
      this.channel.postMessage(encodeRadioMessage(message))
    } catch (error) {
      console.debug('sim radio: post failed', error instanceof Error ? error.message : String(error))
    }
  }
}

function asAdvertisement(ad: NonNullable<RadioMessage['advertisement']>): BeaconAdvertisement {
  return {
    identifier: '',
    proximityUUID: ad.proximityUUID,
    major: ad.major,
    minor: ad.minor,
    measuredPower: ad.measuredPower,
    advertiseMode: AdvertiseMode.high,
    txPowerLevel: TxPowerLevel.high,
  }
}
