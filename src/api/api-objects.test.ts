/*
 * Checks how the API objects are built over one handler and installed in a container, using a fake
 * HTTP client and an in-memory platform. The first test follows calls from two objects to the
 * client they share; the second covers reading before installation, installing, and a refused
 * second installation.
 */
import { describe, expect, it } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import * as globals from '@/api/api-objects'
import { ApiArenas } from '@/api/arenas/api-arenas'
import { ApiAuth } from '@/api/auth/api-auth'
import { ApiAvatar } from '@/api/avatar/api-avatar'
import { ApiGames } from '@/api/games/api-games'
import { ApiZombiesLive } from '@/api/games/api-zombies'
import { FakeHttpClient } from '@/api/http-client'
import { ApiMaps } from '@/api/maps/api-maps'
import { ApiReport } from '@/api/report/api-report'
import { ApiSystem } from '@/api/system/api-system'
import { ApiUser } from '@/api/user/api-user'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'

describe('the API objects', () => {
  it('are made over the one handler, each of its family', async () => {
    const client = new FakeHttpClient()
    const handler = new ApiHandler({ client, baseAddress: 'https://game.test' })
    const objects = globals.createApiObjects(handler, { baseAddress: 'https://game.test' })
    // Pins the order as well as the names, because `kinds` below is matched by position.
    expect(Object.keys(objects)).toEqual([
      'apiHandler',
      'apiAuth',
      'apiUser',
      'apiSystem',
      'apiAvatar',
      'apiMaps',
      'apiArenas',
      'apiGames',
      'apiZombiesLive',
      'apiReport',
    ])
    expect(objects.apiHandler).toBe(handler)
    const kinds = [
      ApiAuth,
      ApiUser,
      ApiSystem,
      ApiAvatar,
      ApiMaps,
      ApiArenas,
      ApiGames,
      ApiZombiesLive,
      ApiReport,
    ]
    // Dropping the handler lines the rest up with `kinds`, so `apiAuth` meets `ApiAuth` at index
    // 0.
    Object.values(objects)
      .slice(1)
      .forEach((o, i) => {
        expect(o).toBeInstanceOf(kinds[i])
      })
    // Only the recorded path matters, so a rejection is ignored here. `checkStatus` has no such
    // catch and must resolve.
    await objects.apiGames.getGame('g').catch(() => {})
    await objects.apiSystem.checkStatus()
    expect(client.requests.map((r) => r.path)).toEqual(['/api/game/get', '/api/status'])
  })

  it("become the container's holders once; a second setting names the holder and changes nothing", () => {
    const container = new Container(memoryPlatform())
    // Before installation this helper answers null, while reading the provider itself throws.
    expect(globals.readApiObject(container, 'apiGames')).toBeNull()
    expect(() => container.read(globals.apiGamesProvider)).toThrow(
      'apiGames is read before start-up installed it',
    )
    const handler = new ApiHandler({ client: new FakeHttpClient(), baseAddress: 'https://game.test' })
    const first = globals.createApiObjects(handler)
    globals.installApiObjects(container, first)
    expect(container.read(globals.apiGamesProvider)).toBe(first.apiGames)
    expect(container.read(globals.apiHandlerProvider)).toBe(handler)
    const second = globals.createApiObjects(handler)
    // The handler is the first holder looked at, so it is the one named.
    expect(() => globals.installApiObjects(container, second)).toThrow('apiHandler is already set')
    // Both sets share a handler, but their `ApiGames` instances differ, so this identity check
    // would notice a partial replacement.
    expect(container.read(globals.apiGamesProvider)).toBe(first.apiGames)
  })
})
