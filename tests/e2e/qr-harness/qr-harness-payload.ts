import type { JsonObject, JsonValue } from '@/lib/json'

/** A payload of several packets at either level: text that hardly compresses, from a fixed generator. */
export function harnessPayload(): JsonObject {
  let state = 20_240_601
  let text = ''
  for (let i = 0; i < 1000; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    text += String.fromCharCode(97 + ((state >>> 16) % 26))
  }
  return new Map<string, JsonValue>([
    ['gameId', 'g-harness'],
    ['note', 'Grüße, 🧟'],
    ['log', text],
  ])
}

/** The coin code the sender shows: 25 coins for beacon id 7 from beacon id 21. */
export const harnessCoinCode = 'C1|q1|7|Ada|l|Ann|p'
