import { Notifier } from '@/state/notifier'
import type {
  PlayViewBeaconService,
  PlayViewBeaconState,
  PlayViewLiveService,
  PlayViewLiveState,
  PlayViewServices,
} from './play-view-services'

const quiet: PlayViewBeaconState = Object.freeze({ zombieNearby: false, infectionSteps: 0 })
const nobody: PlayViewLiveState = Object.freeze({ players: [] })

/** The example screen's proximity engine: there is no one about, so it hears nothing and sends nothing. */
export class DemoBeaconService extends Notifier<PlayViewBeaconState> implements PlayViewBeaconService {
  constructor() {
    super(quiet)
  }

  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  startInfect(): void {}
  stopInfect(): void {}
}

/** The example screen's live service: the example's players are its own, so no one else is reported. */
export class DemoLiveService extends Notifier<PlayViewLiveState> implements PlayViewLiveService {
  constructor() {
    super(nobody)
  }

  start(): void {}
  stop(): void {}
  setCloakRadius(): void {}
}

/** The example screen's services: quiet stand-ins, and no radio whose state could dim the screen. */
export function demoPlayViewServices(): PlayViewServices {
  return {
    beacon: new DemoBeaconService(),
    live: new DemoLiveService(),
    gameRequiresBluetooth: () => false,
    bluetooth: null,
  }
}
