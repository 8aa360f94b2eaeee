/*
 * Covers how a game is read from the server, written to and read from the local form, started from
 * a scanned code and copied with changes. Exact texts in the fixtures folder pin the written
 * forms, including key order, while tables fix which odd values fall back to a default and which
 * throw FormatError. Small builders vary one key at a time, so a failing row points at that key.
 * Random games and random JSON close the file, checking that writing and reading agree and that
 * bad input ends in a FormatError.
 */
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GamePlayer } from './game-player'
import { GameSession, type GameSessionFields } from './game-session'
import { GameStatus, gameStatuses } from './game-status'
import { Game, gameTypes } from './game-type'
import { ThemeColor, themeColors } from './theme-color'

/**
 * The path is resolved against this module, so the working directory does not matter. Texts are
 * compared exactly, so a line break added at the end of a pinned text file would fail the tests.
 */
const fixture = (name: string) => readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url), 'utf8')
const serverGame = () => parseJsonOrdered(fixture('game-server.json')) as Map<string, JsonValue>

/** A server game with just the required keys. */
const minimalServer = (): Map<string, JsonValue> =>
  new Map<string, JsonValue>([
    ['id', 'g2'],
    ['type', 'brackwater'],
    ['status', 'lobby_open'],
    ['scheduled_for', 1700000000],
    ['is_public', false],
    ['player_limit', 0],
    ['player_count', 0],
    ['lat', 0],
    ['lon', 0],
    ['pre_game_duration', 0],
    ['game_duration', 0],
    ['post_game_duration', 0],
    ['created_at', 1],
  ])

/**
 * Undefined removes the key while null stores a null, which lets one table test both a missing and
 * an empty value. The map is copied first because some callers reuse the same source map for many
 * runs.
 */
const withKey = (m: Map<string, JsonValue>, key: string, value: JsonValue | undefined) => {
  const copy = new Map(m)
  if (value === undefined) copy.delete(key)
  else copy.set(key, value)
  return copy
}

/**
 * No start time and no roster are set here, and several tests below rely on that absence.
 */
const base: GameSessionFields = {
  gameId: 'g1',
  type: Game.zombies,
  status: GameStatus.lobbyOpen,
  scheduledFor: 100,
  isPublic: true,
  playerLimit: 10,
  playerCount: 1,
  organiser1Id: 'u1',
  lat: 1,
  lon: 2,
  preGameDuration: 60,
  gameDuration: 1800,
  postGameDuration: 300,
  createdAt: 50,
}

describe('GameSession server form', () => {
  it('reads a full answer into the pinned local form', () => {
    const game = GameSession.fromApiJson(serverGame())
    expect(stringifyJson(game.toJson())).toBe(fixture('game-local.txt'))
    expect(game.game).toBe(Game.zombies)
    expect(game.endedEarlyAt).toBe(12)
    // Null is what the server reader gives when the flag is absent or is anything but true, false,
    // 1 or 0.
    expect(game.players?.[1]?.startingZombie).toBeNull()
  })

  it('reads a bare answer with its defaults', () => {
    const game = GameSession.fromApiJson(minimalServer())
    expect(stringifyJson(game.toJson())).toBe(fixture('game-local-minimal.txt'))
    expect([game.videoProd, game.organiser1Id, game.players, game.color, game.attributes]).toEqual([
      false,
      '',
      null,
      null,
      null,
    ])
  })

  // Unknown names do not fail a server read: a type becomes zombies, a status lobbyOpen and a
  // colour tea, with case taken into account. For the early-end stamp, -3.9 is cut toward zero to
  // -3, and -0.5 must come out as plain 0 because truncation alone would give -0.
  it.each([
    ['type', 'chess', 'type', Game.zombies],
    ['type', 'Zombies', 'type', Game.zombies],
    ['type', 'glimfind', 'type', Game.glimfind],
    ['status', 'game', 'status', GameStatus.game],
    ['status', 'post_game', 'status', GameStatus.lobbyOpen],
    ['status', 'preGame', 'status', GameStatus.lobbyOpen],
    ['status', 'lobby_closed', 'status', GameStatus.lobbyClosed],
    ['status', 'complete', 'status', GameStatus.complete],
    ['status', 'cancelled', 'status', GameStatus.cancelled],
    ['color', 'mauve', 'color', ThemeColor.tea],
    ['color', 'RED', 'color', ThemeColor.tea],
    ['color', null, 'color', null],
    ['ended_early_at', -3.9, 'endedEarlyAt', -3],
    ['ended_early_at', -0.5, 'endedEarlyAt', 0],
    ['lat', 7, 'lat', 7],
    ['video_prod', null, 'videoProd', false],
    ['players', [], 'players', []],
  ] as const)('"%s" %j reads as %s %j', (key, value, field, expected) => {
    const game = GameSession.fromApiJson(withKey(minimalServer(), key, value as JsonValue))
    expect(game[field as keyof GameSession]).toEqual(expected)
  })

  // Falling back covers only unknown names, so a type of null or a status of 3 still fails. Times
  // that must be whole refuse 1.5, where the early-end stamp would be truncated, and numbers sent
  // as text are not converted. One bad roster entry fails the whole game.
  it.each([
    ['id', undefined],
    ['id', 7],
    ['type', null],
    ['status', 3],
    ['scheduled_for', 1.5],
    ['scheduled_for', '1700000000'],
    ['started_at', 2.5],
    ['is_public', 1],
    ['video_prod', 'true'],
    ['player_count', undefined],
    ['lat', '51.5'],
    ['color', 4],
    ['attributes', []],
    ['players', {}],
    ['players', [1]],
    ['players', [{ name: 'no id' }]],
    ['created_at', null],
  ] as const)('"%s" of %j fails the read with a format error', (key, value) => {
    expect(() => GameSession.fromApiJson(withKey(minimalServer(), key, value as JsonValue))).toThrow(
      FormatError,
    )
  })

  it('copies the rule set into ordered maps and refuses what JSON cannot hold', () => {
    const attributes = GameSession.fromApiJson(serverGame()).attributes
    expect(attributes).toBeInstanceOf(Map)
    // In a map "__proto__" is an ordinary key; on a plain object, assigning it could change the
    // prototype and lose the entry.
    expect(attributes?.get('__proto__')).toEqual(new Map([['a', [1, null]]]))
    // Nesting 2000 levels deep must end in a FormatError, not in a stack overflow. NaN, undefined
    // and a Date are refused because JSON has no value for them.
    let deep: unknown = {}
    for (let i = 0; i < 2000; i++) deep = { d: deep }
    for (const bad of [deep, { n: Number.NaN }, { u: undefined }, { d: new Date(0) }]) {
      expect(() => GameSession.fromApiJson(withKey(minimalServer(), 'attributes', bad as JsonValue))).toThrow(
        FormatError,
      )
    }
  })

  it('accepts plain objects as well as ordered maps', () => {
    const plain = JSON.parse(fixture('game-server.json'))
    const game = GameSession.fromApiJson(plain)
    // A plain object puts integer-like keys first; everything else is the same.
    expect(stringifyJson(game.toJson())).toBe(
      fixture('game-local.txt').replace('"startingPoints":500,"2":"two"', '"2":"two","startingPoints":500'),
    )
  })
})

describe('GameSession local form and join code', () => {
  it('reads the pinned local form back to the same text', () => {
    for (const name of ['game-local.txt', 'game-local-minimal.txt']) {
      const text = fixture(name)
      // Comparing text instead of objects also catches a changed key order or a default that was
      // left out on writing.
      expect(stringifyJson(GameSession.fromJson(parseJsonOrdered(text)).toJson())).toBe(text)
    }
  })

  it('reads back every early-end stamp the server form can give, however large', () => {
    // All three are larger in size than the safe-integer limit of about 9e15 but are still whole
    // numbers. The local reader therefore tests only for wholeness on this field, or a game stored
    // with such a stamp could not be loaded.
    for (const stamp of [1.5e20, 2 ** 60, -2e16]) {
      const game = GameSession.fromApiJson(withKey(minimalServer(), 'ended_early_at', stamp))
      const again = GameSession.fromJson(parseJsonOrdered(stringifyJson(game.toJson())))
      expect(again.endedEarlyAt).toBe(game.endedEarlyAt)
    }
  })

  // A null roster leaves the key out and an empty one writes "[]", so the difference survives a
  // write and a read.
  it('keeps a missing roster and an empty roster apart', () => {
    const none = new GameSession(base)
    const empty = new GameSession({ ...base, players: [] })
    expect(none.toJson().has('players')).toBe(false)
    expect(stringifyJson(empty.toJson().get('players'))).toBe('[]')
    expect(GameSession.fromJson(none.toJson()).players).toBeNull()
    expect(GameSession.fromJson(empty.toJson()).players).toEqual([])
  })

  // The local form is stricter than the server form: an unknown type or status fails, and so does
  // a stamp of 12.7. Some leniency remains, since a missing "videoProd" reads as false, a missing
  // "organiser1Id" as empty text, an unknown colour as tea and a bt of 12.9 as 12.
  it.each([
    ['status', 'postGame', true],
    ['status', 'post_game', false],
    ['status', 'PostGame', false],
    ['type', 'zombie', false],
    ['type', 'brackwater', true],
    ['videoProd', undefined, true],
    ['organiser1Id', undefined, true],
    ['startedAt', 1.5, false],
    ['endedEarlyAt', 12.7, false],
    ['endedEarlyAt', '12', false],
    ['endedEarlyAt', 1e20, true],
    ['lat', 1.25, true],
    ['playerCount', 1.5, false],
    ['startedAt', null, true],
    ['color', 'nope', true],
    ['players', [{ userId: 'u', startingZombie: 1 }], false],
    ['players', [{ userId: 'u', bt: 12.9 }], true],
  ] as const)('local "%s" of %j reads: %s', (key, value, reads) => {
    const json = withKey(new GameSession(base).toJson(), key, value as JsonValue | undefined)
    if (reads) expect(GameSession.fromJson(json)).toBeInstanceOf(GameSession)
    else expect(() => GameSession.fromJson(json)).toThrow(FormatError)
  })
})

describe('start code', () => {
  it('writes the pinned subset, never "type"', () => {
    const game = GameSession.fromApiJson(serverGame())
    expect(stringifyJson(game.toStartJson())).toBe(fixture('start-code.txt'))
    // The base game has neither start time nor roster, so its id is all that is left to write.
    expect(stringifyJson(new GameSession(base).toStartJson())).toBe('{"gameId":"g1"}')
  })

  it('applies a code for this game: status game, start time and roster from the code', () => {
    const scanned = GameSession.fromApiJson(serverGame())
    const lobby = new GameSession({ ...base, players: [new GamePlayer({ userId: 'old' })] })
    const started = lobby.applyStartJson(parseJsonOrdered(fixture('start-code.txt')))
    expect(started?.status).toBe(GameStatus.game)
    expect(started?.startedAt).toBe(1700000100)
    expect(started?.players).toEqual(scanned.players)
    // The code carries no duration, so the lobby's own value must stay although the roster was
    // replaced.
    expect(started?.gameDuration).toBe(lobby.gameDuration)
  })

  // The missing keys read as null, and copyWith takes null as keeping the current value.
  it('keeps the game’s own start time and roster when the code lacks them', () => {
    const own = new GameSession({ ...base, startedAt: 77, players: [new GamePlayer({ userId: 'u1' })] })
    const started = own.applyStartJson({ gameId: 'g1' })
    expect(started?.status).toBe(GameStatus.game)
    expect(started?.startedAt).toBe(77)
    expect(started?.players).toEqual(own.players)
  })

  // The id is compared before the other keys are read. A missing id or a number counts as another
  // game and gives null, not an error.
  it.each([[{ gameId: 'other' }], [{}], [{ gameId: 1 }]])('refuses a code for another game: %j', (code) => {
    expect(new GameSession(base).applyStartJson(code)).toBeNull()
  })

  // Here the id matches, so the start time and roster are read and their faults surface. The last
  // row passes an empty array as the code itself, which must throw instead of being taken for
  // another game.
  it.each([[{ gameId: 'g1', startedAt: '5' }], [{ gameId: 'g1', players: [{}] }], [[]]])(
    'fails on a malformed code for this game: %j',
    (code) => {
      expect(() => new GameSession(base).applyStartJson(code)).toThrow(FormatError)
    },
  )

  // Applying a code sets the status to game, so the texts can match only because the server
  // fixture is already stored with that status.
  it('round-trips through its own code', () => {
    const game = GameSession.fromApiJson(serverGame())
    const code = parseJsonOrdered(stringifyJson(game.toStartJson()))
    expect(stringifyJson(game.applyStartJson(code)?.toJson())).toBe(stringifyJson(game.toJson()))
  })
})

describe('GameSession.copyWith', () => {
  const game = new GameSession({
    ...base,
    startedAt: 5,
    organiser2Id: 'u2',
    organiser2Name: 'Bo',
    cancelledMessage: 'rain',
    players: [new GamePlayer({ userId: 'u1' })],
  })

  // Null means the same as leaving a value out, so a co-organiser or a message cannot be removed
  // through copyWith.
  it('keeps every field for none and for left-out values', () => {
    const copy = game.copyWith({
      status: null,
      startedAt: null,
      players: null,
      organiser2Id: null,
      organiser2Name: null,
      cancelledMessage: null,
    })
    expect(stringifyJson(copy.toJson())).toBe(stringifyJson(game.toJson()))
    expect(stringifyJson(game.copyWith({}).toJson())).toBe(stringifyJson(game.toJson()))
  })

  // Only null and undefined keep the old value; 0, empty text and an empty roster are real values
  // and must get through.
  it('sets given values, zero and empty included, and nothing else', () => {
    const copy = game.copyWith({
      status: GameStatus.cancelled,
      playerCount: 0,
      gameDuration: 0,
      players: [],
      organiser3Id: 'u3',
      organiser3Name: 'Cy',
      cancelledMessage: '',
    })
    expect(copy).toMatchObject({
      status: GameStatus.cancelled,
      playerCount: 0,
      gameDuration: 0,
      players: [],
      organiser3Id: 'u3',
      organiser3Name: 'Cy',
      cancelledMessage: '',
      startedAt: 5,
      organiser2Id: 'u2',
    })
    expect(game.status).toBe(GameStatus.lobbyOpen)
  })

  it('is immutable', () => {
    expect(Object.isFrozen(game)).toBe(true)
    // The constructor freezes its own copy of the roster, so the array a caller passed in is
    // neither frozen nor shared.
    expect(Object.isFrozen(game.players)).toBe(true)
  })
})

const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null })
const text = fc.string({ maxLength: 8 })
const int = fc.integer({ min: -2_000_000_000, max: 2_000_000_000 })
/**
 * NaN and the infinities are left out because JSON cannot write them.
 */
const real = fc.double({ noNaN: true, noDefaultInfinity: true })
const color = optional(fc.constantFrom(...themeColors))

/**
 * The bt range of 0 to 65535 is that of a 16-bit id. The other optional fields are often null, so
 * the absent keys are exercised as well.
 */
const playerArb = fc
  .record({
    userId: text,
    name: optional(text),
    qr: optional(text),
    color,
    startingZombie: optional(fc.boolean()),
    bt: optional(fc.integer({ min: 0, max: 65535 })),
  })
  .map((f) => new GamePlayer(f))

/**
 * The rule set must be an object, so any random value is wrapped under the key "v". Writing it out
 * and parsing it again turns nested objects into the ordered maps that the readers produce.
 */
const gameArb = fc
  .record({
    gameId: text,
    type: fc.constantFrom(...gameTypes),
    status: fc.constantFrom(...gameStatuses),
    scheduledFor: int,
    startedAt: optional(int),
    isPublic: fc.boolean(),
    videoProd: fc.boolean(),
    playerLimit: int,
    playerCount: int,
    organiser1Id: text,
    organiser2Id: optional(text),
    organiser3Id: optional(text),
    organiser1Name: optional(text),
    organiser2Name: optional(text),
    organiser3Name: optional(text),
    color,
    cancelledMessage: optional(text),
    lat: real,
    lon: real,
    preGameDuration: int,
    gameDuration: int,
    postGameDuration: int,
    endedEarlyAt: optional(int),
    attributes: optional(fc.jsonValue().map((v) => parseJsonOrdered(JSON.stringify({ v })))),
    createdAt: int,
    players: optional(fc.array(playerArb, { maxLength: 4 })),
  })
  .map((f) => new GameSession({ ...f, attributes: f.attributes as Map<string, JsonValue> | null }))

describe('GameSession properties', () => {
  it('the local form and the join code read back to the same text', () => {
    fc.assert(
      fc.property(gameArb, (game) => {
        // The game goes to text, back to a game and to text again, and the two texts must agree.
        const text = stringifyJson(game.toJson())
        expect(stringifyJson(GameSession.fromJson(parseJsonOrdered(text)).toJson())).toBe(text)
      }),
    )
  })

  const readers = [
    (v: unknown) => GameSession.fromApiJson(v),
    (v: unknown) => GameSession.fromJson(v),
    (v: unknown) => new GameSession(base).applyStartJson(v),
  ]
  // Success of any kind passes, including the null that applyStartJson gives for another game's
  // code. Only a thrown error that is not a FormatError, such as a TypeError from deep inside a
  // reader, fails the test.
  const outcome = (read: (v: unknown) => unknown, value: unknown) => {
    try {
      read(value)
    } catch (e) {
      expect(e).toBeInstanceOf(FormatError)
    }
  }

  it('arbitrary JSON gives a game or a format error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(...readers), (value, read) => {
        // The same value is tried as ordered maps and then as plain objects, since the readers
        // accept both.
        outcome(read, parseJsonOrdered(JSON.stringify(value)))
        outcome(read, value)
      }),
    )
  })

  it('a valid game with one key replaced by arbitrary JSON gives a game or a format error', () => {
    // Both maps are built once and shared by all runs, which is sound because withKey changes a
    // copy.
    const server = serverGame()
    const local = parseJsonOrdered(fixture('game-local.txt')) as Map<string, JsonValue>
    fc.assert(
      fc.property(
        fc.constantFrom(...server.keys()),
        fc.constantFrom(...local.keys()),
        fc.option(fc.jsonValue(), { nil: undefined }),
        (serverKey, localKey, value) => {
          // Undefined stands for deleting the key and must skip the conversion, since
          // JSON.stringify gives no text for it.
          const v = value === undefined ? undefined : parseJsonOrdered(JSON.stringify(value))
          outcome(GameSession.fromApiJson, withKey(server, serverKey, v))
          outcome(GameSession.fromJson, withKey(local, localKey, v))
          // Starting from the matching id "g1" lets the read go past the id check to the start
          // time and roster, unless the key being replaced is the id itself.
          outcome(
            (c) => new GameSession(base).applyStartJson(c),
            withKey(new Map([['gameId', 'g1']]), localKey, v),
          )
        },
      ),
    )
  })
})
