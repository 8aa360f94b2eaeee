/*
 * Checks the live test hooks through the live endpoints they influence, by registering them as an
 * extra endpoint family of a test server. Each test builds its own server, so an override left set
 * cannot reach the next one.
 */
import { describe, expect, it } from 'vitest'
import { createGame } from './__fixtures__/sync-game'
import { liveTestHooks } from './live-test-hooks'
import { liveIntervalMs } from './routes/zombies'
import { post, testServer } from './testing'

const beat = { game_id: 'g1', bt: 513, coins: 100, zombie: false, cloak: 0, since: 0 }

describe('the live test hooks', () => {
  it('set the pace every live answer names, any JSON value, and put the server’s own back', async () => {
    const server = testServer({ extraFamilies: [liveTestHooks] })
    const [u1, u3] = [server.token('u1'), server.token('u3')]
    await createGame(server, u1)
    // Reads the pace as a phone would, from the answer to a real heartbeat of u3.
    const nextIn = async () =>
      (
        (await post(server.app, '/api/game/zombies/live/heartbeat', beat, u3)).plain as {
          next_in: unknown
        }
      ).next_in
    // Each post replaces the one before, so only "soon" is left to be read.
    for (const value of [-500, 1e15, 'soon'])
      await post(server.app, '/api/test/live/next-in', { next_in: value })
    expect(await nextIn()).toBe('soon')
    await post(server.app, '/api/test/live/next-in', { next_in: -500 })
    expect(await nextIn()).toBe(-500)
    // An empty body clears the override, and answers go back to liveIntervalMs.
    await post(server.app, '/api/test/live/next-in', {})
    expect(await nextIn()).toBe(liveIntervalMs)
  })

  it('fail every live request without changing anything, until set back', async () => {
    const server = testServer({ extraFamilies: [liveTestHooks] })
    const [u1, u3] = [server.token('u1'), server.token('u3')]
    await createGame(server, u1)
    await post(server.app, '/api/test/live/fail', { failing: true })
    const refused = await Promise.all([
      post(server.app, '/api/game/zombies/live/heartbeat', beat, u3),
      post(server.app, '/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }, u1),
      post(server.app, '/api/game/zombies/live/collect', { game_id: 'g1', bt: 513 }, u3),
    ])
    expect(refused.map((a) => a.status)).toEqual([503, 503, 503])
    await post(server.app, '/api/test/live/fail', { failing: false })
    const watched = await post(server.app, '/api/game/zombies/live/spectate', { game_id: 'g1', since: 0 }, u1)
    // A cursor of 0 asks for every player, so u3 would be listed here if the refused heartbeat had
    // been stored.
    expect((watched.plain as { players: unknown[] }).players).toEqual([])
  })

  it('are not served without being registered', async () => {
    // This server gets no extra families, so the path has no route.
    const answer = await post(testServer().app, '/api/test/live/fail', { failing: true })
    expect(answer.status).toBe(404)
  })
})
