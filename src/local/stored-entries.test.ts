import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { arena, game, wish } from '@/local/__fixtures__/records'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { LocalActiveGameStore } from './local-active-game-store'
import { LocalArenaStore } from './local-arena-store'
import { LocalAttendanceStore } from './local-attendance-store'
import { LocalGameStore } from './local-game-store'
import type { JsonWritable } from './saved-game-entries'
import { exclusive, parseStoredObject } from './stored-entries'

/** Stored texts of every sort: junk, JSON of any shape, objects of arbitrary members, and valid records. */
const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  fc.dictionary(fc.string(), fc.jsonValue()).map((members) => JSON.stringify(members)),
  fc
    .array(fc.constantFrom('a', 'b', 'c'), { maxLength: 3 })
    .map((ids) => stringifyJson(new Map(ids.map((id) => [id, game(id).toJson()])))),
)

function silently<T>(run: () => Promise<T>): Promise<T> {
  const debug = console.debug
  console.debug = () => {}
  return run().finally(() => {
    console.debug = debug
  })
}

/** After a store loads `text` and writes once, the text is still there: kept aside, or every part of it re-read. */
function survived(prefs: MemoryPreferences, key: string, text: string, keptIds: readonly string[]): boolean {
  const kept = prefs.disk.get(`unreadable_${key}`)
  if (kept?.kind === 'list' && kept.value.includes(text)) return true
  const original = parseStoredObject(text)
  return original !== null && [...original.keys()].every((id) => keptIds.includes(id))
}

describe('bad stored data never crashes a load and is never lost', () => {
  interface Subject {
    readonly value: ReadonlyMap<string, unknown>
    load(userId: string): Promise<void>
  }
  const subjects: [string, string, (prefs: MemoryPreferences) => [Subject, () => Promise<void>]][] = [
    [
      'game',
      'games_local_u1',
      (prefs) => {
        const store = new LocalGameStore(prefs)
        return [store, () => store.save(game('new'))]
      },
    ],
    [
      'arena',
      'arenas_local_u1',
      (prefs) => {
        const store = new LocalArenaStore(prefs)
        return [store, () => store.save(arena('new'))]
      },
    ],
    [
      'attendance',
      'attendance_desire_u1',
      (prefs) => {
        const store = new LocalAttendanceStore(prefs)
        return [store, () => store.save(wish('new', true))]
      },
    ],
  ]

  it.each(subjects)('the %s store', async (_, key, make) => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const prefs = new MemoryPreferences([[key, { kind: 'text', value: text }]])
        const [store, change] = make(prefs)
        await silently(() => store.load('u1'))
        const loaded = [...store.value.keys()]
        expect(prefs.disk.get(key)).toEqual({ kind: 'text', value: text })
        await silently(change)
        expect(survived(prefs, key, text, loaded)).toBe(true)
      }),
      { numRuns: 150 },
    )
  })

  it('the saved-game stores', async () => {
    const key = 'active_game_states_u1'
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const prefs = new MemoryPreferences([[key, { kind: 'text', value: text }]])
        const store = new LocalActiveGameStore<JsonWritable>(prefs, 'u1', () => {
          throw new Error('unreadable')
        })
        await silently(async () => {
          await store.load('a')
          await store.save('new', { toJson: () => new Map() })
        })
        const kept = prefs.disk.get(`unreadable_${key}`)
        const original = parseStoredObject(text)
        if (original === null) expect(kept).toEqual({ kind: 'list', value: [text] })
        else expect(kept).toBeUndefined()
      }),
      { numRuns: 150 },
    )
  })
})

describe('exclusive', () => {
  it('runs operations on one key one after another, also after a failure, and keys independently', async () => {
    const prefs = new MemoryPreferences()
    const log: string[] = []
    const step =
      (name: string, fail = false) =>
      async () => {
        log.push(`${name} start`)
        await new Promise((r) => setTimeout(r, 1))
        log.push(`${name} end`)
        if (fail) throw new Error(name)
        return name
      }
    const a = exclusive(prefs, 'k', step('a', true))
    const b = exclusive(prefs, 'k', step('b'))
    const other = exclusive(prefs, 'j', step('other'))
    await expect(a).rejects.toThrow('a')
    expect(await b).toBe('b')
    await other
    expect(log.indexOf('b start')).toBeGreaterThan(log.indexOf('a end'))
    expect(log.indexOf('other start')).toBeLessThan(log.indexOf('a end'))
  })
})
