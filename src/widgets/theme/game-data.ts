/*
 * Builds, once at load, the frozen option lists for setting up a game and a map from game type to
 * its presentation record. The lists come from stretches of evenly spaced numbers turned into
 * label and value pairs, and their order matters because the form's starting choices are given as
 * positions. Each game passes its own texts and qualities to one builder, which adds the shared
 * icons, the banner paths and the guide links made from the game key.
 */
import { gameGuideAddress } from '@/lib/app-settings'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { AppIcon } from '@/widgets/theme/app-icon'

/** A choice of the arena diameter in the game set-up form. */
export interface ArenaDiameterOption {
  readonly label: string
  /**
   * Metres whatever unit the label uses: "10km" goes with 10000.
   */
  readonly meters: number
}

/** A choice of the player limit; 0 means no limit. */
export interface PlayerLimitOption {
  readonly label: string
  /**
   * The value 0 belongs to the "No limit" entry; the numbered choices start at 2.
   */
  readonly limit: number
}

/** A choice of a duration (play time, pre-game or post-game stretch). */
export interface DurationOption {
  /**
   * The unit is spelled by stretch: "secs", "min", "h" up to 4.5 hours and "hr" from 5. The tests
   * compare these texts exactly.
   */
  readonly label: string
  readonly seconds: number
}

/**
 * Both ends are included when the steps land on `to`: range(35, 60, 5) gives the six values 35 to
 * 60. The step must be above zero, or the loop would not end, and a `from` beyond `to` gives an
 * empty list.
 */
function range(from: number, to: number, step: number): number[] {
  const out: number[] = []
  for (let n = from; n <= to; n += step) out.push(n)
  return out
}

/**
 * Freezes the entries first and then the array, because Object.freeze goes one level deep. It
 * works in place and returns the same array, so hand it a list made for the purpose, not one that
 * others still change.
 */
function frozen<T extends object>(items: T[]): readonly T[] {
  for (const item of items) Object.freeze(item)
  return Object.freeze(items)
}

/** 100 m to 900 m, then 1 km to 10 km. The set-up form starts on the eighth entry, 800 m. */
export const arenaDiameterOptions: readonly ArenaDiameterOption[] = frozen([
  ...range(100, 900, 100).map((m) => ({ label: `${m}m`, meters: m })),
  ...range(1, 10, 1).map((km) => ({ label: `${km}km`, meters: km * 1000 })),
])

/** No limit, then 2 to 800 players in widening steps. */
export const playerLimitOptions: readonly PlayerLimitOption[] = frozen([
  { label: 'No limit', limit: 0 },
  ...[...range(2, 50, 1), ...range(55, 100, 5), ...range(110, 300, 10), ...range(325, 800, 25)].map((n) => ({
    label: String(n),
    limit: n,
  })),
])

/**
 * Takes a single parameter so it can be passed straight to `map`, whose extra index and array
 * arguments are ignored. For example, 75 gives the label "75min" and 4500 seconds.
 */
const minutes = (m: number): DurationOption => ({ label: `${m}min`, seconds: m * 60 })

/** 5 minutes to 12 hours. The set-up form starts on the 26th entry, 30 minutes. */
export const playDurationOptions: readonly DurationOption[] = frozen([
  ...range(5, 30, 1).map(minutes),
  ...range(35, 60, 5).map(minutes),
  minutes(75),
  minutes(90),
  ...[2, 2.5, 3, 3.5, 4, 4.5].map((h) => ({ label: `${h}h`, seconds: h * 3600 })),
  ...range(5, 12, 1).map((h) => ({ label: `${h}hr`, seconds: h * 3600 })),
])

/** 15 seconds to 20 minutes, for the pre-game and post-game stretches. Both start on the fourth entry, 1 minute. */
export const prePostDurationOptions: readonly DurationOption[] = frozen([
  { label: '15secs', seconds: 15 },
  { label: '30secs', seconds: 30 },
  { label: '45secs', seconds: 45 },
  ...range(1, 20, 1).map(minutes),
])

/** How a game type is presented on its pages, tutorials, cards and countdowns. */
export interface GameDataRecord {
  readonly bannerLeader: string
  readonly bannerPlayer: string
  readonly descQuick: string
  readonly describingWord: string
  readonly fact1Desc: string
  /**
   * The three fact icons and the third title are the same for each game; `record` fills them in.
   */
  readonly fact1Icon: AppIcon
  readonly fact1Title: string
  readonly fact2Desc: string
  readonly fact2Icon: AppIcon
  readonly fact2Title: string
  readonly fact3Desc: string
  readonly fact3Icon: AppIcon
  readonly fact3Title: string
  /**
   * Written out per game rather than built from the key, since the two can differ: brackwater uses
   * pirates1.png.
   */
  readonly logo: string
  /**
   * Goes into the banner file names and the guide links, so changing it moves those paths too.
   */
  readonly gameKey: string
  readonly quality1: string
  readonly quality1Color: ThemeColor
  readonly quality1Icon: AppIcon
  readonly quality2: string
  readonly quality2Color: ThemeColor
  readonly quality2Icon: AppIcon
  readonly quality3: string
  readonly quality3Color: ThemeColor
  readonly quality3Icon: AppIcon
  readonly urlGamePage: string
  readonly urlLeaderVideo: string
  readonly urlPlayerVideo: string
}

/**
 * Appends the key to the guide address: "zombies" gives a base ending in "/zombies", plus
 * "/video-guide" and "/video-quickstart" for the two videos. The address is read when the records
 * are built at load, so a later change to it does not reach them.
 */
function guideUrls(
  gameKey: string,
): Pick<GameDataRecord, 'urlGamePage' | 'urlLeaderVideo' | 'urlPlayerVideo'> {
  const guideUrlBase = gameGuideAddress()
  return {
    urlGamePage: `${guideUrlBase}/${gameKey}`,
    urlLeaderVideo: `${guideUrlBase}/${gameKey}/video-guide`,
    urlPlayerVideo: `${guideUrlBase}/${gameKey}/video-quickstart`,
  }
}

/**
 * The position decides the meaning; `record` spreads the parts into the label, colour and icon
 * fields of one quality.
 */
type Quality = readonly [label: string, color: ThemeColor, icon: AppIcon]

/**
 * Turns the compact entry of a game into the flat record the pages read. The fact pairs are title
 * first, then description, and the tuple type requires exactly three qualities, whose order
 * decides which becomes quality1, quality2 and quality3.
 */
function record(d: {
  gameKey: string
  logo: string
  descQuick: string
  describingWord: string
  fact1: readonly [title: string, desc: string]
  fact2: readonly [title: string, desc: string]
  fact3Desc: string
  qualities: readonly [Quality, Quality, Quality]
}): GameDataRecord {
  const [q1, q2, q3] = d.qualities
  return Object.freeze({
    bannerLeader: `assets/thumbnails/thumb-${d.gameKey}-guide.jpg`,
    bannerPlayer: `assets/thumbnails/thumb-${d.gameKey}-quickstart.jpg`,
    descQuick: d.descQuick,
    describingWord: d.describingWord,
    fact1Desc: d.fact1[1],
    fact1Icon: AppIcon.people,
    fact1Title: d.fact1[0],
    fact2Desc: d.fact2[1],
    fact2Icon: AppIcon.areaThick,
    fact2Title: d.fact2[0],
    fact3Desc: d.fact3Desc,
    fact3Icon: AppIcon.equipment,
    fact3Title: 'Equipment',
    logo: d.logo,
    gameKey: d.gameKey,
    quality1: q1[0],
    quality1Color: q1[1],
    quality1Icon: q1[2],
    quality2: q2[0],
    quality2Color: q2[1],
    quality2Icon: q2[2],
    quality3: q3[0],
    quality3Color: q3[1],
    quality3Icon: q3[2],
    ...guideUrls(d.gameKey),
  })
}

/** The presentation of each game type, in the order of the game types. */
export const gameData: ReadonlyMap<Game, GameDataRecord> = new Map<Game, GameDataRecord>([
  [
    Game.zombies,
    record({
      gameKey: 'zombies',
      logo: 'assets/logos/zombies1.png',
      descQuick:
        "Out-smart zombies, pick up health packs, become the final survivor! If you're caught, you become a zombie and join the hunt!",
      describingWord: 'Evade',
      fact1: ['Groups 6+', 'Perfect for groups between 6 and 100 people'],
      fact2: ['Large', 'Requires a large, safe and varied space'],
      fact3Desc: 'Requires smartphones and sports bibs',
      qualities: [
        ['Tactical', ThemeColor.pur, AppIcon.time],
        ['Fast', ThemeColor.yel, AppIcon.activeThick],
        ['Tense', ThemeColor.blu, AppIcon.bolt],
      ],
    }),
  ],
  [
    Game.glimfind,
    record({
      gameKey: 'glimfind',
      logo: 'assets/logos/glimfind1.png',
      descQuick:
        'Be as sneaky as possible, spot other players without getting seen and tag zones for extra points!',
      describingWord: 'Sneak',
      fact1: ['Groups 4+', 'Perfect for groups between 4 and 30 people'],
      fact2: ['Medium/Large', 'Requires a medium or large, safe and varied space'],
      fact3Desc: 'Requires smartphones, 3 digit numbered vests and optional printed QR codes',
      qualities: [
        ['Sneaky', ThemeColor.tea, AppIcon.sneaky],
        ['Fast', ThemeColor.yel, AppIcon.activeThick],
        ['Tactical', ThemeColor.pur, AppIcon.time],
      ],
    }),
  ],
  [
    Game.brackwater,
    record({
      gameKey: 'brackwater',
      logo: 'assets/logos/pirates1.png',
      descQuick:
        'Discover valuable secrets and escape the treasure island! Make friends or enemies along the way!',
      describingWord: 'Crafty',
      fact1: ['Groups 8+', 'Perfect for groups between 8 and 100 people'],
      fact2: ['Large', 'Requires a large, safe and varied space'],
      fact3Desc: 'Requires smartphones and optional props',
      qualities: [
        ['Social', ThemeColor.pin, AppIcon.peopleFilled],
        ['Tactical', ThemeColor.pur, AppIcon.time],
        ['Puzzle', ThemeColor.gre, AppIcon.cog],
      ],
    }),
  ],
])
