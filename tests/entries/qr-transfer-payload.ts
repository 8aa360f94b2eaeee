import { incompressibleText } from '@/lib/__fixtures__/incompressible-text'
import type { JsonObject, JsonValue } from '@/lib/json'

/** A payload of several packets at either level, with text that is not plain ASCII. */
export function qrTransferPayload(): JsonObject {
  return new Map<string, JsonValue>([
    ['gameId', 'g-harness'],
    ['note', 'Grüße, 🧟'],
    ['log', incompressibleText(1000, 20_240_601)],
  ])
}

/** The coin code the sender shows: 25 coins for beacon id 7 from beacon id 21. */
export const qrTransferCoinCode = 'C1|q1|7|Ada|l|Ann|p'
