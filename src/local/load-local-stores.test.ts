/*
 * Checks that stored records come back through a newly built container, and that the start-up
 * sweep is confined to one user. The first container saves under `u1`, the clock moves on, and a
 * second container over the same preferences loads and sweeps. Loading must come before the saves
 * and reads, since it is what binds each holder to its user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { arena, game, wish } from '@/local/__fixtures__/records'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { Container } from '@/state/container'
import { clearExpiredGameStates, loadLocalStores } from './load-local-stores'
import { LocalActiveGameStore } from './local-active-game-store'
import { localArenaStore } from './local-arena-store'
import { localAttendanceStore } from './local-attendance-store'
import { localGameStore } from './local-game-store'

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the stores of a user', () => {
  it('binds the three holders to the user and the sweep drops only that user’s expired states', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2024, 0, 1))
    const prefs = new MemoryPreferences()
    const first = new Container(memoryPlatform({ prefs }))
    await loadLocalStores(first, 'u1')
    await first.read(localGameStore).save(game('g1'))
    await first.read(localArenaStore).save(arena('a1'))
    await first.read(localAttendanceStore).save(wish('g1', true))
    // Both users get a state with the same game id and age, so only the user id can decide which
    // one is dropped.
    await new LocalActiveGameStore(prefs, 'u1').save('g1', { toJson: () => new Map() })
    await new LocalActiveGameStore(prefs, 'u2').save('g1', { toJson: () => new Map() })

    // Eight days after the saves, one past the sweep's limit of seven.
    vi.setSystemTime(Date.UTC(2024, 0, 9))
    const next = new Container(memoryPlatform({ prefs }))
    await loadLocalStores(next, 'u1')
    await clearExpiredGameStates(next, 'u1')
    expect([...next.read(localGameStore).value.keys()]).toEqual(['g1'])
    expect(
      next
        .read(localArenaStore)
        .getAll()
        .map((a) => a.arenaId),
    ).toEqual(['a1'])
    expect(
      next
        .read(localAttendanceStore)
        .getAll()
        .map((d) => d.gameId),
    ).toEqual(['g1'])
    expect(prefs.getText('active_game_states_u1')).toBe('{}')
    expect(prefs.getText('active_game_states_u2')).toContain('"g1"')
  })
})
