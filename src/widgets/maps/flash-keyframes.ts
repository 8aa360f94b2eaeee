import { flashOpacity } from './geometry'
import { MapFlashPattern } from './map-flash-pattern'

/** One flash cycle of each pattern, in milliseconds. */
export const FLASH_PERIOD_MS: Readonly<Record<MapFlashPattern, number>> = {
  [MapFlashPattern.ping]: 2000,
  [MapFlashPattern.pulse]: 3000,
}

/** Where each pattern's curve jumps or changes its shape, as fractions of its cycle. */
const BREAKS: Readonly<Record<MapFlashPattern, readonly number[]>> = {
  [MapFlashPattern.ping]: [0, 0.05, 0.5, 1],
  [MapFlashPattern.pulse]: [0, 0.3333333333333333, 0.5, 0.8333333333333334, 0.9666666666666667, 1],
}

/** Straight pieces per stretch between breaks: the eased stretches stay within the half alpha step that an 8-bit fill rounds away. */
const PIECES = 64

// A type, not an interface, so that it is taken wherever an animation's keyframes are.
export type OpacityKeyframe = { readonly offset: number; readonly opacity: number }

/**
 * One cycle of a flashing fill's alpha as opacity keyframes joined by straight lines, for the compositor to
 * play without the page: every stretch is sampled from the flash curve itself, and each jump is two
 * keyframes at one offset.
 */
export function flashKeyframes(pattern: MapFlashPattern, base: number): OpacityKeyframe[] {
  const periodUs = FLASH_PERIOD_MS[pattern] * 1000
  const at = (t: number) => flashOpacity(pattern, t * periodUs, base)
  const breaks = BREAKS[pattern]
  const frames: OpacityKeyframe[] = []
  for (let i = 0; i + 1 < breaks.length; i++) {
    const a = breaks[i]!
    const b = breaks[i + 1]!
    for (let k = 0; k < PIECES; k++) {
      const t = a + ((b - a) * k) / PIECES
      frames.push({ offset: t, opacity: at(t) })
    }
    // The value the stretch reaches just before the next break, which may jump from there.
    frames.push({ offset: b, opacity: at(b - (b - a) * 1e-9) })
  }
  return frames
}

/** The opacity the keyframes give at a fraction of the cycle, as a straight-line player would. */
export function keyframeOpacityAt(frames: readonly OpacityKeyframe[], t: number): number {
  let i = 0
  while (i + 1 < frames.length && frames[i + 1]!.offset <= t) i++
  const a = frames[i]!
  const b = frames[i + 1]
  if (!b || b.offset === a.offset) return a.opacity
  return a.opacity + ((b.opacity - a.opacity) * (t - a.offset)) / (b.offset - a.offset)
}
