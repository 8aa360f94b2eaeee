import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { ZombiesLiveHeartbeat, type ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { LocationServiceState } from '@/services/location/location-service'
import { ZombiesLiveService } from '@/services/zombies-live/zombies-live-service'
import { StateHolder } from '@/state/notifier'

/** The real live service, online, whose spectator snapshots answer with `players`; heartbeats never answer. */
export function spectateLiveService(
  profile: UserProfile,
  players: readonly ZombiesLivePlayer[],
): { service: ZombiesLiveService; spectates: string[] } {
  const spectates: string[] = []
  const service = new ZombiesLiveService({
    profile: new StateHolder(profile),
    location: new StateHolder(LocationServiceState.initial),
    internet: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
    game: { state: null, upsertLivePlayersFromLive: () => {}, redeemCoinPackage: () => false },
    beaconIds: new StateHolder<ReadonlyMap<string, number>>(new Map()),
    games: { applyEndedEarlyLocally: async () => {} },
    api: () => ({
      heartbeat: () => new Promise<ZombiesLiveHeartbeat>(() => {}),
      spectate: async (gameId: string) => {
        spectates.push(gameId)
        return new ZombiesLiveHeartbeat({ players: [...players], nextIn: 60_000 })
      },
      collect: async () => [],
    }),
  })
  return { service, spectates }
}
