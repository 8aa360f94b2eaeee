import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import type { Benchmark } from './run'

/**
 * Our order-keeping JSON writer and reader beside the platform's own, on the live state at the end of a 3 h
 * game. Its presence map is keyed by minute numbers, which only our reader keeps in order; the action log
 * alone has no such keys, so our reader hands it to the platform's parser.
 */
const session = longSession(3)
const state = longGameState(session, session.gameDuration - 1).toJson()
const text = stringifyJson(state)
const plain: unknown = JSON.parse(text)
const logText = stringifyJson(state.get('actions'))
const kb = (s: string) => `${Math.round(s.length / 1024)} KB`

export const benchmarks: Benchmark[] = [
  { name: `json: write a 3 h live state (${kb(text)}), ours`, run: () => stringifyJson(state) },
  { name: 'json: write a 3 h live state, platform', run: () => JSON.stringify(plain) },
  { name: 'json: read a 3 h live state, ours (minute keys)', run: () => parseJsonOrdered(text) },
  { name: 'json: read a 3 h live state, platform', run: () => JSON.parse(text) },
  { name: `json: read a 3 h action log (${kb(logText)}), ours`, run: () => parseJsonOrdered(logText) },
  { name: 'json: read a 3 h action log, platform', run: () => JSON.parse(logText) },
]
