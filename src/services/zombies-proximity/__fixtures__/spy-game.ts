import { vi } from 'vitest'
import type { ActiveGameState } from '@/games/active-game-state'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { StateHolder } from '@/state/notifier'

/** A zombies state whose roster holds the account `userId` with beacon id `bt` on the given side. */
export function proximityGameState(userId: string, bt: number, zombie: boolean): ZombiesGameState {
  const me = new LivePlayer({
    id: userId,
    qr: '',
    name: userId,
    color: null,
    startingZombie: zombie,
    zombie,
    bt,
  })
  return new ZombiesGameState({ livePlayers: [me], actions: [], healthCoins: 500 })
}

/**
 * The live game holder as the proximity engine sees it: its value, and spies on the operations the engine
 * calls. An infection by beacon turns the account's entry, as the real holder does.
 */
export class SpyGame extends StateHolder<ActiveGameState | null> {
  constructor(
    private readonly userId: string,
    initial: ActiveGameState | null,
  ) {
    super(initial)
  }

  readonly markLocalPlayerZombie = vi.fn((_bt?: number | null) => {
    const state = this.value as ZombiesGameState
    this.set(
      state.copyWith({
        livePlayers: state.livePlayers.map((p) => (p.id === this.userId ? p.copyWith({ zombie: true }) : p)),
      }),
    )
  })
  readonly recordInfection = vi.fn((_bt: number) => {})
  readonly recordMinuteUpdate = vi.fn((_minute: number, _bts: readonly number[]) => {})
  readonly recordPresenceMinute = vi.fn(
    (_minute: number, _survivors: readonly number[], _zombies: readonly number[]) => {},
  )
}
