import type { RandomSource } from '@/lib/random'
import { clampUint16, MAX_UINT16 } from '@/lib/uint16'

/** Random draws before the search for a free id walks the id space instead. */
export const maxFreeIdDraws = 10_000
/** Server refusals of a taken id before the last id picked here is kept as it stands. */
export const maxClashRounds = 10
/** After a start or a re-pick, clashes are only noted for this long, so both phones hear each other first. */
export const lobbyGraceMs = 3000

/** A lobby claim's age: whole seconds from the scheduled start to `nowMs`, held to 16 bits (0 before the start). */
export function computeMinor(nowMs: number, scheduledStart: number): number {
  return clampUint16(Math.floor(nowMs / 1000) - scheduledStart)
}

/** Whether a heard lobby beacon claims the own id as early as this phone or earlier. */
export function isClash(hit: { major: number; minor: number }, ownId: number, ownMinor: number): boolean {
  return hit.major === ownId && hit.minor <= ownMinor
}

/**
 * An id none of `taken` holds: random draws first; a crowded id space that defeats them is walked from a
 * random start, so a free id is found whenever one exists. With every id taken the last draw is returned.
 */
export function pickFreeId(taken: ReadonlySet<number>, random: RandomSource): number {
  let id = 0
  for (let draw = 0; draw < maxFreeIdDraws; draw++) {
    id = random.nextInt(MAX_UINT16 + 1)
    if (!taken.has(id)) return id
  }
  const start = random.nextInt(MAX_UINT16 + 1)
  for (let step = 0; step <= MAX_UINT16; step++) {
    const candidate = (start + step) % (MAX_UINT16 + 1)
    if (!taken.has(candidate)) return candidate
  }
  return id
}
