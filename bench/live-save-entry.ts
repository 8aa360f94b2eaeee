import { playStart } from '@/games/zombies/__fixtures__/game-fixtures'
import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { type ClockContext, clockTick, initialClockTrackers } from '@/games/zombies/rules/game-clock'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { type PreferenceWriter, WebPreferences } from '@/platform/preferences/web'

/**
 * The page side of the live save benchmark: the live state at the end of a 3 h game saved into the browser's
 * own preference store, one save a second of play as the play view makes them. The states of the seconds are
 * worked out ahead, so only the saves themselves are measured.
 */

const session = longSession(3)
const playedSecs = 3 * 3600 - 1
let state = longGameState(session, playedSecs)
let nowSecs = playStart(session) + playedSecs
let trackers = initialClockTrackers
const ctx: ClockContext = { session, ownId: 'me', nowMs: nowSecs * 1000 }

/** The next second's state; without a position the drain takes a coin every second, so each one is saved. */
function nextSecond(): ZombiesGameState {
  nowSecs++
  const tick = clockTick(state, trackers, { ...ctx, nowMs: nowSecs * 1000 }, nowSecs, null, null)
  trackers = tick.trackers
  state = tick.state ?? state
  return state
}

let store: LocalActiveGameStore<ZombiesGameState> | null = null

/** Opens the store the saves go to: the browser's own, written by its worker or the page, or one in memory. */
async function open(into: PreferenceWriter | 'memory' = 'worker'): Promise<void> {
  const prefs =
    into === 'memory'
      ? new MemoryPreferences()
      : await WebPreferences.open(`live-save-bench-${Date.now()}`, { writer: into })
  store = new LocalActiveGameStore<ZombiesGameState>(prefs, 'me', ZombiesGameState.fromJson)
  // As in play: the store already holds the previous second's save.
  await store.save(session.gameId, state)
}

let prepared: ZombiesGameState[] = []

/** Works out the states of the next `seconds` seconds of play, to be saved by `play`. */
function prepare(seconds: number): void {
  prepared = Array.from({ length: seconds }, nextSecond)
}

/** Saves the prepared seconds one after the other, each awaited as the live holder awaits it. */
async function play(): Promise<void> {
  for (const next of prepared) await store!.save(session.gameId, next)
  prepared = []
}

/** Does nothing, for the cost of a call that does nothing. */
async function idle(): Promise<void> {}

Object.assign(window, { liveSave: { open, prepare, play, idle } })
