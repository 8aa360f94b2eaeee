/*
 * Checks how LocalGameStore keeps games in memory, on disk and in step with the server. The store
 * publishes a map of games and persists three entries per user: the games, the ids changed on this
 * phone (dirty) and the ids known to the server. Games come in through save, which marks them
 * dirty, or through mergeFromServer, which does not; the tests then compare the published map with
 * the disk and the log of written keys. A second store over the same preferences plays a restart.
 * The last group covers sameGames, which compares two maps by content.
 */
import { describe, expect, it } from 'vitest'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { game, player, wish } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { PreferenceValue } from '@/platform/preferences/preferences'
import { Container } from '@/state/container'
import { type GameMap, LocalGameStore, localGameStore, sameGames } from './local-game-store'

function text(value: string): PreferenceValue {
  return { kind: 'text', value }
}

/**
 * Gives undefined both for a missing key and for an entry of another kind, so a test that expects
 * a text also checks the kind it was stored as.
 */
function diskText(prefs: MemoryPreferences, key: string): string | undefined {
  const entry = prefs.disk.get(key)
  return entry?.kind === 'text' ? entry.value : undefined
}

function diskList(prefs: MemoryPreferences, key: string): readonly string[] | undefined {
  const entry = prefs.disk.get(key)
  return entry?.kind === 'list' ? entry.value : undefined
}

/**
 * The load is awaited, so the store is bound to the user before a test touches it. Passing the
 * preferences of an earlier store reads back what that one wrote.
 */
async function storeFor(userId = 'u1', prefs = new MemoryPreferences()) {
  const store = new LocalGameStore(prefs)
  await store.load(userId)
  return { store, prefs }
}

describe('LocalGameStore: saving and loading', () => {
  it('publishes a saved game before writing, then writes the three entries in order under the user', async () => {
    const { store, prefs } = await storeFor('u1')
    const seen: string[][] = []
    store.subscribe((next) => seen.push([...next.keys()]))
    // Not awaited yet on purpose: the next two checks look at the moment when the game is already
    // published but nothing has reached the disk.
    const done = store.save(game('g1'))
    expect(store.value.get('g1')?.gameId).toBe('g1')
    expect(prefs.disk.has('games_local_u1')).toBe(false)
    await done
    expect(seen).toEqual([['g1']])
    expect(prefs.writes).toEqual(['games_local_u1', 'games_dirty_u1', 'games_server_known_u1'])
    expect(diskText(prefs, 'games_local_u1')).toBe(stringifyJson(new Map([['g1', game('g1').toJson()]])))
    expect(diskList(prefs, 'games_dirty_u1')).toEqual(['g1'])
    // Saving alone does not make a game server-known; its id gets there through a merge or
    // markSynced.
    expect(diskList(prefs, 'games_server_known_u1')).toEqual([])
  })

  it('reads back games, dirty marks and server-known ids after a restart, and keeps users apart', async () => {
    const { store, prefs } = await storeFor('u1')
    // g1 comes in by save and g2 from the server, so after the restart both are held but only g1
    // is dirty.
    await store.save(game('g1', { players: [player('p1', { bt: 7 })] }))
    await store.mergeFromServer([game('g2')])
    const again = new LocalGameStore(prefs)
    await again.load('u1')
    expect([...again.value.keys()]).toEqual(['g1', 'g2'])
    expect(again.value.get('g1')?.players?.[0]?.bt).toBe(7)
    expect(again.getDirty().map((g) => g.gameId)).toEqual(['g1'])
    // Loading another user into the same store replaces the games and the dirty marks together, so
    // nothing of u1 shows under u2.
    await again.load('u2')
    expect(again.value.size).toBe(0)
    expect(again.getDirty()).toEqual([])
  })

  it('uses the empty user id as the key suffix before the first account exists', async () => {
    const { store, prefs } = await storeFor('')
    await store.save(game('g1'))
    expect([...prefs.disk.keys()]).toEqual(['games_local_', 'games_dirty_', 'games_server_known_'])
  })

  it('clear keeps the user binding, so the next write goes to the same user', async () => {
    const { store, prefs } = await storeFor('u1')
    await store.save(game('g1'))
    await store.clear()
    expect(store.value.size).toBe(0)
    // Clearing writes empty entries instead of removing the keys: an empty object for the games
    // and an empty list for the dirty ids.
    expect(diskText(prefs, 'games_local_u1')).toBe('{}')
    expect(diskList(prefs, 'games_dirty_u1')).toEqual([])
    await store.save(game('g2'))
    expect(store.userId).toBe('u1')
    // g1 is not listed, because clear dropped its dirty mark along with the game.
    expect(diskList(prefs, 'games_dirty_u1')).toEqual(['g2'])
  })

  it('clearing the synced copies keeps the games changed on this phone and not yet confirmed', async () => {
    const { store, prefs } = await storeFor('u1')
    // Sets up three cases: 'synced' is known to the server and unchanged, 'edited' is known and
    // then changed here, and 'new' exists only on this phone. Only the first may be dropped.
    await store.mergeFromServer([game('synced'), game('edited')])
    await store.save(game('edited', { playerLimit: 7 }))
    await store.save(game('new'))
    await store.clearSynced()
    expect([...store.value.keys()]).toEqual(['edited', 'new'])
    expect(store.value.get('edited')?.playerLimit).toBe(7)
    expect(diskList(prefs, 'games_dirty_u1')).toEqual(['edited', 'new'])
    // 'synced' leaves this list together with its game, and 'new' was never on it, which leaves
    // 'edited'.
    expect(diskList(prefs, 'games_server_known_u1')).toEqual(['edited'])
    const reloaded = new LocalGameStore(prefs)
    await reloaded.load('u1')
    expect([...reloaded.value.keys()]).toEqual(['edited', 'new'])
  })

  it('is one holder per container, read from the platform preferences', async () => {
    const prefs = new MemoryPreferences()
    const container = new Container(memoryPlatform({ prefs }))
    expect(container.read(localGameStore)).toBe(container.read(localGameStore))
    // No load has run on this store, so the save also shows that a game can be stored before any
    // user is bound.
    await container.read(localGameStore).save(game('g1'))
    expect(prefs.disk.has('games_local_')).toBe(true)
  })
})

describe('LocalGameStore: server copies and dirty marks', () => {
  it('keeps a dirty local copy over a server copy until it is marked synced', async () => {
    const { store, prefs } = await storeFor()
    await store.save(game('g1', { playerLimit: 5 }))
    // The dirty mark decides, not the order of arrival: the local limit of 5 stays and the
    // server's 99 is dropped for this game.
    await store.mergeFromServer([game('g1', { playerLimit: 99 })])
    expect(store.value.get('g1')?.playerLimit).toBe(5)
    // A server copy that was passed over does not make the id server-known either.
    expect(diskList(prefs, 'games_server_known_u1')).toEqual([])
    // This takes the dirty mark away, so the same merge that was refused above now replaces 5 with
    // 99.
    await store.markSynced(['g1'])
    expect(store.isDirty('g1')).toBe(false)
    await store.mergeFromServer([game('g1', { playerLimit: 99 })])
    expect(store.value.get('g1')?.playerLimit).toBe(99)
    expect(diskList(prefs, 'games_server_known_u1')).toEqual(['g1'])
  })

  it('merging an empty answer still publishes a new map and writes all three entries; held games stay', async () => {
    const { store, prefs } = await storeFor()
    await store.mergeFromServer([game('g1')])
    // Empties the log in place, so the check below sees only the writes of the second merge.
    prefs.writes.length = 0
    const before = store.value
    await store.mergeFromServer([])
    // The map is a new object although its contents are equal. Reconciling behaves differently:
    // without a change it keeps the same map and writes nothing.
    expect(store.value).not.toBe(before)
    expect([...store.value.keys()]).toEqual(['g1'])
    expect(prefs.writes).toEqual(['games_local_u1', 'games_dirty_u1', 'games_server_known_u1'])
  })

  it('markSynced republishes the same games and records ids it does not hold as server-known', async () => {
    const { store, prefs } = await storeFor()
    await store.save(game('g1'))
    const before = store.value
    await store.markSynced(['g1', 'elsewhere'])
    expect(store.value).not.toBe(before)
    // Only the map around the games is new; the game object itself is the same one as before.
    expect(store.value.get('g1')).toBe(before.get('g1'))
    expect(diskList(prefs, 'games_server_known_u1')).toEqual(['g1', 'elsewhere'])
  })

  it('getDirty gives held games in dirty order and skips a dirty id whose game is not held', async () => {
    // The disk is filled by hand because a save adds the game and its mark together and could not
    // leave 'gone' dirty without a game.
    const prefs = new MemoryPreferences([
      ['games_local_u1', text(stringifyJson(new Map([['g2', game('g2').toJson()]])))],
      ['games_dirty_u1', { kind: 'list', value: ['gone', 'g2'] }],
    ])
    const { store } = await storeFor('u1', prefs)
    expect(store.getDirty().map((g) => g.gameId)).toEqual(['g2'])
    // Loading keeps the orphaned mark, so isDirty and getDirty disagree about this id: the one
    // looks at the marks, the other needs a held game as well.
    expect(store.isDirty('gone')).toBe(true)
  })
})

describe('LocalGameStore: reconciling wishes with rosters', () => {
  // 'me' stands in the default roster twice, so a leave that stopped at the first match would be
  // noticed. The log is emptied after the merge, so tests see only the writes of the reconcile.
  async function withRoster(players = [player('a'), player('me'), player('b'), player('me')]) {
    const { store, prefs } = await storeFor()
    await store.mergeFromServer([game('g1', { players, playerCount: 4 })])
    prefs.writes.length = 0
    return { store, prefs }
  }

  // A missing colour stays null, while a text that names no known colour falls back to tea. A
  // colour that is not a text at all is another case: it voids the whole join, as a later test
  // shows.
  it.each([
    ['no colour', {}, null],
    ['a known colour', { color: 'pur' }, ThemeColor.pur],
    ['an unknown colour', { color: 'mauve' }, ThemeColor.tea],
  ])('a join with %s gives that roster colour', async (_, attrs, color) => {
    const { store } = await withRoster([])
    await store.reconcileAttendance('me', new Map([['g1', wish('g1', true, attrs)]]))
    expect(store.value.get('g1')?.players?.[0]?.color).toBe(color)
  })

  // Only true, false, 1 and 0 are understood. Anything else reads as null, and unlike a wrong kind
  // in the other attributes it does not cancel the join: without a player the optional chain would
  // give undefined, not null.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['yes', null],
    [2, null],
    [undefined, null],
  ])('starting_zombie %s reads as %s', async (value, expected) => {
    const { store } = await withRoster([])
    // An undefined value in the table means that the attribute is left out, not that it is present
    // without a value.
    const attrs: Record<string, JsonValue> = value === undefined ? {} : { starting_zombie: value }
    await store.reconcileAttendance('me', new Map([['g1', wish('g1', true, attrs)]]))
    expect(store.value.get('g1')?.players?.[0]?.startingZombie).toBe(expected)
  })

  it('a join appends a player built from the attributes and leaves the player count alone', async () => {
    const { store, prefs } = await withRoster([player('a')])
    await store.reconcileAttendance(
      'me',
      new Map([['g1', wish('g1', true, { name: 'Mo', qr: 'QR123456', bt: 4660.9 })]]),
    )
    const joined = store.value.get('g1')!
    expect(joined.players?.map((p) => p.userId)).toEqual(['a', 'me'])
    // The beacon id loses its fraction, 4660.9 becoming 4660, and the colour the wish did not name
    // is null.
    expect(joined.players?.[1]).toMatchObject({ name: 'Mo', qr: 'QR123456', bt: 4660, color: null })
    // The roster now has two players while the count is still 4: the count is kept as received and
    // not derived from the roster.
    expect(joined.playerCount).toBe(4)
    // A reconciled roster is not a dirty edit, so the next server copy of this game may replace
    // it.
    expect(store.isDirty('g1')).toBe(false)
    expect(prefs.writes).toEqual(['games_local_u1', 'games_dirty_u1', 'games_server_known_u1'])
  })

  it('a game without a roster gets one holding the joining player', async () => {
    const { store } = await storeFor()
    await store.mergeFromServer([game('g1')])
    await store.reconcileAttendance('me', new Map([['g1', wish('g1', true)]]))
    expect(store.value.get('g1')?.players?.map((p) => p.userId)).toEqual(['me'])
  })

  it('a leave removes every entry of the user and leaves the player count alone', async () => {
    const { store } = await withRoster()
    await store.reconcileAttendance('me', new Map([['g1', wish('g1', false)]]))
    // Both entries of 'me' are gone and the others keep their order.
    expect(store.value.get('g1')?.players?.map((p) => p.userId)).toEqual(['a', 'b'])
    expect(store.value.get('g1')?.playerCount).toBe(4)
  })

  it.each([
    ['a join of a user already in the roster', 'me', true],
    ['a leave of a user not in the roster', 'stranger', false],
    ['a wish for a game not held', 'me', null],
  ])('%s writes nothing', async (_, userId, desire) => {
    const { store, prefs } = await withRoster()
    const before = store.value
    // A null in the table stands for a wish about 'other', a game the store does not hold;
    // otherwise the value is the join or leave wish for g1.
    const wishes =
      desire === null ? new Map([['other', wish('other', true)]]) : new Map([['g1', wish('g1', desire)]])
    await store.reconcileAttendance(userId, wishes)
    // The very same map object remains, so nothing was published, and the empty log shows that
    // nothing was written.
    expect(store.value).toBe(before)
    expect(prefs.writes).toEqual([])
  })

  it('an empty map of wishes does nothing at all', async () => {
    const { store, prefs } = await withRoster()
    const before = store.value
    await store.reconcileAttendance('me', new Map())
    expect(store.value).toBe(before)
    expect(prefs.writes).toEqual([])
  })

  // The values are not converted: even the text '12' is refused as a beacon id, though it could be
  // parsed.
  it.each([
    ['name', 5],
    ['qr', true],
    ['color', 3],
    ['bt', '12'],
  ])(
    'a join whose "%s" is of the wrong kind is skipped and the other wishes still apply',
    async (key, value) => {
      const { store } = await storeFor()
      // 'bad' is first in the map of wishes, so an error that escaped from it would keep 'good'
      // from being handled. 'good' starts with 'me' in its roster to make the leave visible.
      await store.mergeFromServer([game('bad', { players: [] }), game('good', { players: [player('me')] })])
      await store.reconcileAttendance(
        'me',
        new Map([
          ['bad', wish('bad', true, { [key]: value })],
          ['good', wish('good', false)],
        ]),
      )
      // The refused join leaves no half-built player behind.
      expect(store.value.get('bad')?.players).toEqual([])
      expect(store.value.get('good')?.players).toEqual([])
    },
  )
})

describe('LocalGameStore: active games of an organiser', () => {
  const now = 1_700_000_000
  // The last millisecond of the second 'now'. Schedules are in whole seconds, so the store has to
  // drop the 999: a lobby scheduled exactly 10800 seconds ago would otherwise be 10800.999 seconds
  // old and fall outside the limit.
  const nowMs = now * 1000 + 999
  // Both limits are in seconds and inclusive: a lobby 10800 seconds past its schedule counts and
  // one at 10801 does not.
  const LOBBY = 10800
  const UNSTARTED = 21600

  // A lobby is limited only towards the past, so tomorrow's counts. A game without a start time
  // must lie within six hours of its schedule on either side. Once there is a start time it
  // decides: a schedule a day old does no harm, but a start 1860 seconds ago no longer counts.
  // Completed and cancelled games are out whatever their schedule, and being second organiser is
  // not enough.
  it.each([
    ['an open lobby scheduled three hours ago', { scheduledFor: now - LOBBY }, 1],
    ['an open lobby scheduled three hours and a second ago', { scheduledFor: now - LOBBY - 1 }, 0],
    ['a closed lobby scheduled tomorrow', { status: GameStatus.lobbyClosed, scheduledFor: now + 86400 }, 1],
    [
      'a game without a start time six hours ahead',
      { status: GameStatus.game, scheduledFor: now + UNSTARTED },
      1,
    ],
    [
      'a game without a start time six hours behind',
      { status: GameStatus.game, scheduledFor: now - UNSTARTED },
      1,
    ],
    [
      'a game without a start time a second further ahead',
      { status: GameStatus.game, scheduledFor: now + UNSTARTED + 1 },
      0,
    ],
    [
      'a game without a start time a second further behind',
      { status: GameStatus.game, scheduledFor: now - UNSTARTED - 1 },
      0,
    ],
    [
      'a started game long after its schedule',
      { status: GameStatus.game, scheduledFor: now - 86400, startedAt: now - 100 },
      1,
    ],
    ['a game in its pre-game stretch', { status: GameStatus.game, startedAt: now - 10 }, 1],
    ['a game in its post-game stretch', { status: GameStatus.game, startedAt: now - 60 - 1800 }, 0],
    ['a completed game', { status: GameStatus.complete, scheduledFor: now }, 0],
    ['a cancelled game', { status: GameStatus.cancelled, scheduledFor: now }, 0],
    [
      'a game whose first organiser is someone else',
      { organiser1Id: 'x', organiser2Id: 'org', scheduledFor: now },
      0,
    ],
  ])('%s counts %i', async (_, changes, expected) => {
    const { store } = await storeFor()
    await store.mergeFromServer([game('g', changes)])
    expect(store.countActiveGamesForUser('org', nowMs)).toBe(expected)
  })

  it('counts every qualifying game', async () => {
    const { store } = await storeFor()
    await store.mergeFromServer([
      game('a', { scheduledFor: now }),
      game('b', { scheduledFor: now + 60 }),
      game('c', { status: GameStatus.cancelled }),
    ])
    // The cancelled game is left out, so two of the three count.
    expect(store.countActiveGamesForUser('org', nowMs)).toBe(2)
  })
})

describe('LocalGameStore: local roster and duration changes', () => {
  it('applyEndedEarlyLocally changes the duration once and never marks the game dirty', async () => {
    const { store, prefs } = await storeFor()
    await store.mergeFromServer([game('g1', { gameDuration: 1800 })])
    prefs.writes.length = 0
    await store.applyEndedEarlyLocally('g1', 1200)
    expect(store.value.get('g1')?.gameDuration).toBe(1200)
    // The new duration is a local preview of what the server will hold, not an edit to keep:
    // without a dirty mark a later merge may replace it.
    expect(store.isDirty('g1')).toBe(false)
    // One change costs one round of three entries. The number stays at three below, because
    // repeating the same duration or naming a game that is not held writes nothing.
    expect(prefs.writes).toHaveLength(3)
    await store.applyEndedEarlyLocally('g1', 1200)
    await store.applyEndedEarlyLocally('missing', 5)
    expect(prefs.writes).toHaveLength(3)
  })

  it('updatePlayerBtLocally replaces the first entry of the user and keeps its other fields', async () => {
    const { store } = await storeFor()
    // Two entries for one user show that only the first is changed, giving 77 and 1. A leave, by
    // contrast, removes every entry.
    const roster = [player('me', { name: 'Mo', color: ThemeColor.red, bt: 1 }), player('me', { bt: 1 })]
    await store.mergeFromServer([game('g1', { players: roster })])
    await store.updatePlayerBtLocally('g1', 'me', 77)
    const players = store.value.get('g1')?.players
    expect(players?.map((p) => p.bt)).toEqual([77, 1])
    expect(players?.[0]).toMatchObject({ name: 'Mo', color: ThemeColor.red })
    expect(store.isDirty('g1')).toBe(false)
  })

  it.each([
    ['a user not in the roster', 'stranger', 5],
    ['the beacon id already stored', 'me', 1],
  ])('updatePlayerBtLocally for %s writes nothing', async (_, userId, bt) => {
    const { store, prefs } = await storeFor()
    await store.mergeFromServer([game('g1', { players: [player('me', { bt: 1 })] }), game('g2')])
    prefs.writes.length = 0
    await store.updatePlayerBtLocally('g1', userId, bt)
    // g2 has no roster, so this call covers that case besides the one in the table.
    await store.updatePlayerBtLocally('g2', 'me', 9)
    expect(prefs.writes).toEqual([])
  })
})

describe('LocalGameStore: failures and bad stored data', () => {
  it('a failed write reaches the caller, memory keeps the change and the next write stores it', async () => {
    const { store, prefs } = await storeFor()
    // Only one write fails. The games entry is written first, so it is the one that is missing
    // from the disk afterwards.
    prefs.failNextWrites(1)
    await expect(store.save(game('g1'))).rejects.toThrow(/simulated/)
    // A failed save is not rolled back in memory. Each save writes the whole state, so saving g2
    // also brings g1 and its dirty mark to the disk.
    expect(store.value.has('g1')).toBe(true)
    expect(prefs.disk.has('games_local_u1')).toBe(false)
    await store.save(game('g2'))
    const again = await storeFor('u1', prefs)
    expect([...again.store.value.keys()]).toEqual(['g1', 'g2'])
    expect(again.store.getDirty().map((g) => g.gameId)).toEqual(['g1', 'g2'])
  })

  it('a game whose save failed is taken back whole: not held, not dirty, not written by the next save', async () => {
    const { store, prefs } = await storeFor()
    await store.save(game('g1'))
    prefs.failNextWrites(1)
    await expect(store.save(game('g2'))).rejects.toThrow(/simulated/)
    // Without this step the save of g3 would store g2 too, as in the test before, although its
    // caller was told that the save had failed.
    await store.discard('g2')
    await store.save(game('g3'))
    const again = await storeFor('u1', prefs)
    expect([...again.store.value.keys()]).toEqual(['g1', 'g3'])
    expect(again.store.getDirty().map((g) => g.gameId)).toEqual(['g1', 'g3'])
  })

  it('a stored text that is not a JSON object loads as empty and is kept before the first overwrite', async () => {
    const prefs = new MemoryPreferences([['games_local_u1', text('{"g1": trunc')]])
    const { store } = await storeFor('u1', prefs)
    expect(store.value.size).toBe(0)
    // Loading only reads: the broken text stays in place and nothing is written until the first
    // save.
    expect(diskText(prefs, 'games_local_u1')).toBe('{"g1": trunc')
    expect(prefs.writes).toEqual([])
    await store.save(game('g2'))
    expect(diskList(prefs, 'unreadable_games_local_u1')).toEqual(['{"g1": trunc'])
    // The copy has to be the first write. If the games entry went first, a failure in between
    // would lose the old text.
    expect(prefs.writes[0]).toBe('unreadable_games_local_u1')
    await store.save(game('g3'))
    // The second save makes no further copy, since the entry now holds what the store itself
    // wrote.
    expect(prefs.writes.filter((k) => k.startsWith('unreadable_'))).toHaveLength(1)
  })

  it('an unreadable member is skipped, the others load, and the whole text is kept before it is rewritten', async () => {
    // The text is put together by hand so that a member with nothing but an id sits between two
    // complete games; a reader that stopped at it would lose g3.
    const stored = `{"g1":${stringifyJson(game('g1').toJson())},"bad":{"gameId":"bad"},"g3":${stringifyJson(game('g3').toJson())}}`
    const prefs = new MemoryPreferences([['games_local_u1', text(stored)]])
    const { store } = await storeFor('u1', prefs)
    expect([...store.value.keys()]).toEqual(['g1', 'g3'])
    // Marking no ids changes no game but still writes the three entries, which is enough to set
    // off the copy and the rewrite.
    await store.markSynced([])
    // The whole text is kept, readable members included, because the rewritten entry no longer
    // contains 'bad'.
    expect(diskList(prefs, 'unreadable_games_local_u1')).toEqual([stored])
    const rewritten = parseJsonOrdered(diskText(prefs, 'games_local_u1')!) as Map<string, unknown>
    expect([...rewritten.keys()]).toEqual(['g1', 'g3'])
  })

  it('a game stored under another name is filed under its own id', async () => {
    const prefs = new MemoryPreferences([
      ['games_local_u1', text(stringifyJson(new Map([['wrong', game('g1').toJson()]])))],
    ])
    const { store } = await storeFor('u1', prefs)
    // The map key is taken from the game's own gameId, so the name 'wrong' in the stored object
    // does not survive.
    expect([...store.value.keys()]).toEqual(['g1'])
  })

  it('an id list of another kind reads as empty and is kept before it is overwritten', async () => {
    // A text where a list belongs. It is not split at the comma, so neither g1 nor g2 counts as
    // dirty.
    const prefs = new MemoryPreferences([['games_dirty_u1', text('g1,g2')]])
    const { store } = await storeFor('u1', prefs)
    expect(store.getDirty()).toEqual([])
    await store.save(game('g1'))
    expect(diskList(prefs, 'unreadable_games_dirty_u1')).toEqual(['g1,g2'])
  })

  it('when keeping the unreadable text fails, the entry is not overwritten and the next write keeps it', async () => {
    const prefs = new MemoryPreferences([['games_local_u1', text('not json')]])
    const { store } = await storeFor('u1', prefs)
    // The first write of this save is the copy of the old text, so the single failure hits the
    // copy and not the games entry.
    prefs.failNextWrites(1)
    await expect(store.save(game('g1'))).rejects.toThrow()
    expect(diskText(prefs, 'games_local_u1')).toBe('not json')
    // The text counts as kept only once its copy is stored, so this save tries again before it
    // overwrites the entry.
    await store.save(game('g2'))
    expect(diskList(prefs, 'unreadable_games_local_u1')).toEqual(['not json'])
    expect(diskText(prefs, 'games_local_u1')).toContain('"g2"')
  })
})

describe('LocalGameStore: overlapping operations', () => {
  it('overlapping saves all reach the disk and the last write holds the newest state', async () => {
    const { store, prefs } = await storeFor()
    const release = prefs.holdWrites()
    // The three calls change memory at once while the disk is held, so the newest state is both
    // games with only g2 dirty and g1 known to the server.
    const saves = [store.save(game('g1')), store.save(game('g2')), store.markSynced(['g1'])]
    release()
    await Promise.all(saves)
    const again = await storeFor('u1', prefs)
    expect([...again.store.value.keys()]).toEqual(['g1', 'g2'])
    expect(again.store.getDirty().map((g) => g.gameId)).toEqual(['g2'])
    expect(diskList(prefs, 'games_server_known_u1')).toEqual(['g1'])
  })

  it('a switch to another user while writes are pending neither misfiles nor loses them', async () => {
    const { store, prefs } = await storeFor('u1')
    const release = prefs.holdWrites()
    const saving = store.save(game('g1'))
    // Started while u1's save is still pending. That save must keep the key of the user it was
    // made for, even though the store is moving on to u2.
    const switching = store.load('u2')
    release()
    await Promise.all([saving, switching])
    expect(store.value.size).toBe(0)
    expect(prefs.disk.has('games_local_u2')).toBe(false)
    expect(diskList(prefs, 'games_dirty_u1')).toEqual(['g1'])
    await store.load('u1')
    expect([...store.value.keys()]).toEqual(['g1'])
  })

  it('reloading the same user while its writes are pending keeps the change and its dirty mark', async () => {
    const { store, prefs } = await storeFor('u1')
    const release = prefs.holdWrites()
    const saving = store.save(game('g1'))
    // The reload has to wait for the held writes. Reading the disk at once would find no g1 and
    // replace the map and the marks with an empty state.
    const reloading = store.load('u1')
    release()
    await Promise.all([saving, reloading])
    expect([...store.value.keys()]).toEqual(['g1'])
    expect(store.isDirty('g1')).toBe(true)
  })
})

describe('sameGames', () => {
  const roster = [player('p1', { name: 'Ada' })]
  // A function and not a constant, so each game gets its own map and nested list, and equality has
  // to come from the contents rather than from shared objects.
  const rules = () =>
    new Map<string, JsonValue>([
      ['arenaName', 'Park'],
      ['zones', [1, 2]],
    ])
  const held = (...games: ReturnType<typeof game>[]): GameMap => new Map(games.map((g) => [g.gameId, g]))
  const drawn = held(game('g1', { players: roster, attributes: rules() }), game('g2'))

  // The maps differ in one respect per row. Order is ignored, but a game more and a game fewer are
  // both tested, since a comparison that walked only one of the two maps would miss one of them.
  // The changed zone, 2 against 3, shows that attributes are compared down into nested lists.
  it.each([
    [
      'the same games read afresh',
      held(game('g1', { players: [...roster], attributes: rules() }), game('g2')),
      true,
    ],
    [
      'the same games in another order',
      held(game('g2'), game('g1', { players: roster, attributes: rules() })),
      true,
    ],
    [
      'a field changed',
      held(game('g1', { players: roster, attributes: rules(), playerLimit: 99 }), game('g2')),
      false,
    ],
    [
      'a player more',
      held(game('g1', { players: [...roster, player('p2')], attributes: rules() }), game('g2')),
      false,
    ],
    [
      "a player's name changed",
      held(game('g1', { players: [player('p1', { name: 'Bea' })], attributes: rules() }), game('g2')),
      false,
    ],
    [
      'a rule changed deep inside',
      held(
        game('g1', {
          players: roster,
          attributes: new Map<string, JsonValue>([
            ['arenaName', 'Park'],
            ['zones', [1, 3]],
          ]),
        }),
        game('g2'),
      ),
      false,
    ],
    [
      'a game more',
      held(game('g1', { players: roster, attributes: rules() }), game('g2'), game('g3')),
      false,
    ],
    ['a game fewer', held(game('g1', { players: roster, attributes: rules() })), false],
  ])('%s: %s', (_, next, same) => {
    expect(sameGames(drawn, next)).toBe(same)
  })
})
