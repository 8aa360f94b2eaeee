/*
 * Pushes requests past the size and count limits of the game, arena, log upload and settings
 * endpoints and checks how each is refused. The limits are imported from the server modules, so
 * the bodies grow or shrink with them. The table sends one oversized body per row; the two longer
 * tests fill an account exactly to its cap, see one more refused, then free a place and see the
 * newcomer accepted.
 */
import { describe, expect, it } from 'vitest'
import { createGame, syncGame } from './__fixtures__/sync-game'
import { maxArenaLocations } from './arena-record'
import { maxAttributesChars, maxRosterSize } from './game-record'
import { maxArenasPerAccount } from './routes/arenas'
import { maxOpenGamesPerAccount } from './routes/games'
import { maxActionChars, maxLogUploadBytes } from './routes/zombies'
import { post, testServer } from './testing'

type Plain = Record<string, unknown>

/**
 * Only the actions vary between upload rows: one long action is refused by itself with 400, while
 * a body beyond the upload's byte limit gets 413.
 */
const upload = (actions: unknown[]) => ({
  game_id: 'g1',
  bt: 513,
  zombie: false,
  starting_zombie: false,
  color: 'red',
  actions,
})

describe('limits', () => {
  it.each([
    [
      'a rule set past its size',
      '/api/game/sync',
      { games: [syncGame({ attributes: { big: 'x'.repeat(maxAttributesChars) } })] },
      400,
      'attributes',
    ],
    [
      'a roster past its size',
      '/api/game/sync',
      {
        games: [
          syncGame({ players: Array.from({ length: maxRosterSize + 1 }, (_, i) => ({ user_id: `p${i}` })) }),
        ],
      },
      400,
      'players',
    ],
    [
      'an arena with too many locations',
      '/api/arena/sync',
      {
        arenas: [
          {
            arena_id: 'a1',
            name: 'Yard',
            lat: 1,
            lon: 2,
            updated_at: 5,
            locations: Array.from({ length: maxArenaLocations + 1 }, (_, i) => ({
              location_id: `L${i}`,
              type: 'zHealth',
              updated_at: 5,
            })),
          },
        ],
      },
      400,
      'locations',
    ],
    [
      'an action past its size',
      '/api/game/zombies/actions/upload',
      upload([{ k: 'x'.repeat(maxActionChars) }]),
      400,
      'actions[0]',
    ],
    [
      'a log upload past its size',
      '/api/game/zombies/actions/upload',
      upload([{ k: 'x'.repeat(maxLogUploadBytes) }]),
      413,
      'too large',
    ],
    [
      'any other request past 4 MB',
      '/api/profile/settings',
      { tutorials: 'x'.repeat(4 * 1024 * 1024) },
      413,
      'too large',
    ],
  ])('refuses %s at once, with a message', async (_, path, body, status, named) => {
    const server = testServer()
    const u1 = server.token('u1')
    // Puts u1 on the roster with bt 513, the number the upload bodies carry, so those rows are
    // refused for their size and not for an unknown player.
    await createGame(server, u1, { organiser_2_id: null, players: [{ user_id: 'u1', bt: 513 }] })
    const answer = await post(server.app, path, body, u1)
    expect(answer.status).toBe(status)
    // The fragment ties the refusal to the intended limit, since a 400 alone could come from
    // another check; "actions[0]" even names the position of the offending entry.
    expect((answer.plain as Plain).message).toEqual(expect.stringContaining(named))
  })

  it('lets an account have so many games that are not over, and more once one is over', async () => {
    const server = testServer()
    const u1 = server.token('u1')
    // Ids run from g0 to one below the cap, all distinct, so the batch holds exactly as many games
    // as allowed.
    const games = Array.from({ length: maxOpenGamesPerAccount }, (_, i) =>
      syncGame({ game_id: `g${i}`, organiser_2_id: null, players: undefined }),
    )
    expect((await post(server.app, '/api/game/sync', { games }, u1)).status).toBe(200)
    const more = await post(server.app, '/api/game/sync', { games: [syncGame({ game_id: 'extra' })] }, u1)
    expect([more.status, (more.plain as Plain).error]).toEqual([400, 'TOO_MANY_GAMES'])
    expect((more.plain as Plain).message).toBe(
      `You already organise ${maxOpenGamesPerAccount} games that are not over. Please finish or cancel one first.`,
    )
    // Cancelling g0 ends it, which leaves one place under the cap for the same "extra" game
    // refused above.
    await post(server.app, '/api/game/cancel', { game_id: 'g0' }, u1)
    expect(
      (await post(server.app, '/api/game/sync', { games: [syncGame({ game_id: 'extra' })] }, u1)).status,
    ).toBe(200)
  })

  it('lets an organiser keep so many arenas, and another once one is deleted', async () => {
    const server = testServer()
    const u1 = server.token('u1')
    const arena = (i: number) => ({
      arena_id: `a${i}`,
      name: `Yard ${i}`,
      lat: 1,
      lon: 2,
      updated_at: 5,
      locations: [],
    })
    const all = Array.from({ length: maxArenasPerAccount }, (_, i) => arena(i))
    expect((await post(server.app, '/api/arena/sync', { arenas: all }, u1)).status).toBe(200)
    // The ids so far end at the cap minus one, so this index names a new arena and not an update
    // of a kept one.
    const more = await post(server.app, '/api/arena/sync', { arenas: [arena(maxArenasPerAccount)] }, u1)
    expect([more.status, (more.plain as Plain).error]).toEqual([400, 'TOO_MANY_ARENAS'])
    // Deletes and adds in one request while the account is full: it passes only if the deletion
    // counts before the cap is checked.
    const swap = { deleted: ['a0'], arenas: [arena(maxArenasPerAccount)] }
    expect((await post(server.app, '/api/arena/sync', swap, u1)).status).toBe(200)
  })
})
