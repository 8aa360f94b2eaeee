import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type JsonObject, type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { LocalActiveGameStore } from './local-active-game-store'
import { LocalResultsPackageStore } from './local-results-package-store'
import { LocalResultsStore } from './local-results-store'
import { SAVED_ENTRY_MAX_AGE_MS } from './saved-game-entries'

/** Stands in for the engine's records: a tiny state that writes and reads itself. */
class FakeState {
  constructor(
    readonly coins: number,
    readonly gameId = 'g1',
  ) {}
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['gameId', this.gameId],
      ['coins', this.coins],
    ])
  }
  static fromJson(json: unknown, record: string): FakeState {
    const r = new JsonReader(json, record)
    return new FakeState(r.int('coins'), r.text('gameId'))
  }
}

const START = Date.UTC(2024, 4, 1, 12)
const DAY = 86_400_000

function storedObject(prefs: MemoryPreferences, key: string): Map<string, unknown> | undefined {
  const entry = prefs.disk.get(key)
  return entry?.kind === 'text' ? (parseJsonOrdered(entry.value) as Map<string, unknown>) : undefined
}

function withText(key: string, value: string): MemoryPreferences {
  return new MemoryPreferences([[key, { kind: 'text', value }]])
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('LocalActiveGameStore', () => {
  const store = (prefs: MemoryPreferences, userId = 'u1') =>
    new LocalActiveGameStore(prefs, userId, FakeState.fromJson)

  it('saves a stamped entry with its members in order and reads the state back', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new FakeState(40))
    expect(prefs.disk.get('active_game_states_u1')).toEqual({
      kind: 'text',
      value: `{"g1":{"savedAt":${START},"gameType":"zombies","state":{"gameId":"g1","coins":40}}}`,
    })
    expect(await store(prefs).load('g1')).toEqual(new FakeState(40))
    expect(await store(prefs).load('other')).toBeNull()
  })

  it('an entry exactly seven days old loads; a millisecond later load removes it', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new FakeState(1))
    await store(prefs).save('g2', new FakeState(2))
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS)
    expect(await store(prefs).load('g1')).toEqual(new FakeState(1))
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS + 1)
    expect(await store(prefs).load('g1')).toBeNull()
    expect([...storedObject(prefs, 'active_game_states_u1')!.keys()]).toEqual(['g2'])
  })

  it('every save restarts the seven days', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new FakeState(1))
    vi.setSystemTime(START + 6 * DAY)
    await store(prefs).save('g1', new FakeState(2))
    vi.setSystemTime(START + 12 * DAY)
    expect(await store(prefs).load('g1')).toEqual(new FakeState(2))
  })

  it('clearExpired drops only the expired states and writes nothing when none is', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('old', new FakeState(1))
    vi.setSystemTime(START + 3 * DAY)
    await store(prefs).save('new', new FakeState(2))
    prefs.writes.length = 0
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS)
    await store(prefs).clearExpired()
    expect(prefs.writes).toEqual([])
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS + 1)
    await store(prefs).clearExpired()
    expect([...storedObject(prefs, 'active_game_states_u1')!.keys()]).toEqual(['new'])
  })

  it('the start-up sweep works without the engine reader', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new FakeState(1))
    vi.setSystemTime(START + 8 * DAY)
    const bare = new LocalActiveGameStore(prefs, 'u1')
    await bare.clearExpired()
    expect(storedObject(prefs, 'active_game_states_u1')!.size).toBe(0)
  })

  it('an entry without a stamp counts as saved at 0 and is expired at once', async () => {
    const prefs = withText(
      'active_game_states_u1',
      '{"g1":{"gameType":"zombies","state":{"gameId":"g1","coins":1}}}',
    )
    expect(await store(prefs).load('g1')).toBeNull()
    expect(storedObject(prefs, 'active_game_states_u1')!.size).toBe(0)
  })

  it.each([
    ['another game type', '{"savedAt":0,"gameType":"glimfind","state":{}}'],
    ['a state the reader refuses', '{"savedAt":0,"gameType":"zombies","state":{"coins":"many"}}'],
    ['no game type', '{"savedAt":0,"state":{"gameId":"g1","coins":1}}'],
    ['a state that is not an object', '{"savedAt":0,"gameType":"zombies","state":[1]}'],
  ])('an entry with %s gives none and stays stored', async (_, entry) => {
    const text = `{"g1":${entry.replace('"savedAt":0', `"savedAt":${START}`)}}`
    const prefs = withText('active_game_states_u1', text)
    expect(await store(prefs).load('g1')).toBeNull()
    expect(prefs.writes).toEqual([])
    expect(prefs.disk.get('active_game_states_u1')).toEqual({ kind: 'text', value: text })
  })

  it('clear writes only when the game had an entry', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', new FakeState(1))
    prefs.writes.length = 0
    await store(prefs).clear('none')
    expect(prefs.writes).toEqual([])
    await store(prefs).clear('g1')
    expect(storedObject(prefs, 'active_game_states_u1')!.size).toBe(0)
  })

  it('entries of another user are never read or touched', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs, 'u1').save('g1', new FakeState(1))
    vi.setSystemTime(START + 30 * DAY)
    await store(prefs, 'u2').clearExpired()
    expect(await store(prefs, 'u2').load('g1')).toBeNull()
    expect(storedObject(prefs, 'active_game_states_u1')!.has('g1')).toBe(true)
    expect(prefs.disk.has('active_game_states_u2')).toBe(false)
  })

  it('overlapping saves from stores made on the spot are serialised and none is lost', async () => {
    const prefs = new MemoryPreferences()
    const release = prefs.holdWrites()
    const saves = ['a', 'b', 'c'].map((id, i) => store(prefs).save(id, new FakeState(i)))
    const swept = store(prefs).clearExpired()
    await vi.advanceTimersByTimeAsync(0)
    // Each operation waits for the write before it, so only the first has reached the store yet.
    expect(prefs.writes).toEqual(['active_game_states_u1'])
    release()
    await Promise.all([...saves, swept])
    expect([...storedObject(prefs, 'active_game_states_u1')!.keys()]).toEqual(['a', 'b', 'c'])
  })

  it('a failed write reaches the caller and does not stop the next operation', async () => {
    const prefs = new MemoryPreferences()
    prefs.failNextWrites()
    const first = store(prefs).save('a', new FakeState(1))
    const second = store(prefs).save('b', new FakeState(2))
    await expect(first).rejects.toThrow()
    await second
    expect([...storedObject(prefs, 'active_game_states_u1')!.keys()]).toEqual(['a', 'b'])
  })
})

describe('bad stored data in the saved-game stores', () => {
  const key = 'active_game_states_u1'
  const store = (prefs: MemoryPreferences) => new LocalActiveGameStore(prefs, 'u1', FakeState.fromJson)

  it.each([
    ['text that is not JSON', '{"g1":'],
    ['a JSON list', '[]'],
  ])(
    'a stored text holding %s never fails the sweep and is kept before it is first overwritten',
    async (_, text) => {
      const prefs = withText(key, text)
      await store(prefs).clearExpired()
      expect(await store(prefs).load('g1')).toBeNull()
      expect(prefs.writes).toEqual([])
      await store(prefs).save('g1', new FakeState(3))
      expect(prefs.disk.get(`unreadable_${key}`)).toEqual({ kind: 'list', value: [text] })
      expect(await store(prefs).load('g1')).toEqual(new FakeState(3))
    },
  )

  it('members of unknown shape are skipped by every operation and written back untouched', async () => {
    const odd = '"g1":7,"g2":{"savedAt":"yesterday","gameType":"zombies","state":{}},"g3":{"savedAt":1.5}'
    const prefs = withText(key, `{${odd}}`)
    vi.setSystemTime(START + 100 * DAY)
    await store(prefs).clearExpired()
    expect(prefs.writes).toEqual([])
    expect(await store(prefs).load('g1')).toBeNull()
    expect(await store(prefs).load('g2')).toBeNull()
    await store(prefs).save('g4', new FakeState(4))
    const stored = storedObject(prefs, key)!
    expect([...stored.keys()]).toEqual(['g1', 'g2', 'g3', 'g4'])
    expect(stringifyJson(stored)).toContain(odd)
  })

  it('when keeping the unreadable text fails, the entry is not overwritten', async () => {
    const prefs = withText(key, 'junk')
    prefs.failNextWrites()
    await expect(store(prefs).save('g1', new FakeState(1))).rejects.toThrow()
    expect(prefs.disk.get(key)).toEqual({ kind: 'text', value: 'junk' })
    await store(prefs).save('g1', new FakeState(1))
    expect(prefs.disk.get(`unreadable_${key}`)).toEqual({ kind: 'list', value: ['junk'] })
  })
})

describe('LocalResultsStore', () => {
  const store = (prefs: MemoryPreferences, read = true) =>
    new LocalResultsStore(prefs, 'u1', read ? FakeState.fromJson : null)

  it('files a collection under its own game id and reads it back until it expires', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save(new FakeState(5, 'g7'))
    expect(prefs.disk.get('results_collections_u1')).toEqual({
      kind: 'text',
      value: `{"g7":{"savedAt":${START},"collection":{"gameId":"g7","coins":5}}}`,
    })
    expect(await store(prefs).load('g7')).toEqual(new FakeState(5, 'g7'))
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS + 1)
    expect(await store(prefs).load('g7')).toBeNull()
    expect(storedObject(prefs, 'results_collections_u1')!.size).toBe(0)
  })

  it('a collection the reader refuses gives none and stays stored', async () => {
    const text = `{"g7":{"savedAt":${START},"collection":{"gameId":"g7"}}}`
    const prefs = withText('results_collections_u1', text)
    expect(await store(prefs).load('g7')).toBeNull()
    expect(await store(prefs, false).load('g7')).toBeNull()
    expect(prefs.disk.get('results_collections_u1')).toEqual({ kind: 'text', value: text })
  })
})

describe('LocalResultsPackageStore', () => {
  const store = (prefs: MemoryPreferences) => new LocalResultsPackageStore(prefs, 'u1')
  const pkg = (): JsonObject =>
    new Map<string, JsonValue>([
      ['gameId', 'g1'],
      ['players', []],
    ])

  it('saves the package with its flag; saving again as uploaded keeps it and restarts its seven days', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', pkg(), false)
    expect(prefs.disk.get('results_packages_u1')).toEqual({
      kind: 'text',
      value: `{"g1":{"savedAt":${START},"uploaded":false,"package":{"gameId":"g1","players":[]}}}`,
    })
    vi.setSystemTime(START + 6 * DAY)
    const held = await store(prefs).load('g1')
    expect(held?.uploaded).toBe(false)
    await store(prefs).save('g1', held!.package, true)
    vi.setSystemTime(START + 12 * DAY)
    expect(await store(prefs).load('g1')).toEqual({ package: pkg(), uploaded: true })
  })

  it('an entry without the flag reads as not uploaded', async () => {
    const prefs = withText('results_packages_u1', `{"g1":{"savedAt":${START},"package":{"a":1}}}`)
    expect(await store(prefs).load('g1')).toEqual({ package: new Map([['a', 1]]), uploaded: false })
  })

  it.each([
    ['a package that is not an object', '"package":[1]'],
    ['a flag that is not true or false', '"uploaded":"yes","package":{}'],
  ])('an entry with %s gives none and stays stored', async (_, members) => {
    const text = `{"g1":{"savedAt":${START},${members}}}`
    const prefs = withText('results_packages_u1', text)
    expect(await store(prefs).load('g1')).toBeNull()
    expect(prefs.writes).toEqual([])
  })

  it('an expired package is removed when it is looked up', async () => {
    const prefs = new MemoryPreferences()
    await store(prefs).save('g1', pkg(), true)
    vi.setSystemTime(START + SAVED_ENTRY_MAX_AGE_MS + 1)
    expect(await store(prefs).load('g1')).toBeNull()
    expect(storedObject(prefs, 'results_packages_u1')!.size).toBe(0)
  })
})
