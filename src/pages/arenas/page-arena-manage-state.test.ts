/*
 * Checks the arena list's model on a local store: when it fills the store from the server, and how
 * it creates an arena. The server is a listArenas function given by each test, so a test can count
 * the calls, hold back the answer or make it fail. Held and failing preference writes do the same
 * for the storing side.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import type { Arena } from '@/model/arena'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { arena, sent, setup } from './__fixtures__/arena-pages'
import { PageArenaManageState } from './page-arena-manage-state'

describe('PageArenaManageState', () => {
  // The columns are the test's name, whether the phone is online, the arenas already stored, and
  // the expected number of listArenas calls.
  it.each([
    ['an offline phone asks nothing', false, [], 0],
    ['a store with an arena asks nothing', true, ['kept'], 0],
    ['an empty store online is filled once', true, [], 1],
  ])('%s', async (_name, online, held, calls) => {
    const { store, common } = await setup()
    for (const id of held) await store.save(arena(id))
    const listArenas = vi.fn(async () => [arena('server')])
    const model = new PageArenaManageState(Game.zombies, {
      ...common,
      isOnline: async () => online,
      listArenas,
      userId: () => 'u1',
    })
    await model.initialLoad()
    // The second load shows that a filled store isn't asked for again: the last row still expects
    // one call.
    await model.initialLoad()
    expect(listArenas).toHaveBeenCalledTimes(calls)
    // The fetched arena isn't dirty, as it came from the server and has no local change to send.
    if (calls > 0)
      expect([store.getAll().map((a) => a.arenaId), store.isDirty('server')]).toEqual([['server'], false])
  })

  it('an arena made while the fill runs survives it, and a failed fill says why in red', async () => {
    const { store, notes, common } = await setup()
    // Does nothing until listArenas is called and its resolve function is put here, which lets the
    // test choose when the server answers.
    let answer: (arenas: Arena[]) => void = () => undefined
    const model = new PageArenaManageState(Game.zombies, {
      ...common,
      isOnline: async () => true,
      listArenas: () => new Promise((resolve) => (answer = resolve)),
      userId: () => 'u1',
    })
    const loading = model.initialLoad()
    // The arena has to be created while the fill is under way, so the test waits for the loading
    // flag first.
    await vi.waitFor(() => expect(model.value.loading).toBe(true))
    expect(await model.saveArena(sent())).toBe(true)
    answer([arena('server')])
    await loading
    expect(
      store
        .getAll()
        .map((a) => a.arenaId)
        .sort(),
    ).toEqual(['A1', 'server'])
    // The fill must not mark the new arena as synced, or it would never be sent.
    expect(store.isDirty('A1')).toBe(true)

    // A fresh store is needed, because the first one now holds arenas and its model wouldn't ask
    // the server.
    const { common: other, notes: otherNotes } = await setup()
    const failing = new PageArenaManageState(Game.zombies, {
      ...other,
      isOnline: async () => true,
      listArenas: async () => {
        throw new ApiException('Server unavailable', '/api/arenas/list')
      },
      userId: () => 'u1',
    })
    await failing.initialLoad()
    expect([failing.value.loading, otherNotes]).toEqual([false, [['Server unavailable', ThemeColor.red]]])
    // The successful fill left no note of its own.
    expect(notes).toEqual([['Arena created', ThemeColor.gre]])
  })

  it('a second submission while one is stored is refused; a failed write keeps the form open', async () => {
    const { prefs, store, triggerSync, notes, common } = await setup()
    const model = new PageArenaManageState(Game.zombies, {
      ...common,
      isOnline: async () => false,
      listArenas: vi.fn(),
      userId: () => 'u1',
    })
    // Keeps the first save pending, so the second one arrives while it is still being stored.
    const release = prefs.holdWrites()
    const first = model.saveArena(sent())
    expect(await model.saveArena(sent({ id: 'A2' }))).toBe(false)
    // Has to come before the first save is awaited, which would otherwise not finish.
    release()
    expect(await first).toBe(true)
    // The user, game and time come from the model's deps and constructor, not from the submission.
    expect(store.getAll().map((a) => [a.arenaId, a.userId, a.game, a.updatedAt])).toEqual([
      ['A1', 'u1', Game.zombies, 5000],
    ])
    // The refused submission started no sync.
    expect(triggerSync).toHaveBeenCalledTimes(1)
    prefs.failNextWrites(1)
    expect(await model.saveArena(sent({ id: 'A3' }))).toBe(false)
    expect(notes.at(-1)).toEqual(['Failed to update', ThemeColor.red])
  })
})
