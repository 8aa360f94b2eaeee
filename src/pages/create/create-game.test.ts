/*
 * Checks `createGame` from form to stored game: which refusal wins, what the new game holds, where
 * it is centred and what remains after a failure. `setup` builds real stores over in-memory
 * preferences, with a scripted clock, random source, profile and sync; `run` adds the call itself
 * and hands back the outcome beside them. Tests that need to change a dependency or make a write
 * fail call `setup` and then `createGame` themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScriptedRandom } from '@/lib/random'
import { game as storedGame } from '@/local/__fixtures__/records'
import { LocalGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { ArenaLocation, type ArenaLocationFields } from '@/model/arena-location'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import type { PositionFix } from '@/platform/location/location'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { createGame, type GameCreateDeps, gameCreateTexts, scheduleWindowMs } from './create-game'
import { defaultGameCreateForm, type GameCreateForm } from './game-create-form'

// Unit tests run in Europe/London: 5 March 2026 is winter time, 1 July 2026 summer time.
const NOW = new Date(2026, 2, 5, 14, 30, 15, 700).getTime()
const DAY_MS = 86_400_000

/**
 * `more` is spread last, so a test can blank a coordinate with null.
 */
const place = (id: string, type: string, more: Partial<ArenaLocationFields> = {}) =>
  new ArenaLocation({ id, type, lat: 51.6, lon: -0.2, radius: 30, updatedAt: 1, ...more })

/**
 * The arena's own position, 52.1 / 1.2, differs from the centre location's 51.7 / 0.3 and from the
 * profile's 51.5 / -0.1, so the coordinates of a created game tell which source was used.
 */
const savedArena = (arenaId: string, locations: ArenaLocation[]) =>
  new Arena({
    arenaId,
    userId: 'org',
    name: `Arena ${arenaId}`,
    game: Game.zombies,
    lat: 52.1,
    lon: 1.2,
    updatedAt: 1,
    locations,
  })

/**
 * The id 'gone' is deliberately not a key here: tests use it for a chosen arena that is no longer
 * stored. 'badExtraction' has a health zone, so it passes the Health mode check and fails later,
 * when the rule set is built.
 */
const arenas = new Map<string, Arena>([
  [
    'withHealth',
    savedArena('withHealth', [place('h1', 'zHealth'), place('c', 'center', { lat: 51.7, lon: 0.3 })]),
  ],
  ['shopOnly', savedArena('shopOnly', [place('h1', 'zHealthAndShop')])],
  ['noCentre', savedArena('noCentre', [place('h1', 'zHealth')])],
  [
    'blankCentre',
    savedArena('blankCentre', [place('h1', 'zHealth'), place('c', 'center', { lat: 51.7, lon: null })]),
  ],
  [
    'badExtraction',
    savedArena('badExtraction', [place('h1', 'zHealth'), place('x', 'extraction', { lat: null })]),
  ],
])

interface Setup {
  form?: Partial<GameCreateForm>
  profile?: Partial<UserProfileFields>
  /**
   * What the location update reports; left out, it counts as null, meaning no fix.
   */
  fix?: PositionFix | null
  /** Games already held by the organiser's store. */
  held?: number
  /**
   * Left out, the clock stands still at NOW.
   */
  now?: () => number
}

async function setup(s: Setup = {}) {
  const prefs = new MemoryPreferences()
  const store = new LocalGameStore(prefs)
  await store.load('org')
  // Held games come in as if from the server, so they count towards the limit without being dirty.
  // Whatever `getDirty` returns afterwards was therefore made by `createGame`.
  for (let i = 0; i < (s.held ?? 0); i++)
    await store.mergeFromServer([storedGame(`held${i}`, { scheduledFor: Math.floor(NOW / 1000) })])
  let profile = new UserProfile({
    id: 'org',
    name: 'Ola',
    themeColor: ThemeColor.pin,
    lat: 51.5,
    lon: -0.1,
    ...s.profile,
  })
  // This promise never settles: if `createGame` awaited the sync, every test that creates a game
  // through it would hang.
  const triggerSync = vi.fn(() => new Promise<void>(() => {}))
  // A fix is both returned and written into the profile, and `deps.profile` reads the variable
  // afresh, so the new position is visible to a profile read made after the update.
  const triggerLocationUpdate = vi.fn(async () => {
    const fix = s.fix ?? null
    if (fix) profile = new UserProfile({ ...profileFields(profile), lat: fix.lat, lon: fix.lon })
    return fix
  })
  // The nine scripted random values 0 to 8 become the letters a to i at the end of the game id.
  const deps: GameCreateDeps = {
    now: s.now ?? (() => NOW),
    random: new ScriptedRandom([0, 1, 2, 3, 4, 5, 6, 7, 8]),
    profile: () => profile,
    arenas: () => arenas,
    games: store,
    triggerSync,
    triggerLocationUpdate,
  }
  const form = { ...defaultGameCreateForm(Game.zombies), ...s.form }
  return { deps, form, store, prefs, triggerSync, triggerLocationUpdate }
}

/**
 * Copies what the tests rely on and leaves out the position, which the caller adds from the new
 * fix. A profile field that a test sets and expects to survive a location update has to be listed
 * here.
 */
function profileFields(p: UserProfile): UserProfileFields {
  return { id: p.id, name: p.name, themeColor: p.themeColor, isPlus: p.isPlus }
}

async function run(s: Setup = {}) {
  const t = await setup(s)
  const outcome = await createGame(t.form, t.deps)
  return { ...t, outcome }
}

const fail = (text: string, seconds: number) => ({ created: false, text, seconds })
const limit = (n: number) =>
  fail(`You've reached your limit of ${n} active games. Cancel a game first to create a new one`, 4)

// Most rows also carry faults that later checks would catch, so the expected text proves the
// order. The first row has no arena, a passed time, a short play time and three held games, yet
// must report the arena.
describe('createGame: the checks, in order', () => {
  const saved = { randomArena: false }
  const late = { startNow: false, scheduledAtMs: NOW - 1 }
  // 18 minutes is 1080 s, 11 s short of that minimum.
  const shortPlay = { playIndex: 13 } // 18 minutes, below the 1091 s an 800 m arena needs
  it.each<[string, Setup, ReturnType<typeof fail>]>([
    [
      'no arena chosen comes before everything else',
      { form: { ...saved, ...late, ...shortPlay }, held: 3 },
      fail(gameCreateTexts.arenaNotFound, 3),
    ],
    [
      'a chosen arena without health zones in Health mode',
      { form: { ...saved, selectedArenaId: 'shopOnly', ...late }, held: 3 },
      fail('Health mode is on, but selected arena contains no health zones', 3),
    ],
    [
      'a chosen arena that is no longer stored, in Health mode',
      { form: { ...saved, selectedArenaId: 'gone' } },
      fail(gameCreateTexts.noHealthZones, 3),
    ],
    [
      'a schedule without a reported time',
      { form: { startNow: false, ...shortPlay }, held: 3 },
      fail(gameCreateTexts.scheduleProblem, 5),
    ],
    [
      'a scheduled time that has passed while the form was open',
      { form: { ...late, ...shortPlay }, held: 3 },
      fail('Please choose a time within a year of today', 3),
    ],
    [
      'a play time too short for the random arena',
      { form: shortPlay, held: 3 },
      fail('Game length is too short for this arena size. Make the game longer or the arena smaller', 5),
    ],
    ['three active games without plus', { held: 3 }, limit(3)],
    ['eight active games with plus', { held: 8, profile: { isPlus: true } }, limit(8)],
  ])('%s', async (_, s, expected) => {
    const { outcome, store, triggerSync } = await run(s)
    expect(outcome).toEqual(expected)
    // The refused game must not be left waiting for a later sync either.
    expect(store.getDirty()).toEqual([])
    expect(triggerSync).not.toHaveBeenCalled()
  })

  // The near side of the checks above: seven held games leave room for the eighth, both ends of
  // the schedule window are allowed, and the play time check does not apply to a saved arena.
  it.each<[string, Setup]>([
    [
      'a saved arena in Evasion mode without health zones',
      { form: { ...saved, selectedArenaId: 'shopOnly', healthMode: false } },
    ],
    [
      'a saved arena with a play time too short for a random one',
      { form: { ...saved, selectedArenaId: 'noCentre', ...shortPlay } },
    ],
    ['seven active games with plus', { held: 7, profile: { isPlus: true } }],
    [
      'a game scheduled exactly 365 days ahead',
      { form: { startNow: false, scheduledAtMs: NOW + scheduleWindowMs } },
    ],
    ['a game scheduled for this very moment', { form: { startNow: false, scheduledAtMs: NOW } }],
  ])('%s is created', async (_, s) => {
    const { outcome, store } = await run(s)
    expect(outcome.created).toBe(true)
    expect(store.getDirty()).toHaveLength(1)
  })

  // Pairs with the row for exactly 365 days: the bound itself is accepted, 1000 ms more is not.
  it('a game scheduled one second beyond 365 days is refused', async () => {
    const { outcome } = await run({ form: { startNow: false, scheduledAtMs: NOW + scheduleWindowMs + 1000 } })
    expect(outcome).toEqual(fail(gameCreateTexts.outsideYear, 3))
  })
})

describe('createGame: the new game', () => {
  it('is a lobby-open game of the form, organised by the user, stored dirty and sent without waiting', async () => {
    // Every read moves the clock on by one second, so a stored time shows which read it came from:
    // the second gives `scheduledFor`, the third `createdAt`. Adding or removing a clock read in
    // `createGame` shifts both expectations.
    let clock = NOW
    const { outcome, store, triggerSync } = await run({ now: () => (clock += 1000) })
    expect(outcome.created).toBe(true)
    const game = store.value.values().next().value!
    expect(store.isDirty(game.gameId)).toBe(true)
    expect(triggerSync).toHaveBeenCalledTimes(1)
    expect(game).toMatchObject({
      type: Game.zombies,
      status: GameStatus.lobbyOpen,
      startedAt: null,
      isPublic: true,
      videoProd: false,
      playerLimit: 0,
      playerCount: 0,
      organiser1Id: 'org',
      organiser1Name: 'Ola',
      organiser2Id: null,
      color: ThemeColor.pin,
      lat: 51.5,
      lon: -0.1,
      preGameDuration: 60,
      gameDuration: 1800,
      postGameDuration: 60,
      endedEarlyAt: null,
      players: null,
    })
    // The start time is read before the rule set is built, the creation time after it.
    expect(game.scheduledFor).toBe(Math.floor((NOW + 2000) / 1000))
    expect(game.createdAt).toBe(Math.floor((NOW + 3000) / 1000))
    expect(game.attributes?.get('random')).toBe(true)
    expect(game.attributes?.get('arenaName')).toBe('Random Arena')
    expect(game.attributes?.get('modeHealthTick')).toBe(true)
  })

  it('takes the form choices into the game and its rule set', async () => {
    // The extra 999 ms tells rounding down from rounding to nearest: 15.700 s plus 0.999 s is
    // 16.699 s, which must be stored as second 16, not 17.
    const scheduledAtMs = NOW + 3 * DAY_MS + 999
    const { store } = await run({
      form: {
        startNow: false,
        scheduledAtMs,
        publicGame: false,
        captureData: true,
        healthMode: false,
        rangedHealth: false,
        bluetoothTagging: false,
        extractionZones: false,
        powerupsEnabled: false,
        preGameIndex: 0,
        playIndex: 47,
        postGameIndex: 22,
        diameterIndex: 18,
      },
    })
    const game = store.value.values().next().value!
    expect(game.scheduledFor).toBe(Math.floor(scheduledAtMs / 1000))
    expect([game.isPublic, game.videoProd]).toEqual([false, true])
    // In seconds: 15 s before, 12 hours of play and 20 minutes after. The long play time also
    // keeps the 10000 m random arena clear of the length check.
    expect([game.preGameDuration, game.gameDuration, game.postGameDuration]).toEqual([15, 43200, 1200])
    const a = game.attributes!
    expect(
      [
        'modeHealthTick',
        'modeRangeAffectsHealthTick',
        'modeBluetoothTagging',
        'modeExtractionZones',
        'modePowerups',
      ].map((k) => a.get(k)),
    ).toEqual([false, false, false, false, false])
    expect(a.get('arenaDiameter')).toBe(10000)
  })

  // On 1 July 00:30 summer time is 23:30 UTC on 30 June, so an id built from the UTC date would
  // start with 260630.
  it.each([
    ['a winter date', new Date(2026, 2, 5, 14, 30).getTime(), '260305G'],
    // 00:30 summer time is still the day before in UTC: the id follows the phone's own date.
    ['just after midnight in summer time', new Date(2026, 6, 1, 0, 30).getTime(), '260701G'],
    ['the last moment of a year', new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '261231G'],
  ])('the id made on %s is 16 characters: the local date, G and 9 random letters', async (_, at, prefix) => {
    const { store } = await run({ now: () => at })
    const id = [...store.value.keys()][0]!
    expect(id).toBe(`${prefix}abcdefghi`)
    expect(id).toMatch(/^\d{6}G[a-zA-Z0-9]{9}$/)
  })

  it.each([
    ['its centre location', 'withHealth', { lat: 51.7, lon: 0.3 }],
    ['its own position without a centre location', 'noCentre', { lat: 52.1, lon: 1.2 }],
    ['its own position when the centre location lacks a coordinate', 'blankCentre', { lat: 52.1, lon: 1.2 }],
  ])('a saved arena game is centred on %s', async (_, selectedArenaId, centre) => {
    // The profile has no position, so the centre can come from nowhere but the arena, and no fix
    // may be asked for. With 'blankCentre' the whole pair falls back: 51.7 is not combined with
    // the arena's 1.2.
    const { store, triggerLocationUpdate } = await run({
      form: { randomArena: false, selectedArenaId },
      profile: { lat: null, lon: null },
    })
    const game = store.value.values().next().value!
    expect({ lat: game.lat, lon: game.lon }).toEqual(centre)
    expect(game.attributes?.get('arenaId')).toBe(selectedArenaId)
    expect(triggerLocationUpdate).not.toHaveBeenCalled()
  })
})

describe('createGame: position and failures', () => {
  it('a random arena without a fix yet asks for one once and is laid out around it', async () => {
    const { store, triggerLocationUpdate } = await run({
      profile: { lat: null, lon: null },
      fix: { lat: 48.85, lon: 2.35 },
    })
    expect(triggerLocationUpdate).toHaveBeenCalledTimes(1)
    const game = store.value.values().next().value!
    expect([game.lat, game.lon]).toEqual([48.85, 2.35])
  })

  it('a random arena with still no fix stores nothing and says why', async () => {
    const { outcome, store, prefs, triggerSync, triggerLocationUpdate } = await run({
      profile: { lat: null, lon: null },
      fix: null,
    })
    expect(outcome).toEqual(fail(gameCreateTexts.noPosition, 3))
    expect(triggerLocationUpdate).toHaveBeenCalledTimes(1)
    expect(store.value.size).toBe(0)
    // Not even a write that is later undone is allowed: the position is settled before the store
    // is touched.
    expect(prefs.writes).toEqual([])
    expect(triggerSync).not.toHaveBeenCalled()
  })

  // Evasion mode matters in the first row, since in Health mode the missing arena would already be
  // refused for having no health zones.
  it.each<[string, Setup]>([
    [
      'the chosen arena is gone (Evasion mode)',
      { form: { randomArena: false, selectedArenaId: 'gone', healthMode: false } },
    ],
    [
      'the rule set builder refuses the arena',
      { form: { randomArena: false, selectedArenaId: 'badExtraction' } },
    ],
    ['a wheel index outside its options', { form: { preGameIndex: 99 } }],
  ])('when %s, nothing is stored and something went wrong', async (_, s) => {
    const { outcome, store, triggerSync } = await run(s)
    expect(outcome).toEqual(fail('Something went wrong. Please try again', 3))
    expect(store.value.size).toBe(0)
    expect(triggerSync).not.toHaveBeenCalled()
  })

  it('a failed save is taken back: the game is neither held nor written later, and nothing is sent', async () => {
    const t = await setup()
    // Armed after `setup`, so that the write that fails is the one `createGame` makes.
    t.prefs.failNextWrites(1)
    const outcome = await createGame(t.form, t.deps)
    expect(outcome).toEqual(fail(gameCreateTexts.failed, 3))
    expect(t.store.value.size).toBe(0)
    expect(t.store.getDirty()).toEqual([])
    expect(t.triggerSync).not.toHaveBeenCalled()
    // A second store over the same preferences shows what was really written, apart from what the
    // first one holds in memory.
    const reloaded = new LocalGameStore(t.prefs)
    await reloaded.load('org')
    expect(reloaded.value.size).toBe(0)
  })

  it('a sync that fails at once does not undo the creation', async () => {
    const t = await setup()
    // The rejection has to be caught inside `createGame`, because nobody awaits this promise and
    // Vitest reports unhandled rejections as errors.
    t.deps = { ...t.deps, triggerSync: () => Promise.reject(new Error('offline')) }
    const outcome = await createGame(t.form, t.deps)
    expect(outcome.created).toBe(true)
    expect(t.store.getDirty()).toHaveLength(1)
  })
})
