/*
 * Builds the player, victim and game records that the results tests feed to the code under test.
 * The plain record is the base: player lays a test's changes over it, and victim does the same for
 * an infection entry, so a test names just the fields it cares about. The copies are shallow, so
 * list fields a test leaves alone are the same arrays in every record and must not be changed in
 * place.
 */
import { ThemeColor } from '@/model/theme-color'
import type {
  ResultsGameSummary,
  ResultsInfectionRecord,
  ResultsPlayerRecord,
} from '@/pages/results/results-ranking'

/** A survivor with nothing logged: the smallest record the sheet is handed. */
export const plainPlayer: ResultsPlayerRecord = Object.freeze({
  actions: [],
  coinLine: [],
  coins: 0,
  coinsDrained: 0,
  coinsReceived: 0,
  coinsSent: 0,
  distLine: [],
  distance: 0,
  extracted: false,
  infMarks: [],
  infectedBy: null,
  infectedSecs: 0,
  infections: [],
  locations: [],
  name: 'Ann',
  powerups: [],
  startingZombie: false,
  userId: 'u-ann',
  zombie: false,
})

export function player(changes: Partial<ResultsPlayerRecord> = {}): ResultsPlayerRecord {
  return { ...plainPlayer, ...changes }
}

/**
 * For example, victim('A', { pos: 5 }) keeps the 10 coins, the name Bo and the pink colour and
 * changes the place alone.
 */
export function victim(type: string, changes: Partial<ResultsInfectionRecord> = {}): ResultsInfectionRecord {
  return { coins: 10, name: 'Bo', pos: 2, themeColor: ThemeColor.pin, type, userId: 'u-bo', ...changes }
}

/**
 * The eight shares are spread evenly over the graph, so they stand 100 / 7, about 14.3, apart on
 * its 0 to 100 axis.
 */
export const summary: ResultsGameSummary = Object.freeze({
  gameDuration: 1800,
  zombiePercent: [0, 10, 20, 30, 40, 50, 60, 70],
})

/** A zombie infected half way, who then infected and assisted, with a full journey and log. */
export const busyZombie: ResultsPlayerRecord = player({
  name: 'Zed',
  userId: 'u-zed',
  coins: 140,
  coinsDrained: 30,
  coinsSent: 5,
  distance: 2400,
  zombie: true,
  infectedBy: 7,
  infectedSecs: 900,
  infections: [victim('A'), victim('A', { name: 'Cy', pos: 5, userId: 'u-cy' }), victim('B', { pos: 0 })],
  locations: [
    { coins: 20, gameSecs: 60 },
    { coins: 15, gameSecs: 400 },
  ],
  powerups: [{ coins: 40, gameSecs: 300 }],
  coinLine: [
    { code: '', x: 0, y: 10 },
    { code: 'h', x: 10, y: 40 },
    { code: 'p', x: 30, y: 20 },
    { code: '', x: 60, y: 70 },
    { code: 't', x: 80, y: 60 },
    { code: '', x: 100, y: 100 },
  ],
  distLine: [20, 60, 100, 80, 40, 30, 50, 10],
  infMarks: [
    { code: 'i', x: 50, y: 40 },
    { code: 'k', x: 75, y: 60 },
  ],
  actions: [
    { code: 'p', coins: 20, gameSecs: 60, otherName: null, text: null },
    { code: 'b', coins: 40, gameSecs: 300, otherName: null, text: 'Cloak' },
    { code: 'i', coins: 0, gameSecs: 900, otherName: 'Ann', text: null },
    { code: 'k', coins: 10, gameSecs: 1200, otherName: 'Bo', text: null },
    { code: '?', coins: 0, gameSecs: 1799, otherName: null, text: null },
  ],
})

/**
 * Shares its name and user id with plainPlayer, so the two stand for the same person.
 */
export const infectorAnn: ResultsInfectionRecord = victim('A', {
  coins: 25,
  name: 'Ann',
  pos: 1,
  themeColor: ThemeColor.gre,
  userId: 'u-ann',
})
