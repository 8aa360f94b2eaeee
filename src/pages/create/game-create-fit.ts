import type { Arena } from '@/model/arena'
import { LocationType } from '@/model/location-type'
import { arenaDiameterOptions, playDurationOptions } from '@/widgets/theme/game-data'

/**
 * The shortest play time, in whole seconds, that lets players cross an arena of this diameter: about 2.2 m a
 * second over one and a half diameters.
 */
export function minimumPlaySeconds(diameterMeters: number): number {
  return Math.ceil((diameterMeters * 3) / 2.2)
}

function playSecondsAt(playIndex: number): number {
  const option = playDurationOptions[playIndex]
  if (!option) throw new RangeError(`No play duration at ${playIndex}`)
  return option.seconds
}

function diameterAt(diameterIndex: number): number {
  const option = arenaDiameterOptions[diameterIndex]
  if (!option) throw new RangeError(`No arena diameter at ${diameterIndex}`)
  return option.meters
}

/** Whether the play time at `playIndex` is long enough for the random arena's diameter at `diameterIndex`. */
export function isDurationCompatibleWithArenaSize(playIndex: number, diameterIndex: number): boolean {
  return playSecondsAt(playIndex) >= minimumPlaySeconds(diameterAt(diameterIndex))
}

/** The first play entry long enough for the diameter; the entries before it are drawn red (0: none is). */
export function firstFittingPlayIndex(diameterIndex: number): number {
  const needed = minimumPlaySeconds(diameterAt(diameterIndex))
  const index = playDurationOptions.findIndex((o) => o.seconds >= needed)
  return index === -1 ? playDurationOptions.length : index
}

/** The last diameter entry that fits the play time; the entries after it are drawn red (-1: all are). */
export function lastFittingDiameterIndex(playIndex: number): number {
  const play = playSecondsAt(playIndex)
  return arenaDiameterOptions.findLastIndex((o) => minimumPlaySeconds(o.meters) <= play)
}

/**
 * How many health zones the stored arena with this id holds: 0 when there is no such arena. Only plain health
 * zones count; a health zone that is also a shop does not.
 */
export function checkQuantityOfArenaHealthZones(arenaId: string, arenas: Iterable<Arena>): number {
  if (arenaId === '') return 0
  for (const arena of arenas) {
    if (arena.arenaId !== arenaId) continue
    return arena.locations.filter((l) => l.type === LocationType.zHealth).length
  }
  return 0
}
