import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonObject, type JsonValue, parseJsonOrdered } from '@/lib/json'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'

/** A finished zombies game with the given rule set; play lasts `duration` seconds. */
export function resultsSession(
  gameId: string,
  duration: number,
  attributes: string | JsonObject | null = '{"startingPoints":100}',
): GameSession {
  return new GameSession({
    gameId,
    type: Game.zombies,
    status: GameStatus.complete,
    scheduledFor: 1699999000,
    startedAt: 1700000000,
    isPublic: true,
    playerLimit: 20,
    playerCount: 0,
    lat: 50,
    lon: 0,
    preGameDuration: 60,
    gameDuration: duration,
    postGameDuration: 60,
    attributes: typeof attributes === 'string' ? (parseJsonOrdered(attributes) as JsonObject) : attributes,
    createdAt: 1699990000,
  })
}

export interface PlayerSpec {
  userId: string
  bt: number
  name?: string
  color?: string
  zombie?: boolean
  startingZombie?: boolean
  /** The log as JSON text: a list of flat entries. */
  log?: string
}

export function resultsPackage(p: PlayerSpec): PlayerActionsPackage {
  return new PlayerActionsPackage({
    userId: p.userId,
    bt: p.bt,
    zombie: p.zombie ?? false,
    startingZombie: p.startingZombie ?? false,
    color: p.color ?? 'tea',
    name: p.name ?? null,
    actions: parseJsonOrdered(p.log ?? '[]') as JsonValue[],
  })
}

export function resultsCollection(gameId: string, players: readonly PlayerSpec[]): GameResultsCollection {
  return players.reduce((c, p) => c.ingestPackage(resultsPackage(p)), GameResultsCollection.empty(gameId))
}

/**
 * Game A: settlement, totals and lines. Seven minutes (700 s) with 100 starting coins; Zed starts as a
 * zombie and infects Amy at 140 s, who owes him a bounty of 25 that he logs as received; Ben sends Amy two
 * packages (one she logs without its id), one to a beacon id that sent no package and one to Zed that Zed
 * never logs, then extracts.
 */
export const gameASession = resultsSession(
  'fixture-a',
  700,
  `{"locations":[
     {"type":"center","lat":10},
     {"type":"zHealth","lat":51.5,"lon":-0.1},
     {"type":"center","lat":"51.5","lon":-0.1},
     {"type":"zHealthAndShop"},
     {"type":"extraction"}],
    "arenaName":"Park","arenaDiameter":400,"startingPoints":100,
    "modeRangeAffectsHealthTick":"0","modeBluetoothTagging":1,"modePowerups":false}`,
)

export const gameAPlayers: readonly PlayerSpec[] = [
  {
    userId: 'u-zed',
    bt: 1,
    name: 'Zed',
    color: 'red',
    zombie: true,
    startingZombie: true,
    log: `[
      {"t":"m","g":60,"c":100,"d":30,"n":[2]},
      {"t":"m","g":120,"c":100,"d":60,"n":[2]},
      {"t":"k","g":140,"v":2},
      {"t":"r","g":150,"b":2,"a":25,"c":125,"k":"bny"},
      {"t":"c","g":700,"c":125}]`,
  },
  {
    userId: 'u-amy',
    bt: 2,
    name: 'Amy',
    color: 'pur',
    zombie: true,
    log: `[
      {"t":"m","g":60,"c":95,"d":40,"n":[1,3]},
      {"t":"p","g":70,"l":"L1","a":20,"c":115},
      {"t":"p","g":70,"l":"L2","a":5,"c":120},
      {"t":"b","g":105,"n":"cloak","p":30,"c":88},
      {"t":"m","g":120,"c":75,"d":50,"n":[1]},
      {"t":"i","g":140,"m":"bt","b":1,"c":51,"k":"bny"},
      {"t":"r","g":200,"b":3,"a":10,"c":36,"k":"pk1"},
      {"t":"r","g":210,"b":3,"a":5,"c":41},
      {"t":"c","g":700,"c":41}]`,
  },
  {
    userId: 'u-ben',
    bt: 3,
    color: 'gre',
    log: `[
      {"t":"m","g":60,"c":95,"d":0,"n":[2]},
      {"t":"s","g":190,"r":2,"a":10,"c":75,"k":"pk1"},
      {"t":"s","g":205,"r":2,"a":5,"c":69,"k":"pk2"},
      {"t":"s","g":210,"r":9,"a":7,"c":62,"k":"pk3"},
      {"t":"s","g":350,"r":1,"a":4,"c":50,"k":"pk4"},
      {"t":"x","g":420,"l":"E1"},
      {"t":"c","g":420,"c":40}]`,
  },
]

export interface GameBOptions {
  /** When Eve turned zombie; Vic is infected at 300 s. */
  eveInfectedAt?: number
  /** Whether Vic's log lists Dan in the minute after the infection. */
  danNearVic?: boolean
  /** The coins Vic had when infected. */
  vicCoins?: number
  /** Cat's and Dan's packages swapped in the collection. */
  swapCatAndDan?: boolean
}

/**
 * Game B: the infection awards. Zed (beacon 10, starting zombie) infects Vic (20) at 300 s and Wes (70) at
 * 600 s. Around Vic's infection Zed's logs list Eve (50) first every minute, and Cat (30) and Dan (40) with
 * equal closeness; Vic's log lists Cat and Dan but not Eve. Around Wes's infection Zed lists Vic and Cat
 * with equal closeness, and Wes lists both. Ties fall to the seeded draws of "fixture-b".
 */
export function gameB(o: GameBOptions = {}): { session: GameSession; collection: GameResultsCollection } {
  const vicCoins = o.vicCoins ?? 47
  const vicKept = vicCoins - Math.trunc(vicCoins / 2)
  const cat: PlayerSpec = { userId: 'u-cat', bt: 30, zombie: true, log: '[{"t":"d","g":100,"c":0}]' }
  const dan: PlayerSpec = { userId: 'u-dan', bt: 40, zombie: true, startingZombie: true }
  const players: PlayerSpec[] = [
    {
      userId: 'u-zed',
      bt: 10,
      zombie: true,
      startingZombie: true,
      log: `[
        {"t":"m","g":180,"c":50,"n":[50,30,40]},
        {"t":"m","g":240,"c":50,"n":[50,40,30]},
        {"t":"m","g":300,"c":50,"n":[50,20]},
        {"t":"r","g":310,"b":20,"a":23,"c":73,"k":"bv"},
        {"t":"m","g":480,"c":73,"n":[20,30]},
        {"t":"m","g":540,"c":73,"n":[30,20]},
        {"t":"c","g":700,"c":73}]`,
    },
    {
      userId: 'u-vic',
      bt: 20,
      zombie: true,
      log: `[
        {"t":"m","g":240,"c":60,"n":[30]},
        {"t":"i","g":300,"m":"bt","b":10,"c":${vicCoins},"k":"bv"},
        {"t":"m","g":360,"c":${vicKept},"n":[${o.danNearVic === false ? '' : '40'}]},
        {"t":"c","g":700,"c":${vicKept}}]`,
    },
    ...(o.swapCatAndDan ? [dan, cat] : [cat, dan]),
    { userId: 'u-eve', bt: 50, zombie: true, log: `[{"t":"d","g":${o.eveInfectedAt ?? 300},"c":0}]` },
    { userId: 'u-fay', bt: 60, zombie: true, log: '[{"t":"d","g":301,"c":0}]' },
    {
      userId: 'u-wes',
      bt: 70,
      zombie: true,
      log: `[
        {"t":"m","g":540,"c":30,"n":[20,30]},
        {"t":"i","g":600,"m":"bt","b":10,"c":20,"k":"bw"},
        {"t":"c","g":700,"c":10}]`,
    },
  ]
  return {
    session: resultsSession('fixture-b', 700, '{"startingPoints":50}'),
    collection: resultsCollection('fixture-b', players),
  }
}
