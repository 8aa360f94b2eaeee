import { CENTRE, offsetMetres, playStart, userProfile } from '@/games/zombies/__fixtures__/game-fixtures'
import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { SimClock } from '@/games/zombies/__fixtures__/sim-clock'
import { SimPhone } from '@/games/zombies/__fixtures__/sim-phone'
import { type ClockContext, clockTick, initialClockTrackers } from '@/games/zombies/rules/game-clock'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { stringifyJson } from '@/lib/json'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { Benchmark } from './run'

/** The state and the game after `playedSecs` of play (the last second when not given) of a game of `hours`. */
function endOf(hours: number, playedSecs = hours * 3600 - 1) {
  const session = longSession(hours)
  const state = longGameState(session, playedSecs)
  const nowSecs = playStart(session) + playedSecs
  return { session, state, nowSecs, kb: Math.round(stringifyJson(state.toJson()).length / 1024) }
}

const threeHours = endOf(3)

/**
 * One tick as the play view makes it: the player moved, so the tick logs a ping as well as draining, and the
 * new value carries the whole log.
 */
function tickBench(): Benchmark {
  const { session, state, nowSecs } = threeHours
  const ctx: ClockContext = { session, ownId: 'me', nowMs: nowSecs * 1000 }
  const here = offsetMetres(CENTRE, 120)
  const trackers = { ...initialClockTrackers, lastLat: CENTRE.lat, lastLon: CENTRE.lon }
  return {
    name: `engine: tick at the end of a 3 h game (${state.actions.length} actions)`,
    run: () => {
      clockTick(state, trackers, ctx, nowSecs, here.lat, here.lon)
    },
  }
}

/** One save of the live state into a store that already holds the previous save, as in play. */
function saveBench(hours: number): Benchmark {
  const { state, kb } = hours === 3 ? threeHours : endOf(hours)
  const prefs = new MemoryPreferences()
  const store = new LocalActiveGameStore<ZombiesGameState>(prefs, 'me', ZombiesGameState.fromJson)
  let primed = false
  return {
    name: `engine: save at the end of a ${hours} h game (${kb} KB)`,
    run: async () => {
      if (!primed) {
        primed = true
        await store.save('game-1', state)
      }
      await store.save('game-1', state)
    },
  }
}

/**
 * A tick through the live holder, with the save it queues, on a phone whose saved state is that of the given
 * moment of a 3 h game: the per-second cost of play, which should not grow as the game goes on.
 */
async function holderTickBench(label: string, playedSecs: number): Promise<Benchmark> {
  const { session, state, nowSecs } = endOf(3, playedSecs)
  const clock = new SimClock(nowSecs * 1000)
  const phone = await SimPhone.create({
    clock,
    profile: userProfile('me', session.gameId),
    games: [session],
    saved: { gameId: session.gameId, state },
  })
  return {
    name: `engine: holder tick and its save at ${label} of play (${state.actions.length} actions)`,
    run: async () => {
      // Without a position the drain takes a coin every tick, so every tick publishes and saves.
      phone.tick(null)
      await phone.holder.whenSaved()
    },
  }
}

export const benchmarks: Benchmark[] = [
  tickBench(),
  saveBench(1),
  saveBench(2),
  saveBench(3),
  await holderTickBench('10 min', 600),
  await holderTickBench('3 h', 3 * 3600 - 1),
]
