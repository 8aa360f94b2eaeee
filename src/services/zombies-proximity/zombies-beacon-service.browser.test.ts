/*
 * Two complete phones run in one page, and the tests check that an infection reaches the survivor
 * and comes back to the zombie as a confirmation over real channel messages. Each phone stacks a
 * radio, a beacon service and a proximity engine on top of a spy game. Faked timers drive the
 * engines in 250 ms steps, and waiting messages are delivered between the steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LatLon } from '@/lib/distance'
import { METRES_PER_DEGREE } from '@/lib/distance'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { deliverRadioMessages } from '@/platform/beacons/__fixtures__/deliver-radio-messages'
import { BroadcastRadio } from '@/platform/beacons/web'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { BeaconServiceNotifier } from '@/services/beacons/beacon-service'
import { StateHolder } from '@/state/notifier'
import { proximityGameState, SpyGame } from './__fixtures__/spy-game'
import { ZombiesBeaconService } from './zombies-beacon-service'

const GAME = 'browser-game'
const START = 1_700_000_000
const here: LatLon = { lat: 51.5, lon: -0.12 }
/**
 * north(20) adds 20 / METRES_PER_DEGREE degrees of latitude and leaves the longitude alone, so the
 * distance lies along one axis.
 */
const north = (metres: number): LatLon => ({ lat: here.lat + metres / METRES_PER_DEGREE, lon: here.lon })

let channelName = ''
let counter = 0
const cleanup: (() => void)[] = []

beforeEach(() => {
  // Timers and the clock are the test's; the radio messages between the two phones travel for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime((START + 60) * 1000)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // The clock was just set to the same instant for each test, so the counter is what keeps a test
  // off the channel of the one before.
  channelName = `proximity-test-${Date.now()}-${++counter}`
})
afterEach(() => {
  // splice empties the list as it hands out the entries, so a phone is not disposed again after
  // the next test.
  for (const end of cleanup.splice(0)) end()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** One phone in this page: its radio on the shared channel, its beacon engine and its proximity engine. */
async function phone(id: string, bt: number, zombie: boolean, position: LatLon) {
  const radio = new BroadcastRadio({ phone: id, position: () => position, channelName })
  const beacons = new BeaconServiceNotifier({
    beacons: radio,
    bluetooth: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
    lifecycle: new MemoryLifecycle(),
    frame: new MemoryFrame(),
    activeBtId: async () => bt,
  })
  const game = new SpyGame(id, proximityGameState(id, bt, zombie))
  const engine = new ZombiesBeaconService({
    beacons,
    game,
    profile: new StateHolder(new UserProfile({ id, name: id })),
    beaconIds: { ensure: async () => bt },
    lifecycle: new MemoryLifecycle(),
    frame: new MemoryFrame(),
  })
  cleanup.push(() => {
    // Torn down from the top layer to the radio, the reverse of how they were built.
    engine.dispose()
    beacons.dispose()
    radio.dispose()
  })
  // There is no pre-game, so play began at START and the clock already stands 60 s into its 600 s.
  await engine.start(GAME, START, 0, 600)
  return { engine, game }
}

/** Runs both phones for `ms`, a tick at a time, letting the radio messages through in between. */
async function runFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 250) {
    await vi.advanceTimersByTimeAsync(250)
    await deliverRadioMessages(channelName)
  }
}

describe('two phones over the browser radio', () => {
  it.each([
    ['half a metre apart, the survivor is infected and the zombie records it', 0.5, true],
    ['twenty metres apart, nobody is infected', 20, false],
  ])('%s', async (_case, metres, infected) => {
    const zombie = await phone('zombie', 11, true, here)
    const survivor = await phone('survivor', 22, false, north(metres))
    zombie.engine.startInfect()
    await runFor(10_000)
    zombie.engine.stopInfect()
    // A phone sends one beacon at a time, so the zombie's presence returns to the air after
    // infecting ends; these 3 s give the survivor time to hear it.
    await runFor(3000)
    expect(survivor.game.markLocalPlayerZombie.mock.calls).toEqual(infected ? [[11]] : [])
    expect(zombie.game.recordInfection.mock.calls).toEqual(infected ? [[22]] : [])
    expect(survivor.engine.value.zombieNearby).toBe(true)
  })
})
