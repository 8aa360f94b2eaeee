/*
 * Checks how collected action packages are laid out in the phone's preferences and read back from
 * them. The tests share one pattern: a store saves or migrates a game, then a second store over
 * the same in-memory preferences loads it, so whatever it holds must have come from the stored
 * texts. The first group covers the form with a small head and one log per player, including lazy
 * reading, partial saves and expiry. The second starts from the older single text and checks the
 * move to the new form, also when a write fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gameAPlayers, gameASession, resultsCollection } from '@/games/zombies/__fixtures__/results-games'
import { calculateZombiesResults } from '@/games/zombies/results/calculate-zombies-results'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { GameAction } from '@/games/zombies/rules/game-action'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { LocalResultsLogStore } from '@/local/local-results-log-store'
import { GamePlayer } from '@/model/game-player'
import { UserProfile } from '@/model/user-profile'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { PreferenceValue } from '@/platform/preferences/preferences'
import { StateHolder } from '@/state/notifier'
import { ResultsCollectionStore } from './results-collection-store'

const START = 1_700_000_000_000
/**
 * The id becomes part of the preference keys the tests read, such as results_heads_u1.
 */
const me = new UserProfile({ id: 'u1', name: 'Una' })
const roster = [
  new GamePlayer({ userId: 'u-amy', name: 'Amy' }),
  new GamePlayer({ userId: 'u-new', name: 'New' }),
]

/** Game A's collection with a roster, as the organiser's phone collected it. */
const gameA = () => resultsCollection('fixture-a', gameAPlayers).withRoster(roster)

/** Everything a collection holds, written out: packages in order with their logs, and the roster. */
const written = (c: GameResultsCollection | undefined) => (c === undefined ? null : stringifyJson(c.toJson()))

/** A store on the phone's preferences, as a fresh start of the app makes it. */
function storeOn(prefs: MemoryPreferences) {
  return new ResultsCollectionStore(prefs, new StateHolder(me))
}

/**
 * Looks at the stored entry directly, past the store; a missing entry or one that is not text
 * gives null.
 */
const text = (prefs: MemoryPreferences, key: string) => {
  const entry = prefs.disk.get(key)
  return entry?.kind === 'text' ? entry.value : null
}

beforeEach(() => {
  // The clock stands still at START, so the age of a saved game changes only when a test moves the
  // time.
  vi.useFakeTimers({ now: START })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('ResultsCollectionStore: the stored form', () => {
  it('keeps each package apart from a small head, and reads the game back whole without reading a log', async () => {
    const prefs = new MemoryPreferences()
    await storeOn(prefs).applyCollected('fixture-a', [...gameA().packages.values()], roster)
    const head = text(prefs, 'results_heads_u1')!
    expect(head.length).toBeLessThan(2000)
    expect(head).not.toContain('"actions"')
    const logs = new LocalResultsLogStore(prefs, 'u1')
    expect(text(prefs, logs.logKey('fixture-a', 'u-ben'))).toBe(gameA().packages.get('u-ben')!.toJsonText())

    const again = storeOn(prefs)
    await again.loadFor('fixture-a')
    const read = again.value.get('fixture-a')!
    expect([...read.packages.keys()]).toEqual([...gameA().packages.keys()])
    // The count must be known without the log, so the loaded side uses actionCount while the
    // expected side counts the actions themselves.
    expect([...read.packages.values()].map((p) => [p.userId, p.actionCount, p.toRosterPlayer()])).toEqual(
      [...gameA().packages.values()].map((p) => [p.userId, p.actions.length, p.toRosterPlayer()]),
    )
    // Writing the whole collection out needs the logs, so this comes after the checks that the
    // head alone must satisfy.
    expect(written(read)).toBe(written(gameA()))
    // Both calculations get the same constant clock, since differing time stamps would make equal
    // results unequal as text.
    expect(calculateZombiesResults(read, gameASession, () => 1).toJsonText()).toBe(
      calculateZombiesResults(gameA(), gameASession, () => 1).toJsonText(),
    )
  })

  it('reads a log only when it is asked for, and refuses one that is not the package’s', async () => {
    const prefs = new MemoryPreferences()
    await storeOn(prefs).applyCollected('fixture-a', [...gameA().packages.values()], roster)
    const key = new LocalResultsLogStore(prefs, 'u1').logKey('fixture-a', 'u-ben')
    // Puts Amy's valid log under Ben's key: the text itself parses, but it belongs to another
    // player.
    await prefs.setText(key, gameA().packages.get('u-amy')!.toJsonText())
    const again = storeOn(prefs)
    await again.loadFor('fixture-a')
    const ben = again.value.get('fixture-a')!.packages.get('u-ben')!
    // Loading succeeds and the head's facts stay usable; the mismatch shows only when the actions
    // are read on the next line, inside a function so that expect can catch the throw.
    expect(ben.bt).toBe(gameA().packages.get('u-ben')!.bt)
    expect(() => ben.actions).toThrow(FormatError)
  })

  it('saves again only the packages that changed', async () => {
    const prefs = new MemoryPreferences()
    const store = storeOn(prefs)
    await store.applyCollected('fixture-a', [...gameA().packages.values()], roster)
    // Spied on only after the first save, so the calls below belong to the ingest alone.
    const writes = vi.spyOn(prefs, 'setText')
    const longer = gameA().packages.get('u-amy')!
    await store.ingest(
      'fixture-a',
      new PlayerActionsPackage({
        ...longer,
        actions: [...longer.actions, GameAction.infectAttempt(650).toJson()],
      }),
    )
    // One added action makes Amy's package the longer one, which replaces hers. Just her log is
    // written, followed by the head; the other players' logs are not touched.
    expect(writes.mock.calls.map(([key]) => key)).toEqual([
      new LocalResultsLogStore(prefs, 'u1').logKey('fixture-a', 'u-amy'),
      'results_heads_u1',
    ])
  })

  it('lets a game’s logs go with its head once it is a week old', async () => {
    const prefs = new MemoryPreferences()
    await storeOn(prefs).applyCollected('fixture-a', [...gameA().packages.values()], roster)
    // A week is 7 × 24 × 3,600 × 1,000 = 604,800,000 ms, so this is one millisecond past it.
    vi.setSystemTime(START + 604_800_001)
    const again = storeOn(prefs)
    await again.loadFor('fixture-a')
    // loadFor still sets an entry when nothing is stored, so the game is present but has no
    // packages.
    expect(again.value.get('fixture-a')!.packages.size).toBe(0)
    expect([...prefs.disk.keys()].filter((key) => key.startsWith('results_logs_'))).toEqual([])
  })
})

describe('ResultsCollectionStore: collections of earlier versions', () => {
  /** The phone as an earlier version left it: every game's collection in one text, beside another entry. */
  function earlierPhone(): MemoryPreferences {
    // Each game sits under its id with the time it was saved, here one second before the faked
    // present. The second game shows that moving one leaves its neighbour alone.
    const entry = new Map([
      [
        'fixture-a',
        new Map<string, unknown>([
          ['savedAt', START - 1000],
          ['collection', gameA().toJson()],
        ]),
      ],
      [
        'other',
        new Map<string, unknown>([
          ['savedAt', START - 1000],
          ['collection', resultsCollection('other', []).toJson()],
        ]),
      ],
    ])
    const value: PreferenceValue = { kind: 'text', value: stringifyJson(entry) }
    return new MemoryPreferences([['results_collections_u1', value]])
  }

  it('reads an earlier collection whole and moves it to the parts form', async () => {
    const prefs = earlierPhone()
    const store = storeOn(prefs)
    await store.loadFor('fixture-a')
    expect(written(store.value.get('fixture-a'))).toBe(written(gameA()))
    // Moved: gone from the earlier text, which keeps the other game, and read back from the parts.
    expect(JSON.parse(text(prefs, 'results_collections_u1')!)).toEqual({
      other: { savedAt: START - 1000, collection: { gameId: 'other', packages: {}, roster: [] } },
    })
    // The earlier text no longer holds this game, so a fresh store can get it only from the parts.
    const again = storeOn(prefs)
    await again.loadFor('fixture-a')
    expect(written(again.value.get('fixture-a'))).toBe(written(gameA()))
    expect(prefs.disk.has('unreadable_results_collections_u1')).toBe(false)
  })

  it('keeps the earlier collection when its parts could not be written', async () => {
    const prefs = earlierPhone()
    const before = text(prefs, 'results_collections_u1')
    // Set after the earlier text is noted and before the load, so the failure hits the writing of
    // the parts.
    prefs.failNextWrites(1, 2)
    // The failed write rejects the load before the step that removes the game from the earlier
    // text, which is why that text must be unchanged below.
    await expect(storeOn(prefs).loadFor('fixture-a')).rejects.toThrow()
    expect(text(prefs, 'results_collections_u1')).toBe(before)
    // A later start, with writes working again, must still come to the complete collection.
    const again = storeOn(prefs)
    await again.loadFor('fixture-a')
    expect(written(again.value.get('fixture-a'))).toBe(written(gameA()))
  })
})
