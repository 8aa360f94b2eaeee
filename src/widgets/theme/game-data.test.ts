/*
 * Pins the set-up option lists and the game records to exact values. The lists are checked by
 * length and by entries on both sides of each change of step, so a shifted or relabelled entry
 * shows up. The record tests walk the map for what follows from the game type, such as banner
 * paths and guide links, then compare chosen texts, colours and icons of single games.
 */
import { describe, expect, it } from 'vitest'
import { serverBaseAddress } from '@/lib/app-settings'
import { Game, gameTypes } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'
import {
  arenaDiameterOptions,
  gameData,
  playDurationOptions,
  playerLimitOptions,
  prePostDurationOptions,
} from './game-data'

/** Entries by their 1-based position, as the set-up form and its tests count them. */
const nth = <T>(list: readonly T[], n: number): T => list[n - 1]!

describe('game creation options', () => {
  // Nine entries in hundreds of metres and ten in kilometres make 19, so entry 10 is where the
  // label changes its unit.
  it('lists 19 arena diameters from 100 m to 10 km', () => {
    expect(arenaDiameterOptions).toHaveLength(19)
    expect(nth(arenaDiameterOptions, 1)).toEqual({ label: '100m', meters: 100 })
    expect(nth(arenaDiameterOptions, 8)).toEqual({ label: '800m', meters: 800 })
    expect(nth(arenaDiameterOptions, 9)).toEqual({ label: '900m', meters: 900 })
    expect(nth(arenaDiameterOptions, 10)).toEqual({ label: '1km', meters: 1000 })
    expect(nth(arenaDiameterOptions, 19)).toEqual({ label: '10km', meters: 10000 })
  })

  // Entries 2 to 50 equal their own position; after that 51 to 60 go by fives, 61 to 80 by tens
  // and 81 to 100 by twenty-fives.
  it.each([
    [1, 'No limit', 0],
    [2, '2', 2],
    [50, '50', 50],
    [51, '55', 55],
    [60, '100', 100],
    [61, '110', 110],
    [80, '300', 300],
    [81, '325', 325],
    [100, '800', 800],
  ])('player limit entry %i is %s (%i)', (n, label, limit) => {
    expect(playerLimitOptions).toHaveLength(100)
    expect(nth(playerLimitOptions, n)).toEqual({ label, limit })
  })

  // Single minutes fill entries 1 to 26 and fives 27 to 32. The hour labels change from "h" to
  // "hr" between entries 40 and 41, and the rows pin both spellings.
  it.each([
    [1, '5min', 300],
    [26, '30min', 1800],
    [27, '35min', 2100],
    [32, '60min', 3600],
    [33, '75min', 4500],
    [34, '90min', 5400],
    [35, '2h', 7200],
    [36, '2.5h', 9000],
    [40, '4.5h', 16200],
    [41, '5hr', 18000],
    [48, '12hr', 43200],
  ])('play duration entry %i is %s (%i s)', (n, label, seconds) => {
    expect(playDurationOptions).toHaveLength(48)
    expect(nth(playDurationOptions, n)).toEqual({ label, seconds })
  })

  // Three entries in seconds come first, so from entry 4 on the minutes are the position less
  // three: entry 23 is 20 minutes.
  it.each([
    [1, '15secs', 15],
    [3, '45secs', 45],
    [4, '1min', 60],
    [23, '20min', 1200],
  ])('pre/post duration entry %i is %s (%i s)', (n, label, seconds) => {
    expect(prePostDurationOptions).toHaveLength(23)
    expect(nth(prePostDurationOptions, n)).toEqual({ label, seconds })
  })

  // Strictly, so a value repeated where two stretches meet fails as well. The limit of 0 passes
  // because it stands first.
  it('keeps every list strictly increasing', () => {
    const increasing = (values: number[]) => values.every((v, i) => i === 0 || v > values[i - 1]!)
    expect(increasing(arenaDiameterOptions.map((o) => o.meters))).toBe(true)
    expect(increasing(playerLimitOptions.map((o) => o.limit))).toBe(true)
    expect(increasing(playDurationOptions.map((o) => o.seconds))).toBe(true)
    expect(increasing(prePostDurationOptions.map((o) => o.seconds))).toBe(true)
  })

  // Both the list and an entry are checked, since freezing an array leaves the objects in it open
  // to change.
  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(playDurationOptions)).toBe(true)
    expect(Object.isFrozen(playDurationOptions[0])).toBe(true)
  })
})

describe('gameData', () => {
  it('holds one record per game type, in the order of the types', () => {
    // A Map hands out its keys in the order they were inserted, so this compares the order of the
    // entries as well as their presence.
    expect([...gameData.keys()]).toEqual(gameTypes)
    for (const [game, data] of gameData) {
      // The map key and the record's own key are written separately in the data, and the paths are
      // built from the latter.
      expect(data.gameKey).toBe(game)
      expect(data.bannerLeader).toBe(`assets/thumbnails/thumb-${game}-guide.jpg`)
      expect(data.bannerPlayer).toBe(`assets/thumbnails/thumb-${game}-quickstart.jpg`)
      expect([data.fact1Icon, data.fact2Icon, data.fact3Icon]).toEqual([
        AppIcon.people,
        AppIcon.areaThick,
        AppIcon.equipment,
      ])
      expect(data.fact3Title).toBe('Equipment')
      expect(data.urlGamePage).not.toBe('')
      // Without a build setting the links lead to the game server's own guide pages.
      expect([data.urlGamePage, data.urlLeaderVideo, data.urlPlayerVideo]).toEqual([
        `${serverBaseAddress()}/games/${game}`,
        `${serverBaseAddress()}/games/${game}/video-guide`,
        `${serverBaseAddress()}/games/${game}/video-quickstart`,
      ])
    }
  })

  it('presents zombies with its texts and qualities', () => {
    const z = gameData.get(Game.zombies)!
    expect(z.descQuick).toBe(
      "Out-smart zombies, pick up health packs, become the final survivor! If you're caught, you become a zombie and join the hunt!",
    )
    expect([z.describingWord, z.fact1Title, z.fact2Title, z.logo]).toEqual([
      'Evade',
      'Groups 6+',
      'Large',
      'assets/logos/zombies1.png',
    ])
    expect([
      [z.quality1, z.quality1Color, z.quality1Icon],
      [z.quality2, z.quality2Color, z.quality2Icon],
      [z.quality3, z.quality3Color, z.quality3Icon],
    ]).toEqual([
      ['Tactical', ThemeColor.pur, AppIcon.time],
      ['Fast', ThemeColor.yel, AppIcon.activeThick],
      ['Tense', ThemeColor.blu, AppIcon.bolt],
    ])
  })

  // The fields picked here read differently in the zombies record, so an entry copied from it
  // without its own values would fail.
  it('keeps the placeholders apart from zombies', () => {
    const g = gameData.get(Game.glimfind)!
    const b = gameData.get(Game.brackwater)!
    expect([g.describingWord, g.fact2Title, g.quality1, g.quality1Icon]).toEqual([
      'Sneak',
      'Medium/Large',
      'Sneaky',
      AppIcon.sneaky,
    ])
    expect([b.describingWord, b.logo, b.quality3, b.quality3Color, b.quality3Icon]).toEqual([
      'Crafty',
      'assets/logos/pirates1.png',
      'Puzzle',
      ThemeColor.gre,
      AppIcon.cog,
    ])
  })
})
