import { beaconServiceProvider } from '@/services/beacons/beacon-service'
import { BeaconType } from '@/services/beacons/beacon-type'
import { provider } from '@/state/container'

/** What the lobby asks of the lobby beacon: run it for a game while the lobby shows, stop it after. */
export interface LobbyBeacon {
  start(gameId: string, scheduledFor: number): Promise<void>
  stop(): Promise<void>
}

/**
 * Stand-in for the lobby beacon service until the de-clash lands: it senses and advertises the game's lobby
 * channel with the user's beacon id, and resolves no clashes.
 */
export const lobbyBeaconServiceProvider = provider('lobbyBeaconServiceProvider', (c): LobbyBeacon => {
  const beacons = c.read(beaconServiceProvider)
  let gameId: string | null = null
  return {
    async start(id) {
      gameId = id
      beacons.enableSensing(BeaconType.lobby, { gameId: id })
      await beacons.startBroadcast(BeaconType.lobby, { gameId: id })
    },
    async stop() {
      if (gameId === null) return
      const id = gameId
      gameId = null
      beacons.disableSensing(BeaconType.lobby, { gameId: id })
      await beacons.stopBroadcast({ type: BeaconType.lobby, gameId: id })
    },
  }
})
