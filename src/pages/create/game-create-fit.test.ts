/*
 * Ties the play time and arena size rules to the real option lists, so a changed label, duration
 * or diameter can fail here. Options are looked up by label, turned into list indices and passed
 * to the fit functions. The first two tables go from diameter to play time, the third goes back
 * the other way, and a last group counts health zones in small hand-made arenas.
 */
import { describe, expect, it } from 'vitest'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import { arenaDiameterOptions, playDurationOptions } from '@/widgets/theme/game-data'
import {
  checkQuantityOfArenaHealthZones,
  firstFittingPlayIndex,
  isDurationCompatibleWithArenaSize,
  lastFittingDiameterIndex,
  minimumPlaySeconds,
} from './game-create-fit'

/**
 * An unknown label gives -1, which then fails as an index instead of picking a wrong option.
 */
const diameterIndex = (label: string) => arenaDiameterOptions.findIndex((o) => o.label === label)
const playIndex = (label: string) => playDurationOptions.findIndex((o) => o.label === label)

describe('play time against arena size', () => {
  it.each([
    ['100m', 137, '5min'],
    ['300m', 410, '7min'],
    ['800m', 1091, '19min'],
    ['1km', 1364, '23min'],
    ['2km', 2728, '50min'],
    ['3km', 4091, '75min'],
    ['5km', 6819, '2h'],
    ['10km', 13637, '4h'],
  ])('%s needs %i s; the shortest play time that fits is %s', (diameter, needed, shortest) => {
    // For 800m, 800 * 3 / 2.2 is 1090.9, rounded up to 1091 s; 18 minutes is 1080 s and falls
    // short, 19 minutes is 1140 s and fits.
    const d = diameterIndex(diameter)
    expect(minimumPlaySeconds(arenaDiameterOptions[d]!.meters)).toBe(needed)
    expect(firstFittingPlayIndex(d)).toBe(playIndex(shortest))
    expect(isDurationCompatibleWithArenaSize(playIndex(shortest), d)).toBe(true)
    // The first entry has no shorter neighbour, and index -1 would throw a RangeError instead of
    // returning false.
    if (playIndex(shortest) > 0)
      expect(isDurationCompatibleWithArenaSize(playIndex(shortest) - 1, d)).toBe(false)
  })

  it.each([
    // Red on the PLAY wheel: the entries before the first that fits.
    ['800m', ['5min', '18min'], '19min'],
    ['100m', [], '5min'],
  ])('for %s the PLAY wheel draws %j red', (diameter, red, firstNormal) => {
    const bound = firstFittingPlayIndex(diameterIndex(diameter))
    expect(playDurationOptions.slice(0, bound).map((o) => o.label)).toEqual(
      red.length === 0
        ? []
        : playDurationOptions.slice(playIndex(red[0]!), playIndex(red[1]!) + 1).map((o) => o.label),
    )
    expect(playDurationOptions[bound]!.label).toBe(firstNormal)
  })

  it.each([
    ['30min', '1km'],
    ['5min', '200m'],
    ['12hr', '10km'],
  ])('with %s of play the last diameter drawn normally is %s, every larger one red', (play, last) => {
    // 30 minutes is 1800 s: 1km needs 1364 s and fits, while the next diameter in the list must
    // need more than 1800 s.
    expect(arenaDiameterOptions[lastFittingDiameterIndex(playIndex(play))]!.label).toBe(last)
  })

  it('the defaults fit: 30 minutes of play for 800 m', () => {
    // The same indices as `playIndex` and `diameterIndex` in `defaultGameCreateForm`; change them
    // together.
    expect(isDurationCompatibleWithArenaSize(25, 7)).toBe(true)
  })
})

describe('checkQuantityOfArenaHealthZones', () => {
  const at = (type: string, i: number) => new ArenaLocation({ id: `l${i}`, type, updatedAt: 1 })
  const arena = (arenaId: string, types: string[]) =>
    new Arena({ arenaId, userId: 'u', name: arenaId, lat: 0, lon: 0, updatedAt: 1, locations: types.map(at) })
  // The id `a` appears twice on purpose: the expected 2 leaves out the health-and-shop zone of the
  // first arena and the whole second arena.
  const arenas = [
    arena('a', ['zHealth', 'zHealthAndShop', 'zHealth', 'extraction']),
    arena('shops', ['zHealthAndShop', 'zZombieShop']),
    arena('a', ['zHealth']),
  ]
  it.each([
    ['a', 2],
    ['shops', 0],
    ['missing', 0],
    ['', 0],
  ])('arena %j holds %i health zones (the first stored arena of that id counts)', (id, count) => {
    expect(checkQuantityOfArenaHealthZones(id, arenas)).toBe(count)
  })
})
