import { AdvertiseMode, type BeaconAdvertisement, TxPowerLevel } from '@/platform/beacons/beacons'

/** An advertisement as the app sends it, for tests that put senders on the air. */
export function beaconAdvertisement(proximityUUID: string, major: number, minor = 0): BeaconAdvertisement {
  return {
    identifier: 'com.quendrell',
    proximityUUID,
    major,
    minor,
    measuredPower: -69,
    advertiseMode: AdvertiseMode.high,
    txPowerLevel: TxPowerLevel.high,
  }
}
