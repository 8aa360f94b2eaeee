/*
 * Checks how a live game state with a long action log is stored: full stretches of the log go
 * under part keys of their own, and the user's entry holds the rest and names the parts. Small
 * test classes supply the state, and the tests compare both the stored keys and what a later load
 * returns. `MemoryPreferences` keeps a `disk` and a record of `writes`, so a test can reopen from
 * the disk alone or count what a save wrote. The clock is pinned for each test because saved
 * states expire.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { ACTIVE_GAME_LOG_PREFIX, LOG_PART_SIZE, LocalActiveGameStore } from './local-active-game-store'

/** A log entry as small as the engine's: a game second and a note. */
class Entry {
  constructor(
    readonly g: number,
    readonly note = '',
  ) {}
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['g', this.g],
      ['n', this.note],
    ])
  }
  static fromJson(json: unknown, record: string): Entry {
    const r = new JsonReader(json, record)
    return new Entry(r.int('g'), r.text('n'))
  }
}

/** Stands in for the live state: some coins and an action log. */
class LoggedState {
  constructor(
    readonly coins: number,
    readonly actions: readonly Entry[],
  ) {}
  /**
   * Takes the log as an argument so a caller can write the state with only part of its actions;
   * without one it writes them all.
   */
  toJson(log: readonly Entry[] = this.actions): JsonObject {
    return new Map<string, JsonValue>([
      ['coins', this.coins],
      ['actions', log.map((e) => e.toJson())],
    ])
  }
  static fromJson(json: unknown, record: string): LoggedState {
    const r = new JsonReader(json, record)
    return new LoggedState(
      r.int('coins'),
      r.listOf('actions', (item, rec) => Entry.fromJson(item, rec)),
    )
  }
}

const KEY = 'active_game_states_u1'
const START = Date.UTC(2024, 4, 1, 12)

/**
 * `to` is exclusive: entries(0, 3) gives game seconds 0, 1 and 2.
 */
const entries = (from: number, to: number): Entry[] =>
  Array.from({ length: to - from }, (_, i) => new Entry(from + i))
/**
 * Makes a new store on each call, so a save or load in a test cannot lean on fields left by an
 * earlier one.
 */
const store = (prefs: MemoryPreferences, userId = 'u1') =>
  new LocalActiveGameStore<LoggedState>(prefs, userId, LoggedState.fromJson)
/** The app closed and opened again: only what reached the disk is there. */
const reopened = (prefs: MemoryPreferences) => new MemoryPreferences(prefs.disk)
const partKeys = (prefs: MemoryPreferences) =>
  [...prefs.disk.keys()].filter((k) => k.startsWith(ACTIVE_GAME_LOG_PREFIX)).sort()
const entryOf = (prefs: MemoryPreferences, gameId = 'g1') => {
  const stored = prefs.disk.get(KEY)
  return stored?.kind === 'text' ? (parseJsonOrdered(stored.value) as JsonObject).get(gameId) : undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('LocalActiveGameStore with a long log', () => {
  it('writes the log in sealed parts, and each save only the entry and a part that filled up', async () => {
    const prefs = new MemoryPreferences()
    // Three full parts and five entries over; the five make no part of their own, hence only keys
    // 0 to 2.
    let log = entries(0, 3 * LOG_PART_SIZE + 5)
    await store(prefs).save('g1', new LoggedState(10, log))
    expect(partKeys(prefs)).toEqual([0, 1, 2].map((i) => `${ACTIVE_GAME_LOG_PREFIX}u1/1/${i}`))
    const entry = entryOf(prefs) as JsonObject
    expect([...entry.keys()]).toEqual(['savedAt', 'gameType', 'liveState', 'log'])

    prefs.writes.length = 0
    // Grows the log from 3 parts and 5 entries to 4 parts and 1, one save for each new entry,
    // which makes LOG_PART_SIZE - 4 saves.
    for (let g = log.length; g < 4 * LOG_PART_SIZE + 1; g++) {
      log = [...log, new Entry(g)]
      await store(prefs).save('g1', new LoggedState(g, log))
    }
    // One write of the entry per save, and the fourth part once, when it filled up.
    expect(prefs.writes.filter((k) => k !== KEY)).toEqual([`${ACTIVE_GAME_LOG_PREFIX}u1/1/3`])
    expect(prefs.writes.filter((k) => k === KEY)).toHaveLength(LOG_PART_SIZE - 4)
    const text = (prefs.disk.get(KEY) as { value: string }).value
    expect(text.length).toBeLessThan(200)
    expect(await store(reopened(prefs)).load('g1')).toEqual(new LoggedState(4 * LOG_PART_SIZE, log))
  })

  it('reads a state saved whole by earlier versions, and saves it on in parts', async () => {
    const old = new LoggedState(7, entries(0, 2 * LOG_PART_SIZE))
    const text = stringifyJson(
      new Map([
        [
          'g1',
          new Map<string, JsonValue>([
            ['savedAt', START],
            ['gameType', 'zombies'],
            ['state', old.toJson()],
          ]),
        ],
      ]),
    )
    const prefs = new MemoryPreferences([[KEY, { kind: 'text', value: text }]])
    const loaded = await store(prefs).load('g1')
    expect(loaded).toEqual(old)
    const next = new LoggedState(6, [...loaded!.actions, new Entry(999, 'new')])
    await store(prefs).save('g1', next)
    expect(partKeys(prefs)).toHaveLength(2)
    expect(await store(reopened(prefs)).load('g1')).toEqual(next)
  })

  it.each([
    [
      'an entry changed inside a sealed part',
      (log: Entry[]) => log.map((e, i) => (i === 3 ? new Entry(3, 'x') : e)),
    ],
    ['the log cut short', (log: Entry[]) => log.slice(0, LOG_PART_SIZE + 2)],
    ['the log shorter than one part', (log: Entry[]) => log.slice(0, 5)],
  ])('%s: a new series is written and the old one removed after the entry', async (_, change) => {
    const prefs = new MemoryPreferences()
    const log = entries(0, 2 * LOG_PART_SIZE + 3)
    await store(prefs).save('g1', new LoggedState(1, log))
    const changed = new LoggedState(2, change(log))
    await store(prefs).save('g1', changed)
    // The changed log may be shorter than one part; then no part keys exist and `every` holds on
    // the empty list.
    expect(partKeys(prefs).every((k) => !k.startsWith(`${ACTIVE_GAME_LOG_PREFIX}u1/1/`))).toBe(true)
    expect(await store(reopened(prefs)).load('g1')).toEqual(changed)
    // Saved again after a restart, the sealed parts are recognised by their text and not written again.
    const again = reopened(prefs)
    await store(again).save('g1', new LoggedState(3, changed.actions))
    expect(again.writes).toEqual([KEY])
  })

  it('an entry whose sealed part is missing gives none and stays stored', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new LoggedState(1, entries(0, LOG_PART_SIZE * 2)))
    // Drops key u1/1/1, the second part of the first series, and leaves the entry that names it.
    const damaged = new MemoryPreferences([...prefs.disk].filter(([k]) => !k.endsWith('/1/1')))
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    expect(await store(damaged).load('g1')).toBeNull()
    expect(damaged.writes).toEqual([])
  })

  it('clear and the sweep remove the parts no entry names, and only this user’s', async () => {
    const prefs = new MemoryPreferences()
    const long = (coins: number) => new LoggedState(coins, entries(0, LOG_PART_SIZE + 1))
    await store(prefs).save('g1', long(1))
    await store(prefs).save('g2', long(2))
    // This user id makes keys that begin with u1/1/, just like the first series of user u1, so
    // matching by prefix alone would remove another user's part.
    await store(prefs, 'u1/1').save('g1', long(3))
    await store(prefs).clear('g1')
    expect(partKeys(prefs)).toEqual([`${ACTIVE_GAME_LOG_PREFIX}u1/1/1/0`, `${ACTIVE_GAME_LOG_PREFIX}u1/2/0`])
    // Parts left by a save cut off before its entry was written.
    await prefs.setText(`${ACTIVE_GAME_LOG_PREFIX}u1/9/0`, '[]')
    vi.setSystemTime(START + 30 * 86_400_000)
    await store(prefs).clearExpired()
    // The sweep has dropped g2 with its part and the stray series 9, but not the other user's
    // equally old part.
    expect(partKeys(prefs)).toEqual([`${ACTIVE_GAME_LOG_PREFIX}u1/1/1/0`])
    // For the other user the part is still stored, yet a state thirty days old reads as none.
    expect(await store(prefs, 'u1/1').load('g1')).toBeNull()
  })

  it('the sweep leaves every part alone while the entry cannot be read', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new LoggedState(1, entries(0, LOG_PART_SIZE + 1)))
    // Cut-off JSON hides which parts are still named, so removing any could destroy a log that a
    // readable entry would need.
    await prefs.setText(KEY, '{"g1":')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await store(prefs).clearExpired()
    expect(partKeys(prefs)).toHaveLength(1)
  })
})

/** A change of the log, and how the save of it is cut off: after `passes` writes, `failures` writes fail. */
type Cut = { failures: number; passes: number }
/**
 * `at` and `to` are raw numbers, brought into range against the log's length when the step runs,
 * since that length is unknown when steps are drawn.
 */
type Step =
  | ({ kind: 'append'; count: number } & Cut)
  | ({ kind: 'edit'; at: number } & Cut)
  | ({ kind: 'cut'; to: number } & Cut)
  | { kind: 'restart' }

describe('saves cut off part way', () => {
  it('always leave the last state whose save finished readable after a restart', async () => {
    const failures = fc.nat(2)
    const passes = fc.nat(4)
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ kind: fc.constant('append' as const), count: fc.nat(3 * LOG_PART_SIZE), failures, passes }),
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), failures, passes }),
      fc.record({ kind: fc.constant('cut' as const), to: fc.nat(), failures, passes }),
      fc.constant({ kind: 'restart' as const }),
    )
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        let prefs = new MemoryPreferences()
        let log: Entry[] = []
        let lastSaved: LoggedState | null = null
        let coins = 0
        for (const s of steps) {
          if (s.kind === 'restart') {
            prefs = reopened(prefs)
            continue
          }
          // An edit of an empty log changes nothing but is still saved; a cut keeps from none to
          // all of the entries.
          if (s.kind === 'append') log = [...log, ...entries(log.length, log.length + s.count)]
          else if (s.kind === 'edit' && log.length > 0)
            log = log.map((e, i) => (i === s.at % log.length ? new Entry(e.g, `${e.note}!`) : e))
          else if (s.kind === 'cut') log = log.slice(0, s.to % (log.length + 1))
          // A new coin count makes each state differ from the one before, so a stale read cannot
          // pass even when the log is unchanged.
          const state = new LoggedState(++coins, log)
          prefs.failNextWrites(s.failures, s.passes)
          // A failed save becomes false instead of ending the run; the changed log is kept, so the
          // next save starts from a state that was not fully saved.
          const saved = await store(prefs)
            .save('g1', state)
            .then(
              () => true,
              () => false,
            )
          if (saved) {
            lastSaved = state
            expect(await store(prefs).load('g1')).toEqual(state)
          }
          // Checked after failed saves too: parts may have reached the disk, but a reopened store
          // must still give the last finished state, or null before there is one.
          expect(await store(reopened(prefs)).load('g1')).toEqual(lastSaved)
        }
      }),
      { numRuns: 60 },
    )
  })
})
