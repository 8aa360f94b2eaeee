import type { ApiHandler } from '@/api/api-handler'
import { ApiArenas } from '@/api/arenas/api-arenas'
import { ApiAuth } from '@/api/auth/api-auth'
import { ApiAvatar } from '@/api/avatar/api-avatar'
import { ApiGames } from '@/api/games/api-games'
import { ApiZombiesLive } from '@/api/games/api-zombies'
import type { HttpClient } from '@/api/http-client'
import { ApiMaps } from '@/api/maps/api-maps'
import { ApiReport } from '@/api/report/api-report'
import { ApiSystem } from '@/api/system/api-system'
import { ApiUser } from '@/api/user/api-user'
import { serverBaseAddress } from '@/app/app-settings'

/** The API objects made once at start-up, all over the one `ApiHandler` and its one HTTP client. */
export interface ApiObjects {
  readonly apiHandler: ApiHandler
  readonly apiAuth: ApiAuth
  readonly apiUser: ApiUser
  readonly apiSystem: ApiSystem
  readonly apiAvatar: ApiAvatar
  readonly apiMaps: ApiMaps
  readonly apiArenas: ApiArenas
  readonly apiGames: ApiGames
  readonly apiZombiesLive: ApiZombiesLive
  readonly apiReport: ApiReport
}

export interface ApiObjectOptions {
  /** The server's base address for the token check, which goes round the handler; the build's setting by default. */
  readonly baseAddress?: string
  /** A client for one token check; a fresh fetch client by default. */
  readonly tokenCheckClient?: () => HttpClient
}

/** Makes every API object over the given handler, in the order start-up lists them. */
export function createApiObjects(handler: ApiHandler, options: ApiObjectOptions = {}): ApiObjects {
  const baseAddress = options.baseAddress ?? serverBaseAddress()
  const apiAuth = new ApiAuth(handler, { baseAddress, tokenCheckClient: options.tokenCheckClient })
  const apiUser = new ApiUser(handler)
  const apiSystem = new ApiSystem(handler)
  const apiAvatar = new ApiAvatar(handler)
  const apiMaps = new ApiMaps(handler)
  const apiArenas = new ApiArenas(handler)
  const apiGames = new ApiGames(handler)
  const apiZombiesLive = new ApiZombiesLive(handler)
  const apiReport = new ApiReport(handler)
  return Object.freeze({
    apiHandler: handler,
    apiAuth,
    apiUser,
    apiSystem,
    apiAvatar,
    apiMaps,
    apiArenas,
    apiGames,
    apiZombiesLive,
    apiReport,
  })
}

// The API objects are the app's only plain globals beside the two display flags. Each is set exactly once, by
// start-up; until then it is undefined. Importers see the value through the live binding.
export let apiHandler: ApiHandler
export let apiAuth: ApiAuth
export let apiUser: ApiUser
export let apiSystem: ApiSystem
export let apiAvatar: ApiAvatar
export let apiMaps: ApiMaps
export let apiArenas: ApiArenas
export let apiGames: ApiGames
export let apiZombiesLive: ApiZombiesLive
export let apiReport: ApiReport

const installed = new Set<keyof ApiObjects>()

/**
 * Sets the globals from the objects. Setting any of them a second time is an error that names it, and then
 * nothing is changed, so a second start-up in one process cannot leave half the app on another handler.
 */
export function installApiObjects(objects: ApiObjects): void {
  const again = (Object.keys(objects) as (keyof ApiObjects)[]).find((name) => installed.has(name))
  if (again !== undefined) throw new Error(`${again} is already set`)
  apiHandler = objects.apiHandler
  apiAuth = objects.apiAuth
  apiUser = objects.apiUser
  apiSystem = objects.apiSystem
  apiAvatar = objects.apiAvatar
  apiMaps = objects.apiMaps
  apiArenas = objects.apiArenas
  apiGames = objects.apiGames
  apiZombiesLive = objects.apiZombiesLive
  apiReport = objects.apiReport
  for (const name of Object.keys(objects) as (keyof ApiObjects)[]) installed.add(name)
}

/** Lets a test start over with fresh globals. */
export function resetApiObjectsForTests(): void {
  installed.clear()
}
